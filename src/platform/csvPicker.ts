import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

/** A picked text file: its name and its text (UTF-8). */
export type PickedText = { name: string; text: string; size: number };

const CSV_TYPES = ['text/csv', 'text/comma-separated-values', 'application/vnd.ms-excel', 'text/plain'];

/** One CSV file read as text, or undefined when the user cancels. */
export async function pickCsv(): Promise<PickedText | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: CSV_TYPES, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  const text = asset.file ? await asset.file.text() : await new File(asset.uri).text();
  return { name: asset.name, text, size: asset.size ?? text.length };
}
