import { clickDownload } from './browserDownload';
import { fetchDownload, type DownloadOutcome, type DownloadProgress, type SaveDownload } from './downloadFetch';

export type { DownloadOutcome, DownloadProgress };

/**
 * Reads the file with the signed-in user's headers (an address alone would not carry them), telling
 * the bytes as they come, then hands it to the browser as a download named `fileName`.
 */
export const saveDownload: SaveDownload = async (address, headers, fileName, onProgress) => {
  const answer = await fetchDownload(address, headers);
  if ('outcome' in answer) return answer.outcome;
  const { response } = answer;
  const total = Number(response.headers.get('Content-Length')) || 0;
  const parts: BlobPart[] = [];
  let received = 0;
  try {
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        received += value.length;
        onProgress?.(received, total);
      }
    } else {
      const whole = await response.blob();
      parts.push(whole);
      received = whole.size;
    }
  } catch {
    return { lost: 'offline' };
  }
  onProgress?.(received, total || received);
  const blob = new Blob(parts, { type: response.headers.get('Content-Type') ?? 'application/octet-stream' });
  const href = URL.createObjectURL(blob);
  try {
    clickDownload(href, fileName);
  } finally {
    // The browser has taken the file by the next turn.
    setTimeout(() => URL.revokeObjectURL(href), 1000);
  }
  return { status: response.status, text: '' };
};
