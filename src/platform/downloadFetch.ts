/** Bytes received of the total (0 when the service does not say how long the file is). */
export type DownloadProgress = (received: number, total: number) => void;

export type DownloadOutcome = { status: number; text: string } | { lost: 'offline' | 'timeout' };

/** Saves the file at `address`, read with the signed-in user's headers, under `fileName`. */
export type SaveDownload = (
  address: string,
  headers: Record<string, string>,
  fileName: string,
  onProgress?: DownloadProgress,
) => Promise<DownloadOutcome>;

/**
 * Asks for the file with the signed-in user's headers: the answer when it is a success, otherwise
 * the outcome to hand back (the refusal with its status and text, or the lost connection).
 */
export async function fetchDownload(
  address: string,
  headers: Record<string, string>,
): Promise<{ response: Response } | { outcome: DownloadOutcome }> {
  let response: Response;
  try {
    response = await fetch(address, { headers });
  } catch {
    return { outcome: { lost: 'offline' } };
  }
  if (response.status < 200 || response.status > 299) {
    return { outcome: { status: response.status, text: await response.text() } };
  }
  return { response };
}
