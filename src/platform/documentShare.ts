import { Directory, File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

/**
 * Downloads a PDF into the documents directory under `fileName` and offers it to the share sheet.
 * 'unavailable' when the phone cannot share; a failed download rejects.
 */
export async function downloadAndShare(address: string, fileName: string): Promise<'shared' | 'unavailable'> {
  const file = await download(address, fileName);
  if (!(await isAvailableAsync())) return 'unavailable';
  await shareAsync(file.uri, { UTI: 'com.adobe.pdf', mimeType: 'application/pdf' });
  return 'shared';
}

/** Downloads the document into the documents directory under `fileName`; a failed download rejects. */
export async function saveDocument(address: string, fileName: string): Promise<void> {
  await download(address, fileName);
}

async function download(address: string, fileName: string): Promise<File> {
  const target = new File(new Directory(Paths.document), fileName);
  // A document downloaded before is replaced by the current one.
  if (target.exists) target.delete();
  return File.downloadFileAsync(address, target);
}
