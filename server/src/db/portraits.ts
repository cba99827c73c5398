import type { Db } from './database';
import { insertFileRow, type StoredFile } from './files';
import { nowIso } from './time';

/**
 * Gives the student the picture, written to the store already, as portrait. The old portrait's row goes
 * when nothing else refers to it; gives that file, for the caller to remove from the store.
 */
export function replacePortrait(
  db: Db,
  child: { id: number; schoolId: number },
  portrait: StoredFile,
): Promise<StoredFile | undefined> {
  return db.transaction().execute(async (trx) => {
    const fileId = await insertFileRow(trx, child.schoolId, portrait, nowIso());
    return swapPortrait(trx, child.id, fileId);
  });
}

/** Gives the student the file's row as portrait, within a transaction of the caller's; gives the old file as `replacePortrait` does. */
export async function swapPortrait(
  trx: Db,
  studentId: number,
  fileId: number,
): Promise<StoredFile | undefined> {
  // Takes the row's lock first, so a second upload for the child waits and then sees this one's file.
  await trx
    .updateTable('students')
    .set((eb) => ({ picture_file_id: eb.ref('picture_file_id') }))
    .where('id', '=', studentId)
    .execute();
  const before = await trx
    .selectFrom('students')
    .leftJoin('files', 'files.id', 'students.picture_file_id')
    .select(['files.id', 'files.name', 'files.kind'])
    .where('students.id', '=', studentId)
    .executeTakeFirst();
  await trx.updateTable('students').set({ picture_file_id: fileId }).where('id', '=', studentId).execute();
  if (!before?.id || !before.name || !before.kind) return undefined;
  const oldId = before.id;
  const student = await trx
    .selectFrom('students')
    .select('id')
    .where('picture_file_id', '=', oldId)
    .limit(1)
    .executeTakeFirst();
  const picture = await trx
    .selectFrom('pictures')
    .select('id')
    .where('file_id', '=', oldId)
    .limit(1)
    .executeTakeFirst();
  if (student || picture) return undefined;
  await trx.deleteFrom('files').where('id', '=', oldId).execute();
  return { name: before.name, kind: before.kind };
}
