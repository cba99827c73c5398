import sharp from 'sharp';

import type { Settings } from './config';
import type { Db } from './db/database';
import { insertFileRow, type StoredFile } from './db/files';
import { nowIso } from './db/time';
import { badRequest, HttpError } from './errors';
import { dropFiles, newStem, openStore, putPicture } from './files';
import type { ArrivedPicture } from './pictureBody';
import { REFUSALS } from './refusals';
import type { FileStore } from './storage';
import { checkPdf, decodeBase64, preparePicture } from './uploads';

/** A posted picture's bytes, refused as its Base64 text would be. */
function bytesOf(text: string, arrived: ArrivedPicture | undefined): Buffer {
  if (!arrived) return decodeBase64(text);
  if ('bytes' in arrived) return arrived.bytes;
  throw arrived.refusal === 'too-large'
    ? new HttpError(413, REFUSALS.pictureTooLarge)
    : badRequest(REFUSALS.pictureUnreadable);
}

// Every upload is a new picture, decoded once: libvips's cache of operations would only keep their memory.
sharp.cache(false);

/**
 * Uploaded pictures and documents in the file store, before the rows that name them are written: pictures
 * re-encoded with their thumbnail, documents only once pdf.js has opened them.
 */
export class PictureStore {
  constructor(readonly store: FileStore) {}

  /** Re-encodes the picture (its metadata goes) and writes it with its thumbnail. */
  async picture(bytes: Buffer): Promise<StoredFile> {
    return { name: await putPicture(this.store, await preparePicture(bytes)), kind: 'picture' };
  }

  /**
   * Pictures posted as Base64, one at a time so that only one is ever decoded in memory; each post's text
   * is emptied once decoded. `arrived` gives the bytes of a picture decoded as its body arrived, for the
   * stand-in text left in its place. On a failure the pictures written already go again.
   */
  async posted(
    pictures: { base64: string }[],
    arrived: (text: string) => ArrivedPicture | undefined = () => undefined,
  ): Promise<StoredFile[]> {
    const written: StoredFile[] = [];
    try {
      for (const item of pictures) {
        const bytes = bytesOf(item.base64, arrived(item.base64));
        item.base64 = '';
        written.push(await this.picture(bytes));
      }
    } catch (err) {
      await this.drop(written);
      throw err;
    }
    return written;
  }

  /** Writes a PDF once it has been opened and found harmless. */
  async document(bytes: Buffer): Promise<StoredFile> {
    await checkPdf(bytes);
    const file: StoredFile = { name: newStem(), kind: 'document' };
    try {
      await this.store.put(`${file.name}.pdf`, bytes);
    } catch (err) {
      await this.drop([file]);
      throw err;
    }
    return file;
  }

  drop(files: StoredFile[]): Promise<void> {
    return dropFiles(this.store, files);
  }

  /** Runs `keep`, which writes the rows that name the files; when it fails, the files go again. */
  async keeping<T>(files: StoredFile[], keep: () => Promise<T>): Promise<T> {
    try {
      return await keep();
    } catch (err) {
      await this.drop(files);
      throw err;
    }
  }

  /**
   * Writes the picture and its files row, then runs `keep`, which writes the rows that name it; when that
   * fails, the row and the files go again.
   */
  async withRow<T>(
    db: Db,
    schoolId: number,
    bytes: Buffer,
    keep: (file: { id: number; name: string }) => Promise<T>,
  ): Promise<T> {
    const stored = await this.picture(bytes);
    const file = { id: await insertFileRow(db, schoolId, stored, nowIso()), name: stored.name };
    try {
      return await keep(file);
    } catch (err) {
      await db
        .deleteFrom('files')
        .where('id', '=', file.id)
        .execute()
        .catch(() => undefined);
      await this.drop([stored]);
      throw err;
    }
  }
}

export const pictureStore = (settings: Settings): PictureStore => new PictureStore(openStore(settings));
