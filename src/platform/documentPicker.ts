import * as ImagePicker from 'expo-image-picker';

import { pickOf, type PicturePick } from './imagePicker';

export { pickPdf, type PickedDocument } from './pdfPicker';
export { pickCsv, type PickedText } from './csvPicker';

/** One picture from the library, cropped by the user on phones (a file input in a browser). */
export async function pickLibraryPicture(): Promise<PicturePick | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? pickOf(asset) : undefined;
}
