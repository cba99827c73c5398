import type { WireBody, WireRequest } from '../api/wire';
import type { UploadLimits } from './uploadTiming';

// What the upload transports of both platforms take and give back.

export type UploadAttempt = {
  url: string;
  method: WireRequest['method'];
  /** Complete: Authorization, Idempotency-Key, Accept, the call's own, Content-Type for JSON. */
  headers: Record<string, string>;
  body: WireBody;
  limits: UploadLimits;
  signal?: AbortSignal;
  onProgress?: (sent: number, total: number) => void;
};

/** The service's answer, or why none came. A caller's abort is a rejection instead. */
export type Arrival = { status: number; text: string } | { lost: 'offline' | 'timeout' };

/** JSON bodies below this go with a plain fetch: they leave in one go. */
export const SMALL_JSON_CHARS = 64 * 1024;

export function abortError(): Error {
  return new DOMException('The write was cancelled', 'AbortError');
}

/** The body as a FormData: the fields in their order, then the file. */
export function formDataOf(body: Extract<WireBody, { type: 'form' }>): FormData {
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  const file = body.file;
  if (file?.blob) form.append(file.field, file.blob, file.name);
  else if (file?.uri) {
    // React Native's FormData takes a file by its address.
    form.append(file.field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  }
  return form;
}
