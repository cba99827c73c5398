/*
 * Checks that a body's fingerprint follows its content, not the way it was cut into chunks or the
 * boundary its form was built with. A PassThrough stands in for the request: the fingerprint
 * listens first, then the body is written in slices and ended. Apart from the check of the hash's
 * form, the cases compare fingerprints with each other or expect none.
 */
import { PassThrough } from 'node:stream';

import { BodyFingerprint } from './bodyFingerprint';

const form = (boundary: string, pdf: string) =>
  Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="document"; filename="plan.pdf"\r\n` +
      `Content-Type: application/pdf\r\n\r\n${pdf}\r\n--${boundary}\r\n` +
      `Content-Disposition: form-data; name="sharedUser"\r\n\r\n{"12":true}\r\n--${boundary}--\r\n`,
  );

/** The fingerprint of a body sent in chunks of the given size. */
async function fingerprint(body: Buffer, contentType: string, chunk: number): Promise<string | undefined> {
  const stream = new PassThrough();
  const print = new BodyFingerprint(stream, {
    'content-type': contentType,
    'content-length': String(body.length),
  });
  // Not awaited yet: the promise settles when the stream ends, which the writes below bring about.
  const drained = print.drain();
  for (let i = 0; i < body.length; i += chunk) stream.write(body.subarray(i, i + chunk));
  stream.end();
  return drained;
}

const multipartType = (boundary: string) => `multipart/form-data; boundary=${boundary}`;

// Small chunks split the delimiter: `--b2` is four bytes, so chunks of 1 or 2 bytes cut every one
// of them, and the carried tail must join it again.
test.each([1, 2, 7, 13, 64, 10_000])(
  'a form sent again with a new boundary, in chunks of %i bytes, has the same fingerprint',
  async (chunk) => {
    const first = await fingerprint(
      form('----first7Kq', '%PDF-1.4 plan'),
      multipartType('----first7Kq'),
      10_000,
    );
    // The quoted form of the parameter must give the same boundary, without its quotes.
    const again = await fingerprint(form('b2', '%PDF-1.4 plan'), `multipart/form-data; boundary="b2"`, chunk);
    expect(again).toBe(first);
  },
);

test.each([
  ['another file in the form', form('b', '%PDF-1.4 plan'), form('b', '%PDF-1.4 plan B'), multipartType('b')],
  ['another JSON body', Buffer.from('{"a":1}'), Buffer.from('{"a":2}'), 'application/json'],
])('%s has another fingerprint', async (_case, one, other, type) => {
  expect(await fingerprint(one, type, 3)).not.toBe(await fingerprint(other, type, 3));
});

test('a JSON body keeps every byte: the same text in another order is another body', async () => {
  const one = await fingerprint(Buffer.from('{"a":1,"b":2}'), 'application/json', 4);
  expect(one).toMatch(/^[0-9a-f]{64}$/);
  expect(await fingerprint(Buffer.from('{"b":2,"a":1}'), 'application/json', 4)).not.toBe(one);
});

test('a body cut short by the client has no fingerprint', async () => {
  const stream = new PassThrough();
  const print = new BodyFingerprint(stream, { 'content-type': 'application/json', 'content-length': '100' });
  const drained = print.drain();
  stream.write('{"a":');
  // Destroying the stream closes it without an end, so the five bytes hashed so far must not count
  // as a body.
  stream.destroy();
  expect(await drained).toBeUndefined();
  expect(print.value).toBeUndefined();
});
