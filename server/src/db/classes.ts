import { isAdmin, isParent, type AuthUser } from '../auth';
import type { Db } from './database';

/** The classes a staff member works with: a teacher's own, all of the school for an administrator. */
export async function classesOf(db: Db, user: AuthUser): Promise<{ id: number; name: string }[]> {
  if (isParent(user)) return [];
  let query = db
    .selectFrom('classes')
    .select(['classes.id', 'classes.name'])
    .where('classes.school_id', '=', user.schoolId);
  if (!isAdmin(user)) {
    query = query
      .innerJoin('teacher_classes', 'teacher_classes.class_id', 'classes.id')
      .where('teacher_classes.teacher_id', '=', user.id);
  }
  return query.orderBy('classes.id').execute();
}
