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
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The browser has taken the file by the next turn.
    setTimeout(() => URL.revokeObjectURL(link.href), 1000);
  }
  return { status: response.status, text: '' };
};
