import { isParent, type AuthUser } from '../auth';
import { reachedStudents, roleOf, standIn } from './access';
import type { Db } from './database';
import { QueryShapes } from './queryShapes';

export type StudentRow = { id: number; name: string; birthday: string | null; picture: string | null };

function base(db: Db) {
  return db
    .selectFrom('students')
    .leftJoin('files', 'files.id', 'students.picture_file_id')
    .select(['students.id', 'students.name', 'students.birthday', 'files.name as picture']);
}

/** The teacher grid's list: the classes' children by name; leavers are no longer on it. */
export const classStudentsQuery = (db: Db, ids: number[]) =>
  base(db)
    .where('students.class_id', 'in', ids)
    .where('students.archived_at', 'is', null)
    .orderBy('students.name')
    .orderBy('students.id');

// The lists of the teacher grid and the children's screen are read on every visit.
const ofClasses = new QueryShapes();
const idsOfClasses = new QueryShapes();
const ofUser = new QueryShapes();

export function studentsOfClasses(db: Db, classIds: number[]): Promise<StudentRow[]> {
  if (!classIds.length) return Promise.resolve([]);
  return ofClasses.rows(db, String(classIds.length), classIds, (ids) => classStudentsQuery(db, ids));
}

export async function studentIdsOfClasses(db: Db, classIds: number[]): Promise<number[]> {
  if (!classIds.length) return [];
  const rows = await idsOfClasses.rows(db, String(classIds.length), classIds, (ids) =>
    db
      .selectFrom('students')
      .select('id')
      .where('class_id', 'in', ids)
      .where('archived_at', 'is', null)
      .orderBy('id'),
  );
  return rows.map((r) => r.id);
}

/**
 * A parent's children, leavers included (their records stay the family's); for staff, the students they
 * teach (an administrator: the school's), leavers left out.
 */
export function studentsOfUser(db: Db, user: AuthUser): Promise<StudentRow[]> {
  return ofUser.rows(db, roleOf(user), [user.schoolId, user.id], ([schoolId, id]) => {
    const query = base(db).where(reachedStudents(standIn(user, schoolId, id)));
    return (isParent(user) ? query : query.where('students.archived_at', 'is', null))
      .orderBy('students.name')
      .orderBy('students.id');
  });
}
