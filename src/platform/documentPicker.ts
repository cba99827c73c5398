import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickOf, type PicturePick } from './imagePicker';

/** A picked PDF: its address and name, and in a browser the file itself. */
export type PickedDocument = { uri: string; name: string; file?: Blob; size?: number };

/** One PDF document, or undefined when the user cancels. */
export async function pickPdf(): Promise<PickedDocument | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf' });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  const picked: PickedDocument = { uri: asset.uri, name: asset.name, file: asset.file };
  if (asset.size !== undefined) picked.size = asset.size;
  return picked;
}

/** One picture from the library, cropped by the user on phones (a file input in a browser). */
export async function pickLibraryPicture(): Promise<PicturePick | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? pickOf(asset) : undefined;
}
