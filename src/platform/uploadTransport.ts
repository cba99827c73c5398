import { File, Paths, UploadType, type UploadOptions } from 'expo-file-system';

import type { WireBody, WireRequest } from '../api/records/wire';
import { abortError, SMALL_JSON_CHARS, type Arrival, type UploadAttempt } from './uploadAttempt';
import { watchUpload } from './uploadTiming';

// Uploads on phones go with expo-file-system's upload task, which reports the bytes sent and reads
// the body from a file rather than from the JS heap: a large JSON body is written to the cache first.

export type { Arrival, UploadAttempt } from './uploadAttempt';

type UploadMethod = NonNullable<UploadOptions['httpMethod']>;
const TASK_METHODS: readonly string[] = ['POST', 'PUT', 'PATCH'] satisfies UploadMethod[];

/** Whether the body goes through `sendUpload` rather than a plain fetch. */
export function takesUpload(body: WireBody, method: WireRequest['method']): boolean {
  if (!TASK_METHODS.includes(method)) return false;
  return body.type === 'form' ? body.file?.uri !== undefined : body.text.length >= SMALL_JSON_CHARS;
}

let bodyFiles = 0;

/** The file to send and the task's options for it; `done` removes what was written for the attempt. */
function prepared(attempt: UploadAttempt): { file: File; options: UploadOptions; done: () => void } {
  const { body } = attempt;
  const base: UploadOptions = { httpMethod: attempt.method as UploadMethod, headers: attempt.headers };
  if (body.type === 'json') {
    const file = new File(Paths.cache, `upload-${Date.now()}-${bodyFiles++}.json`);
    file.create({ overwrite: true });
    file.write(body.text);
    return {
      file,
      options: { ...base, uploadType: UploadType.BINARY_CONTENT, mimeType: 'application/json' },
      done: () => {
        if (file.exists) file.delete();
      },
    };
  }
  const wired = body.file;
  if (!wired?.uri) throw new Error('A form without a file goes with fetch');
  const file = new File(wired.uri);
  // Gone for good (the body store keeps its own copy): not a network failure to try again.
  if (!file.exists) throw new Error(`The file to send is gone: ${wired.name}`);
  return {
    file,
    options: {
      ...base,
      uploadType: UploadType.MULTIPART,
      fieldName: wired.field,
      mimeType: wired.type,
      // The task takes the fields as a record: a name given twice keeps its last value.
      parameters: Object.fromEntries(body.fields),
    },
    done: () => undefined,
  };
}

export async function sendUpload(attempt: UploadAttempt): Promise<Arrival> {
  const { signal } = attempt;
  if (signal?.aborted) throw abortError();
  const { file, options, done } = prepared(attempt);
  let expired = false;
  let cancelled = false;
  const task = file.createUploadTask(attempt.url, {
    ...options,
    onProgress: ({ bytesSent, totalBytes }) => watch.progress(bytesSent, totalBytes),
  });
  const watch = watchUpload(
    attempt.limits,
    () => {
      expired = true;
      task.cancel();
    },
    attempt.onProgress,
  );
  const onAbort = () => {
    cancelled = true;
    task.cancel();
  };
  signal?.addEventListener('abort', onAbort);
  try {
    const result = await task.uploadAsync();
    // A success was read to the end, so all of the body went, reported or not.
    if (result.status >= 200 && result.status < 300) watch.bodySent();
    return { status: result.status, text: result.body };
  } catch {
    if (cancelled) throw abortError();
    return { lost: expired ? 'timeout' : 'offline' };
  } finally {
    watch.stop();
    signal?.removeEventListener('abort', onAbort);
    task.release();
    done();
  }
}
