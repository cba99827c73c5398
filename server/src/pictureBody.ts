import { errorCodes, type FastifyReply, type FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';

import { badRequest } from './errors';
import { REFUSALS } from './refusals';
import { MAX_PICTURE_BYTES } from './uploads';

// A post of pictures is JSON with each picture's bytes in Base64: read whole, it would be held three times over
// (the bytes, the text, the parsed strings) before the first picture is decoded. Here each `data[i].base64`
// text is decoded as it arrives, into the picture's bytes alone (three quarters of the text); the rest of the
// body, a few hundred bytes with a short stand-in text in each picture's place, goes on to the usual JSON parser.

/** A picture's text as it arrived: its bytes, or why it cannot be one. */
export type ArrivedPicture = { bytes: Buffer } | { refusal: 'unreadable' | 'too-large' };

/** What a picture's text becomes in the parsed body: a text no Base64 can be (it would be refused). */
const STAND_IN = '\u0000picture';
/** The same as it is written in the JSON text. */
const STAND_IN_JSON = '\\u0000picture';

const arrivals = new WeakMap<FastifyRequest, (ArrivedPicture | undefined)[]>();

/**
 * The picture that arrived in place of a `base64` text of this request, when its body was read here. Each is
 * given once, and let go: a post's pictures leave memory one by one as they are stored.
 */
export const arrivedPictures =
  (req: FastifyRequest) =>
  (text: string): ArrivedPicture | undefined => {
    const list = arrivals.get(req);
    if (!list || !text.startsWith(STAND_IN)) return undefined;
    const at = Number(text.slice(STAND_IN.length));
    const found = list[at];
    list[at] = undefined;
    return found;
  };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
/** Base64's 64 letters (no padding). */
const LETTER = new Uint8Array(256);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/')
  LETTER[c.charCodeAt(0)] = 1;
const EQUALS = 0x3d;
/** Letters decoded together: a multiple of 4. */
const BATCH = 64 * 1024;
/** Largest Base64 text of a picture that is kept: one over the limit is refused whole. */
const MAX_LETTERS = Math.ceil((MAX_PICTURE_BYTES + 2) / 3) * 4;

/** Decodes one Base64 text as its letters arrive, checking it as `decodeBase64` does. */
class Base64Text {
  private readonly parts: Buffer[] = [];
  // Room for the padding after a full batch.
  private readonly batch = Buffer.alloc(BATCH + 2);
  private filled = 0;
  private letters = 0;
  private padding = 0;
  private bad = false;

  /** One character of the text (after JSON's escapes). */
  add(code: number): void {
    if (this.bad || code === 0x0a || code === 0x0d) return; // line breaks are allowed and skipped
    if (code === EQUALS) {
      if (++this.padding > 2) this.bad = true;
      this.letters += 1;
      return;
    }
    if (code > 0xff || !LETTER[code] || this.padding) {
      this.bad = true;
      return;
    }
    this.keep(Buffer.of(code), 0, 1);
  }

  /** A run of bytes without quote or backslash, the common case: its letters are taken in blocks. */
  addRun(bytes: Buffer, from: number, to: number): void {
    let i = from;
    while (i < to && !this.bad) {
      if (this.padding || !LETTER[bytes[i]!]) {
        this.add(bytes[i]!);
        i += 1;
        continue;
      }
      let end = i + 1;
      while (end < to && LETTER[bytes[end]!]) end++;
      this.keep(bytes, i, end);
      i = end;
    }
  }

  /** Letters that passed: decoded a batch at a time; past the limit only counted. */
  private keep(bytes: Buffer, from: number, to: number): void {
    this.letters += to - from;
    if (this.letters > MAX_LETTERS) return;
    while (from < to) {
      const take = Math.min(BATCH - this.filled, to - from);
      bytes.copy(this.batch, this.filled, from, from + take);
      this.filled += take;
      from += take;
      if (this.filled === BATCH) this.flush();
    }
  }

  private flush(): void {
    if (this.filled) this.parts.push(Buffer.from(this.batch.toString('latin1', 0, this.filled), 'base64'));
    this.filled = 0;
  }

  end(): ArrivedPicture {
    if (this.bad || this.letters === 0 || this.letters % 4 !== 0) return { refusal: 'unreadable' };
    if ((this.letters / 4) * 3 > MAX_PICTURE_BYTES + 2) return { refusal: 'too-large' };
    // The padding is left for the last batch: Base64 decodes it there.
    for (let n = 0; n < this.padding; n++) this.batch[this.filled++] = EQUALS;
    this.flush();
    return { bytes: this.parts.length === 1 ? this.parts[0]! : Buffer.concat(this.parts) };
  }
}

type Frame = { kind: 'object'; key?: string; expectKey: boolean } | { kind: 'array' };

/**
 * Splits a JSON body into its text without the pictures' Base64 (each replaced by a stand-in) and the pictures.
 * It follows only strings and nesting; everything else is copied as it came, for the JSON parser to judge, and
 * a string is only ever replaced by another, so a body is valid JSON after the split exactly when it was before.
 */
class PictureSplitter {
  readonly rest: Buffer[] = [];
  readonly pictures: ArrivedPicture[] = [];
  private readonly stack: Frame[] = [];
  private inString = false;
  /** After a backslash: the escape's characters so far. */
  private escape: number[] | undefined;
  /** The bytes of a member name being read. */
  private name: number[] | undefined;
  /** The picture whose text is being read. */
  private picture: Base64Text | undefined;

  write(chunk: Buffer): void {
    // Where the bytes not yet copied to the rest begin.
    let copyFrom = 0;
    for (let i = 0; i < chunk.length; i++) {
      if (this.picture) {
        if (this.escape) {
          this.escaped(chunk[i]!);
          continue;
        }
        // Up to the next quote or backslash, letters only: taken in one go.
        let end = i;
        while (end < chunk.length && chunk[end] !== QUOTE && chunk[end] !== BACKSLASH) end++;
        this.picture.addRun(chunk, i, end);
        i = end;
        if (i === chunk.length) break;
        if (chunk[i] === BACKSLASH) {
          this.escape = [];
          continue;
        }
        // The closing quote: the stand-in, quotes and all, takes the text's place.
        this.pictures.push(this.picture.end());
        this.picture = undefined;
        this.inString = false;
        this.rest.push(Buffer.from(`"${STAND_IN_JSON}${this.pictures.length - 1}"`));
        copyFrom = i + 1;
        continue;
      }
      const byte = chunk[i]!;
      if (this.inString) {
        this.name?.push(byte);
        if (this.escape) this.escape = undefined;
        else if (byte === BACKSLASH) this.escape = [];
        else if (byte === QUOTE) this.stringDone();
        continue;
      }
      if (byte === QUOTE) {
        const top = this.stack.at(-1);
        this.inString = true;
        if (top?.kind === 'object' && top.expectKey) {
          this.name = [byte];
        } else if (this.atPicture()) {
          this.rest.push(Buffer.from(chunk.subarray(copyFrom, i)));
          copyFrom = chunk.length;
          this.picture = new Base64Text();
        }
        continue;
      }
      this.structure(byte);
    }
    if (!this.picture && copyFrom < chunk.length) this.rest.push(Buffer.from(chunk.subarray(copyFrom)));
  }

  private escaped(byte: number): void {
    const escape = this.escape!;
    if (escape.length === 0 && byte !== 0x75) {
      this.escape = undefined;
      // \/ is a slash, \n and \r line breaks; \t, \b, \f and the rest are no letters.
      const plain: Record<number, number> = { 0x2f: 0x2f, 0x6e: 0x0a, 0x72: 0x0d };
      this.picture!.add(plain[byte] ?? 0x100);
      return;
    }
    escape.push(byte);
    if (escape.length < 5) return;
    this.escape = undefined;
    const hex = String.fromCharCode(...escape.slice(1));
    this.picture!.add(/^[0-9a-fA-F]{4}$/.test(hex) ? parseInt(hex, 16) : 0x100);
  }

  /** Whether a string starting now is the value of the root's `data[i].base64`. */
  private atPicture(): boolean {
    const [root, data, item] = this.stack;
    return (
      this.stack.length === 3 &&
      root?.kind === 'object' &&
      root.key === 'data' &&
      data?.kind === 'array' &&
      item?.kind === 'object' &&
      item.key === 'base64'
    );
  }

  private stringDone(): void {
    this.inString = false;
    const name = this.name;
    this.name = undefined;
    const top = this.stack.at(-1);
    if (!name || top?.kind !== 'object') return;
    try {
      top.key = JSON.parse(Buffer.from(name).toString('utf8')) as string;
    } catch {
      top.key = undefined;
    }
    top.expectKey = false;
  }

  private structure(byte: number): void {
    const top = this.stack.at(-1);
    if (byte === 0x7b) this.stack.push({ kind: 'object', expectKey: true });
    else if (byte === 0x5b) this.stack.push({ kind: 'array' });
    else if (byte === 0x7d || byte === 0x5d) this.stack.pop();
    else if (byte === 0x2c && top?.kind === 'object') {
      top.expectKey = true;
      top.key = undefined;
    }
  }
}

/**
 * A route's `preParsing` hook: reads a JSON post of pictures whole (within the route's body limit), keeping each
 * picture's bytes for the handler, and hands the JSON parser what is left.
 */
export async function splitPictures(
  req: FastifyRequest,
  _reply: FastifyReply,
  payload: Readable,
): Promise<Readable> {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') return payload;
  const limit = req.routeOptions.bodyLimit;
  const declared = Number(req.headers['content-length']);
  if (declared > limit) throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
  const splitter = new PictureSplitter();
  let received = 0;
  try {
    for await (const chunk of payload) {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer);
      received += bytes.length;
      if (received > limit) throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
      splitter.write(bytes);
    }
  } catch (err) {
    if (err instanceof errorCodes.FST_ERR_CTP_BODY_TOO_LARGE) throw err;
    // The client went away, or the body ended early.
    throw badRequest(REFUSALS.formUnreadable);
  }
  arrivals.set(req, splitter.pictures);
  const rest = Readable.from([Buffer.concat(splitter.rest)]);
  // The parser checks the body's length against Content-Length: this is the length that arrived.
  (rest as Readable & { receivedEncodedLength?: number }).receivedEncodedLength = received;
  return rest;
}
