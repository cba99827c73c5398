import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import sharp from 'sharp';

import { arrivedPictures, splitPictures } from './pictureBody';
import { REFUSALS } from './refusals';
import { startService, studentId, type TestService } from './testing/service';
import * as uploads from './uploads';

const LIMIT = 64 * 1024 * 1024;

/** A body sent in pieces of `size` bytes, as a slow or odd client would. */
async function split(body: string, size = 64 * 1024) {
  // Cut as bytes, not characters: a piece may end inside é, which takes two bytes in UTF-8.
  const bytes = Buffer.from(body);
  const pieces: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += size) pieces.push(bytes.subarray(i, i + size));
  // Holds only the fields `splitPictures` reads; the object itself is the key under which the
  // pictures are kept.
  const req = {
    headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': String(bytes.length) },
    routeOptions: { bodyLimit: LIMIT },
  } as unknown as FastifyRequest;
  const rest = await splitPictures(req, {} as FastifyReply, Readable.from(pieces));
  const text = Buffer.concat(await rest.toArray()).toString('utf8');
  const value = JSON.parse(text) as { data: { base64: string; uri?: string }[]; [k: string]: unknown };
  const arrived = arrivedPictures(req);
  // Bytes as hex: Jest compares a long Buffer element by element, slowly.
  const pictures = value.data.map((item) => {
    // A picture is handed out once, so it is asked for once per item. An item without a `base64`
    // text gives undefined.
    const found = typeof item.base64 === 'string' ? arrived(item.base64) : undefined;
    return found && 'bytes' in found ? { hex: found.bytes.toString('hex') } : found;
  });
  return { text, value, pictures };
}
const bytes = (b: Buffer) => ({ hex: b.toString('hex') });

/**
 * 300,000 bytes make 400,000 letters: decoding fills six batches of 65,536 and leaves 6,784 for
 * the end.
 */
const picture = randomBytes(300_000);
const base64 = picture.toString('base64');
const post = (...texts: string[]) =>
  `{"data":[${texts.map((t) => `{"uri":"file:///a.jpg","base64":"${t}"}`).join(',')}],"sharedUser":{"7":true},"uploadType":2}`;

// Pieces of one byte cut names and texts everywhere, so the splitter has to carry its state from
// one write to the next. The second picture's 400 letters are a multiple of 4 and decode to 300
// bytes.
test.each([1, 7, 4096, 64 * 1024])('in pieces of %i bytes, each picture arrives whole', async (size) => {
  const { text, value, pictures } = await split(post(base64, base64.slice(0, 400)), size);
  expect(pictures).toEqual([bytes(picture), bytes(Buffer.from(base64.slice(0, 400), 'base64'))]);
  // The JSON parser sees the stand-ins only, not the 400 kB of letters.
  expect(text.length).toBeLessThan(200);
  expect(value).toMatchObject({
    sharedUser: { 7: true },
    uploadType: 2,
    data: [{ uri: 'file:///a.jpg' }, {}],
  });
});

// What decodeBase64 accepts of a text, JSON's escapes undone first.
const wrapped = base64.replace(/(.{76})/g, '$1\\r\\n');
test.each([
  ['line breaks', wrapped, bytes(picture)],
  ['escaped slashes', base64.replaceAll('/', '\\/'), bytes(picture)],
  ['letters as \\u escapes', `\\u0041\\u0041\\u0041\\u0041`, bytes(Buffer.from('AAAA', 'base64'))],
  ['padding', 'QQ==', bytes(Buffer.from('A'))],
  ['nothing', '', { refusal: 'unreadable' }],
  ['a length not a multiple of 4', 'QUJDRA=', { refusal: 'unreadable' }],
  ['three = of padding', 'QQ===', { refusal: 'unreadable' }],
  ['a letter after the padding', 'QQ==QQ==', { refusal: 'unreadable' }],
  ['a tab', 'QU\\tJD', { refusal: 'unreadable' }],
  ['a space', 'QUJD RA==', { refusal: 'unreadable' }],
  ['a letter outside Base64', 'QUJDé===', { refusal: 'unreadable' }],
  ['the stand-in itself', '\\u0000picture0', { refusal: 'unreadable' }],
])('a text with %s', async (_, text, expected) => {
  for (const size of [3, 64 * 1024]) {
    expect((await split(post(text), size)).pictures).toEqual([expected]);
  }
});

test('a picture over 20 MB is known too large without its bytes being kept', async () => {
  // 29,360,128 letters would decode to 22,020,096 bytes, over the limit for a picture, while the
  // body stays under LIMIT.
  const huge = 'A'.repeat(28 * 1024 * 1024);
  expect((await split(post(huge))).pictures).toEqual([{ refusal: 'too-large' }]);
});

test('only the pictures are taken: other texts, nested look-alikes and member names stay as they came', async () => {
  // `base64` also occurs as a name at the root, in `nested` and under `other.data`, and once as a
  // value. Only the name directly in an item of the root's `data` counts.
  const body = JSON.stringify({
    albumBody: base64.slice(0, 64),
    base64: 'QUJD',
    data: [
      { base64: 'QUJD', uri: 'base64', nested: { base64: 'QUJD' } },
      { other: { data: [{ base64: 'x' }] } },
    ],
  });
  const { value, pictures } = await split(body, 5);
  expect(pictures[0]).toEqual(bytes(Buffer.from('ABC')));
  expect(value).toMatchObject({
    albumBody: base64.slice(0, 64),
    base64: 'QUJD',
    data: [{ uri: 'base64', nested: { base64: 'QUJD' } }, { other: { data: [{ base64: 'x' }] } }],
  });
});

test('a member name spelt with escapes still names the picture', async () => {
  // Names are compared after JSON.parse has undone their escapes, which the 2-byte pieces cut
  // through.
  const { pictures } = await split('{"d\\u0061ta":[{"base\\u0036\\u0034":"QUJD"}]}', 2);
  expect(pictures).toEqual([bytes(Buffer.from('ABC'))]);
});

test('a body that is no JSON stays no JSON', async () => {
  await expect(split(`{"data":[{"base64":"QUJD"}]`)).rejects.toThrow(SyntaxError);
  await expect(split(`{"data":[{"base64":"QUJD}]}`)).rejects.toThrow(SyntaxError);
});

describe('through the service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  /** The stored picture of the newest files row. */
  async function newestPicture(): Promise<Buffer> {
    const { name } = await service.app.db
      .selectFrom('files')
      .select('name')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return readFileSync(path.join(service.dataDir, 'files', `${name}.jpeg`));
  }

  test('a picture sent in small pieces, its text wrapped and escaped, is stored as the plain one is', async () => {
    const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer();
    const noor = await studentId(service, 'Noor Mansour');
    const send = async (text: string, piece: number) => {
      const body = Buffer.from(
        `{"data":[{"uri":"file:///a.jpg","base64":"${text}"}],"sharedUser":{"${noor}":true},"type":"jpeg","uploadType":2}`,
      );
      const pieces = Array.from({ length: Math.ceil(body.length / piece) }, (_, i) =>
        body.subarray(i * piece, (i + 1) * piece),
      );
      // Content-Length is that of the body as sent, while the JSON parser gets a shorter text;
      // `receivedEncodedLength` keeps the two from clashing.
      const res = await service.as('teacher1', {
        method: 'POST',
        url: '/v1/imageUpload',
        headers: { 'content-type': 'application/json', 'content-length': String(body.length) },
        payload: Readable.from(pieces),
      });
      expect(res.json()).toEqual({ status: 200, message: 'Uploaded' });
      return newestPicture();
    };
    // The parsed body never holds the text: nothing is decoded from it.
    const decoded = jest.spyOn(uploads, 'decodeBase64');
    const plain = await send(jpeg.toString('base64'), 64 * 1024);
    // `bytesOf` falls back to `decodeBase64` when no picture arrived for a text, so a call here
    // would mean the splitter was bypassed.
    expect(decoded).not.toHaveBeenCalled();
    decoded.mockRestore();
    const odd = jpeg
      .toString('base64')
      .replace(/(.{60})/g, '$1\\n')
      .replaceAll('/', '\\/');
    expect((await send(odd, 3)).equals(plain)).toBe(true);
  });

  test.each([
    ['a text that is no Base64', 'QUJD RA==', 400, REFUSALS.pictureUnreadable],
    ['a picture over 20 MB', 'A'.repeat(28 * 1024 * 1024), 413, REFUSALS.pictureTooLarge],
  ])('%s is refused as before', async (_, text, status, message) => {
    const noor = await studentId(service, 'Noor Mansour');
    const res = await service.as('teacher1', {
      method: 'POST',
      url: '/v1/imageUpload',
      payload: { data: [{ base64: text }], sharedUser: { [noor]: true }, type: 'jpeg', uploadType: 2 },
    });
    // Status and message come from the refusal recorded while the body was read, which `bytesOf`
    // turns into an error.
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status, message });
  });
});
