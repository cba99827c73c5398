import * as ImagePicker from 'expo-image-picker';

/** Access to the phone's pictures: the state it is in, or the user's answer when it was not granted yet. */
export async function galleryPermission(): Promise<boolean> {
  const current = await ImagePicker.getMediaLibraryPermissionsAsync();
  if (current.granted) return true;
  const asked = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return asked.granted;
}

export type PickedPicture = { uri: string; width: number; height: number };

/** One picture from the gallery, cropped by the user; undefined when they cancel. */
export async function pickEditedPicture(): Promise<PickedPicture | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : undefined;
}
