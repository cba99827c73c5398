import { Directory, File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

/** Bytes received of the total (0 when the service does not say how long the file is). */
export type DownloadProgress = (received: number, total: number) => void;

export type DownloadOutcome = { status: number; text: string } | { lost: 'offline' | 'timeout' };

/**
 * Downloads into the documents directory under `fileName` and offers it to the share sheet; a refusal
 * comes back with its status and text, and nothing is kept.
 */
export async function saveDownload(
  address: string,
  headers: Record<string, string>,
  fileName: string,
  onProgress?: DownloadProgress,
): Promise<DownloadOutcome> {
  const target = new File(new Directory(Paths.document), fileName);
  if (target.exists) target.delete();
  let response: Response;
  try {
    response = await fetch(address, { headers });
  } catch {
    return { lost: 'offline' };
  }
  if (response.status < 200 || response.status > 299) return { status: response.status, text: await response.text() };
  const bytes = new Uint8Array(await response.arrayBuffer());
  onProgress?.(bytes.length, bytes.length);
  target.create();
  target.write(bytes);
  if (await isAvailableAsync()) await shareAsync(target.uri);
  return { status: response.status, text: '' };
}
