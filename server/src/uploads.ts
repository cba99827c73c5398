import sharp, { type Metadata } from 'sharp';

import { decodeSlots, LARGE_PICTURE_PIXELS, pictureWeight } from './decodeSlots';
import { badRequest, HttpError } from './errors';
import type { JpegPair } from './files';
import { openPdf } from './pdfCheck';
import { REFUSALS } from './refusals';

export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;
/** Pixels a picture may decode to: a small file can unpack to gigabytes (a decompression bomb). */
export const MAX_PICTURE_PIXELS = 50_000_000;
/**
 * PNG and WebP come from screenshots and editors, well under this; at 50 megapixels a 2 KB WebP costs
 * most of a second of decoding, so they are held lower than the JPEG of a phone's camera.
 */
export const MAX_DRAWING_PIXELS = 16_000_000;
export const MAX_DOCUMENT_BYTES = 20 * 1024 * 1024;

/** Stored pictures are at most this many pixels on their longer side; phones show no more. */
const FULL_SIDE = 4096;
/** Thumbnails cover the grid cells of a phone at 3x on their shorter side. */
const THUMB_SIDE = 480;

const tooLarge = (message: string) => new HttpError(413, message);

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// The refusals name no picture of a post: the app shows each text in the user's language from a fixed list.

/** The bytes of a picture's Base64 text; line breaks are allowed, anything else that is not Base64 is refused. */
export function decodeBase64(text: string): Buffer {
  const clean = text.replace(/[\r\n]/g, '');
  if (!clean || clean.length % 4 !== 0 || !BASE64.test(clean)) throw badRequest(REFUSALS.pictureUnreadable);
  // Checked before decoding, so an oversized text costs no second copy.
  if ((clean.length / 4) * 3 > MAX_PICTURE_BYTES + 2) throw tooLarge(REFUSALS.pictureTooLarge);
  return Buffer.from(clean, 'base64');
}

type PictureFormat = 'jpeg' | 'png' | 'webp';

// A camera's JPEG over the cap is a picture too large to take; a PNG or WebP over its own cap is no picture
// a phone makes, so it is refused as bad input.
const PIXEL_CAP: Record<PictureFormat, { pixels: number; refusal: () => HttpError }> = {
  jpeg: { pixels: MAX_PICTURE_PIXELS, refusal: () => tooLarge(REFUSALS.pictureTooManyPixels) },
  png: { pixels: MAX_DRAWING_PIXELS, refusal: () => badRequest(REFUSALS.drawingTooManyPixels) },
  webp: { pixels: MAX_DRAWING_PIXELS, refusal: () => badRequest(REFUSALS.drawingTooManyPixels) },
};

/** What the first bytes say the file is; the declared type is never trusted. */
function pictureFormat(bytes: Buffer): PictureFormat | undefined {
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

/**
 * A picture as it is stored: decoded, turned upright, re-encoded without any metadata (EXIF and GPS
 * included: these are children's pictures), and its thumbnail.
 */
export async function preparePicture(bytes: Buffer): Promise<JpegPair> {
  if (bytes.length > MAX_PICTURE_BYTES) throw tooLarge(REFUSALS.pictureTooLarge);
  const format = pictureFormat(bytes);
  if (!format) throw badRequest(REFUSALS.pictureType);
  const cap = PIXEL_CAP[format];
  let meta: Metadata;
  try {
    // Reading the header decodes no pixels, so the limit is checked here with its own answer, and the
    // picture's weight in the decode slots is known before it waits for them.
    meta = await sharp(bytes).metadata();
  } catch {
    throw badRequest(REFUSALS.pictureUnreadable);
  }
  if (meta.format !== format || !meta.width || !meta.height) {
    throw badRequest(REFUSALS.pictureUnreadable);
  }
  const pixels = meta.width * meta.height;
  if (pixels > cap.pixels) throw cap.refusal();
  return decodeSlots.run(
    () => reencode(bytes, cap.pixels, pixels > LARGE_PICTURE_PIXELS),
    pictureWeight(pixels),
  );
}

async function reencode(bytes: Buffer, pixelCap: number, large: boolean): Promise<JpegPair> {
  // The limit again where the pixels are decoded, should the header and the image disagree.
  const input = () => sharp(bytes, { limitInputPixels: pixelCap, failOn: 'error' });
  try {
    // sharp writes no metadata unless asked to keep it. The thumbnail is cut from the new JPEG, which
    // decodes at a fraction of its size, so the upload is decoded only once. Optimised Huffman tables hold
    // the whole picture's coefficients for a second pass: for an original that is about 70 MB and two
    // thirds of the time, for a file about a tenth smaller with the same pixels (and the same thumbnail).
    // Pictures as the app sends them keep them.
    const full = await input()
      .autoOrient()
      .resize(FULL_SIDE, FULL_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 85, optimiseCoding: !large })
      .toBuffer();
    const thumb = await sharp(full)
      .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'outside', withoutEnlargement: true })
      .jpeg({ quality: 72 })
      .toBuffer();
    return { full, thumb };
  } catch {
    throw badRequest(REFUSALS.pictureUnreadable);
  }
}

/** Markup a browser would run as a web page, should the file ever be taken for one (page text aside). */
const HTML = /<(?:!doctype\s+html|html|head|body|script|iframe)[\s>/]/i;
const NAME = /\/((?:[^\s/<>[\](){}%#]|#[0-9a-fA-F]{2})+)/g;
const STREAM_START = /(?<![a-z])stream\r?\n/g;

/** The file's text outside its streams (binary data, or page text): where its dictionaries are. */
function outsideStreams(text: string): string {
  const kept: string[] = [];
  let from = 0;
  STREAM_START.lastIndex = 0;
  // One pass: each search starts where the last stream ended, so a file of many unended streams stays linear.
  for (let start = STREAM_START.exec(text); start; start = STREAM_START.exec(text)) {
    kept.push(text.slice(from, start.index));
    const end = text.indexOf('endstream', STREAM_START.lastIndex);
    if (end < 0) return kept.join(' ');
    from = end + 'endstream'.length;
    STREAM_START.lastIndex = from;
  }
  kept.push(text.slice(from));
  return kept.join(' ');
}

/** Whether a dictionary names a script (`/JS`, `/JavaScript`, spelt with #xx escapes or not). */
function namesScript(dictionaries: string): boolean {
  for (const [, name] of dictionaries.matchAll(NAME)) {
    const plain = name!.replace(/#([0-9a-fA-F]{2})/g, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
    if (plain === 'JS' || plain === 'JavaScript') return true;
  }
  return false;
}

/**
 * A document is stored only when it is a PDF from its first byte, holds no web page, opens in pdf.js and
 * runs no scripts (opening actions, document or page actions, form fields, links).
 */
export async function checkPdf(bytes: Buffer): Promise<void> {
  if (bytes.length > MAX_DOCUMENT_BYTES) throw tooLarge(REFUSALS.documentTooLarge);
  if (bytes.toString('latin1', 0, 5) !== '%PDF-') throw badRequest(REFUSALS.notPdf);
  const dictionaries = outsideStreams(bytes.toString('latin1'));
  if (HTML.test(dictionaries)) throw badRequest(REFUSALS.notPdf);
  if (namesScript(dictionaries)) throw badRequest(REFUSALS.pdfScript);
  const verdict = await decodeSlots.run(() => openPdf(bytes));
  if (verdict === 'unreadable') throw badRequest(REFUSALS.pdfUnreadable);
  if (verdict === 'script') throw badRequest(REFUSALS.pdfScript);
}
