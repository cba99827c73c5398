import type { Db } from './database';

/** A file of the store as its row names it: the name stem and 'picture' or 'document'. */
export type StoredFile = { name: string; kind: string };

/** Writes the row that names a file already in the store; gives the row's id. */
export async function insertFileRow(db: Db, schoolId: number, file: StoredFile, at: string): Promise<number> {
  const row = await db
    .insertInto('files')
    .values({ school_id: schoolId, name: file.name, kind: file.kind, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
