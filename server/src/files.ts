import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import type { Settings } from './config';
import type { Db } from './db/database';
import { insertFileRow } from './db/files';
import { currentRequestTransaction, type RequestTransaction } from './db/requestTransaction';
import { nowIso } from './db/time';
import { publicUrl } from './publicUrl';
import { s3Store } from './s3Store';
import { folderStore, type FileStore } from './storage';

export const filesDir = (settings: Settings): string => path.join(settings.dataDir, 'files');

const stores = new WeakMap<Settings, FileStore>();

/** The store of uploaded files: the data folder's files/, or the bucket of FILE_STORE=s3 (one client per service). */
export function openStore(settings: Settings): FileStore {
  let store = stores.get(settings);
  if (!store) {
    const chosen =
      settings.fileStore === 's3' && settings.s3 ? s3Store(settings.s3) : folderStore(filesDir(settings));
    store = trackingRequests(chosen);
    stores.set(settings, store);
  }
  return store;
}

/** Stored file names are generated here only: 32 hex digits, then a picture's .jpeg (or _thumb.jpeg) or .pdf. */
export const STORED_NAME = /^[0-9a-f]{32}(_thumb\.jpeg|\.jpeg|\.pdf)$/;

export const newStem = (): string => randomBytes(16).toString('hex');

/** What a files row of each kind keeps in the store. */
export const storedNames = (file: { name: string; kind: string }): string[] =>
  file.kind === 'document' ? [`${file.name}.pdf`] : [`${file.name}.jpeg`, `${file.name}_thumb.jpeg`];

/** Removes stored files; a file that cannot be removed is left behind rather than failing the caller. */
export async function dropFiles(store: FileStore, files: { name: string; kind: string }[]): Promise<void> {
  const names = files.flatMap(storedNames);
  // In a request's transaction the rows removed with these files come back if it rolls back: the files
  // wait for its end, and go only if no row names them then.
  const tx = currentRequestTransaction();
  if (tx) {
    requestFiles(tx, store, names);
    return;
  }
  await Promise.allSettled(names.map((name) => store.remove(name)));
}

/** The stem that a stored file name begins with (the files row's name). */
export const stemOf = (stored: string): string => stored.slice(0, 32);

const touched = new WeakMap<RequestTransaction, Set<string>>();

/**
 * Notes files written or dropped by a request that runs in one transaction; when it ends, those that no
 * row names (their rows rolled back, or removed) are removed, so a rolled back request leaves no file.
 */
function requestFiles(tx: RequestTransaction, store: FileStore, names: string[]): void {
  let mine = touched.get(tx);
  if (!mine) {
    const noted = (mine = new Set<string>());
    touched.set(tx, mine);
    tx.afterEnd(async () => {
      const db = tx.db as Db;
      const stems = [...new Set([...noted].map(stemOf))];
      const named = new Set<string>();
      for (let i = 0; i < stems.length; i += 500) {
        const rows = await db
          .selectFrom('files')
          .select('name')
          .where('name', 'in', stems.slice(i, i + 500))
          .execute();
        for (const row of rows) named.add(row.name);
      }
      const unnamed = [...noted].filter((name) => !named.has(stemOf(name)));
      await Promise.allSettled(unnamed.map((name) => store.remove(name)));
    });
  }
  for (const name of names) mine.add(name);
}

/** A store whose writes inside a request's transaction are noted for that request's end. */
function trackingRequests(store: FileStore): FileStore {
  return {
    ...store,
    async put(name, bytes) {
      const tx = currentRequestTransaction();
      if (tx) requestFiles(tx, store, [name]);
      await store.put(name, bytes);
    },
  };
}

export type JpegPair = { full: Buffer; thumb: Buffer };

/** Writes a picture and its thumbnail under a new name; gives the name stem. */
export async function putPicture(store: FileStore, picture: JpegPair): Promise<string> {
  const name = newStem();
  const [full, thumb] = storedNames({ name, kind: 'picture' });
  try {
    await Promise.all([store.put(full!, picture.full), store.put(thumb!, picture.thumb)]);
  } catch (err) {
    await dropFiles(store, [{ name, kind: 'picture' }]);
    throw err;
  }
  return name;
}

/** Writes a picture and its thumbnail; gives the file row's id and name stem. */
export async function storePicture(
  db: Db,
  settings: Settings,
  schoolId: number,
  picture: JpegPair,
): Promise<{ id: number; name: string }> {
  const name = await putPicture(openStore(settings), picture);
  return { id: await insertFileRow(db, schoolId, { name, kind: 'picture' }, nowIso()), name };
}

/** Absolute address of a stored picture; its thumbnail is the same address with _thumb before .jpeg. */
export function pictureUrl(req: FastifyRequest, name: string | null | undefined): string {
  return name ? `${publicUrl(req.server)}/v1/files/${name}.jpeg` : '';
}

/** Absolute address of a stored file of either kind. */
export function storedUrl(req: FastifyRequest, file: { name: string; kind: string }): string {
  return file.kind === 'document'
    ? `${publicUrl(req.server)}/v1/files/${file.name}.pdf`
    : pictureUrl(req, file.name);
}
