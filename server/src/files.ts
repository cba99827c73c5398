import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Settings } from './config';
import type { Db } from './db/database';
import { nowIso } from './db/time';

export const filesDir = (settings: Settings): string => path.join(settings.dataDir, 'files');

/** Stored file names are generated here only: 32 hex digits, then an optional _thumb, then .jpeg. */
export const STORED_NAME = /^[0-9a-f]{32}(_thumb)?\.jpeg$/;

export type JpegPair = { full: Buffer; thumb: Buffer };

/** Writes a picture and its thumbnail; gives the file row's id and name stem. */
export async function storePicture(
  db: Db,
  settings: Settings,
  schoolId: number,
  picture: JpegPair,
): Promise<{ id: number; name: string }> {
  const name = randomBytes(16).toString('hex');
  const dir = filesDir(settings);
  await Promise.all([
    writeFile(path.join(dir, `${name}.jpeg`), picture.full),
    writeFile(path.join(dir, `${name}_thumb.jpeg`), picture.thumb),
  ]);
  const row = await db
    .insertInto('files')
    .values({ school_id: schoolId, name, kind: 'picture', created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, name };
}

/** Absolute address of a stored picture; its thumbnail is the same address with _thumb before .jpeg. */
export function pictureUrl(req: FastifyRequest, name: string | null | undefined): string {
  return name ? `${req.protocol}://${req.host}/v1/files/${name}.jpeg` : '';
}
