import type { WireBody, WireRequest } from '../api/records/wire';
import {
  abortError,
  arrivalOf,
  formDataOf,
  SMALL_JSON_CHARS,
  type Arrival,
  type UploadAttempt,
} from './uploadAttempt';
import { watchUpload } from './uploadTiming';

// Uploads in the browser go with XMLHttpRequest, the one browser API that tells how much of a body
// has left; fetch cannot.

export type { Arrival, UploadAttempt } from './uploadAttempt';

/** Whether the body goes through `sendUpload` rather than a plain fetch. */
export function takesUpload(body: WireBody, _method: WireRequest['method']): boolean {
  return body.type === 'form' ? body.file !== undefined : body.text.length >= SMALL_JSON_CHARS;
}

export function sendUpload(attempt: UploadAttempt): Promise<Arrival> {
  const { signal } = attempt;
  return new Promise<Arrival>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    let expired = false;
    const settle = (finish: () => void) => {
      watch.stop();
      signal?.removeEventListener('abort', onAbort);
      finish();
    };
    const watch = watchUpload(
      attempt.limits,
      () => {
        expired = true;
        xhr.abort();
      },
      attempt.onProgress,
    );
    const onAbort = () => xhr.abort();
    signal?.addEventListener('abort', onAbort);

    try {
      xhr.open(attempt.method, attempt.url);
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(attempt.headers)) xhr.setRequestHeader(name, value);
      // Upload listeners must be in place before send, or the browser reports nothing.
      xhr.upload.onprogress = (event) =>
        watch.progress(event.loaded, event.lengthComputable ? event.total : 0);
      xhr.upload.onload = () => watch.bodySent();
      xhr.onload = () => {
        // A success was read to the end, so all of the body went, reported or not.
        if (xhr.status >= 200 && xhr.status < 300) watch.bodySent();
        settle(() => resolve(arrivalOf(xhr.status, xhr.responseText, xhr.getResponseHeader('Retry-After'))));
      };
      xhr.onerror = () => settle(() => resolve({ lost: 'offline' }));
      xhr.onabort = () => settle(() => (expired ? resolve({ lost: 'timeout' }) : reject(abortError())));
      const { body } = attempt;
      xhr.send(body.type === 'json' ? body.text : formDataOf(body));
    } catch (error) {
      // A header the browser refuses: nothing went, and nothing will.
      settle(() => reject(error));
    }
  });
}
