import type { AuthUser } from '../auth';
import { reachedStudents } from './access';
import type { Db } from './database';

export type StudentRow = { id: number; name: string; birthday: string | null; picture: string | null };

function base(db: Db) {
  return db
    .selectFrom('students')
    .leftJoin('files', 'files.id', 'students.picture_file_id')
    .select(['students.id', 'students.name', 'students.birthday', 'files.name as picture']);
}

export function studentsOfClasses(db: Db, classIds: number[]): Promise<StudentRow[]> {
  if (!classIds.length) return Promise.resolve([]);
  return base(db)
    .where('students.class_id', 'in', classIds)
    .orderBy('students.name')
    .orderBy('students.id')
    .execute();
}

export async function studentIdsOfClasses(db: Db, classIds: number[]): Promise<number[]> {
  if (!classIds.length) return [];
  const rows = await db
    .selectFrom('students')
    .select('id')
    .where('class_id', 'in', classIds)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

/** A parent's children; for staff, the students they teach (an administrator: the school's). */
export function studentsOfUser(db: Db, user: AuthUser): Promise<StudentRow[]> {
  return base(db).where(reachedStudents(user)).orderBy('students.name').orderBy('students.id').execute();
}
