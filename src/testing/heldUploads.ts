import type { WireBody } from '../api/records/wire';
import { abortError, type Arrival, type UploadAttempt } from '../platform/uploadAttempt';

// The phone's upload task, held by the test: it tells the progress it likes and answers when told.
// Forms go this way, as a phone sends a picked file by its address.

export type HeldUpload = {
  attempt: UploadAttempt;
  progress: (sent: number, total: number) => void;
  answer: (status: number, body: unknown) => void;
};

export const held: HeldUpload[] = [];

export function takesUpload(body: WireBody): boolean {
  return body.type === 'form';
}

export function sendUpload(attempt: UploadAttempt): Promise<Arrival> {
  return new Promise((resolve, reject) => {
    attempt.signal?.addEventListener('abort', () => reject(abortError()));
    held.push({
      attempt,
      progress: (sent, total) => attempt.onProgress?.(sent, total),
      answer: (status, body) => resolve({ status, text: JSON.stringify(body) }),
    });
  });
}
