// A write as it travels, kept by the outbox until the service has answered it: small JSON bodies stay
// with the pending write, large ones and files go to the body store.

export type WireFile = {
  /** The form field the file travels in. */
  field: string;
  name: string;
  type: string;
  /** A browser's picked file; a phone names the file by its address instead. */
  blob?: Blob;
  uri?: string;
  /** Bytes, when known before sending. */
  size?: number;
};

export type WireBody =
  { type: 'json'; text: string } | { type: 'form'; fields: (readonly [string, string])[]; file?: WireFile };

export type WireRequest = {
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  body: WireBody;
  /** Headers the call needs besides Authorization and Idempotency-Key, exactly as the service expects. */
  headers?: Record<string, string>;
};

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** The body's size as far as it is known before sending (a form's framing is not counted). */
export function bodySize(body: WireBody): number {
  if (body.type === 'json') return utf8Length(body.text);
  const fields = body.fields.reduce((sum, [name, value]) => sum + utf8Length(name) + utf8Length(value), 0);
  return fields + (body.file?.size ?? body.file?.blob?.size ?? 0);
}
