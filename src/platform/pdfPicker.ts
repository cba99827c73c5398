import * as DocumentPicker from 'expo-document-picker';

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
