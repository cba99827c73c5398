import type { WireBody, WireRequest } from '../api/records/wire';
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
export type Arrival =
  { status: number; text: string; retryAfter?: string | null } | { lost: 'offline' | 'timeout' };

/** JSON bodies below this go with a plain fetch: they leave in one go. */
export const SMALL_JSON_CHARS = 64 * 1024;

/** The answer as the transports give it; `Retry-After` only when the service sent one. */
export function arrivalOf(status: number, text: string, retryAfter: string | null | undefined): Arrival {
  return retryAfter ? { status, text, retryAfter } : { status, text };
}

export function abortError(): Error {
  return new DOMException('The write was cancelled', 'AbortError');
}

/** The body as a FormData: the file first, as the service has always been sent it, then the fields in order. */
export function formDataOf(body: Extract<WireBody, { type: 'form' }>): FormData {
  const form = new FormData();
  const file = body.file;
  if (file?.blob) form.append(file.field, file.blob, file.name);
  else if (file?.uri) {
    // React Native's FormData takes a file by its address.
    form.append(file.field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  }
  for (const [name, value] of body.fields) form.append(name, value);
  return form;
}
