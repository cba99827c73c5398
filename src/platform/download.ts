import { Directory, File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { fetchDownload, type DownloadOutcome, type DownloadProgress, type SaveDownload } from './downloadFetch';

export type { DownloadOutcome, DownloadProgress };

/**
 * Downloads into the documents directory under `fileName` and offers it to the share sheet; a refusal
 * comes back with its status and text, and nothing is kept.
 */
export const saveDownload: SaveDownload = async (address, headers, fileName, onProgress) => {
  const target = new File(new Directory(Paths.document), fileName);
  if (target.exists) target.delete();
  const answer = await fetchDownload(address, headers);
  if ('outcome' in answer) return answer.outcome;
  const { response } = answer;
  const bytes = new Uint8Array(await response.arrayBuffer());
  onProgress?.(bytes.length, bytes.length);
  target.create();
  target.write(bytes);
  if (await isAvailableAsync()) await shareAsync(target.uri);
  return { status: response.status, text: '' };
};
