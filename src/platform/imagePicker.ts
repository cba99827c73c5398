import * as ImagePicker from 'expo-image-picker';

/** Access to the phone's pictures: the state it is in, or the user's answer when it was not granted yet. */
export async function galleryPermission(): Promise<boolean> {
  const current = await ImagePicker.getMediaLibraryPermissionsAsync();
  if (current.granted) return true;
  const asked = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return asked.granted;
}

export type PickedPicture = { uri: string; width: number; height: number };

/** A picked picture, or the name of a picked file that is not one (a browser lets any file be chosen). */
export type PicturePick = { picture: PickedPicture } | { notPicture: string };

/** A browser reads a file that is not a picture as 0 × 0, with its own type. */
export function pickOf(asset: ImagePicker.ImagePickerAsset): PicturePick {
  const typed =
    asset.mimeType === undefined || asset.mimeType === null || asset.mimeType.startsWith('image/');
  if (typed && asset.width > 0 && asset.height > 0)
    return { picture: { uri: asset.uri, width: asset.width, height: asset.height } };
  return { notPicture: asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf('/') + 1) };
}

/** One picture from the gallery, cropped by the user on phones; undefined when they cancel. */
export async function pickEditedPicture(): Promise<PicturePick | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? pickOf(asset) : undefined;
}
