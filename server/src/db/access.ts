import { isAdmin, isParent, type AuthUser } from '../auth';
import type { Db } from './database';

// Who reaches what: an administrator the school, a teacher the students of their classes, a parent their children.

/** The class ids of `ids` that the user may see. */
export async function reachableClassIds(db: Db, user: AuthUser, ids: number[]): Promise<Set<number>> {
  if (!ids.length || isParent(user)) return new Set();
  let query = db.selectFrom('classes').select('classes.id').where('classes.school_id', '=', user.schoolId);
  if (!isAdmin(user)) {
    query = query
      .innerJoin('teacher_classes', 'teacher_classes.class_id', 'classes.id')
      .where('teacher_classes.teacher_id', '=', user.id);
  }
  const rows = await query.where('classes.id', 'in', ids).execute();
  return new Set(rows.map((r) => r.id));
}

/** The student ids of `ids` that the user may see. */
export async function reachableStudentIds(db: Db, user: AuthUser, ids: number[]): Promise<Set<number>> {
  if (!ids.length) return new Set();
  let query = db.selectFrom('students').select('students.id').where('students.school_id', '=', user.schoolId);
  if (isParent(user)) {
    query = query
      .innerJoin('parent_students', 'parent_students.student_id', 'students.id')
      .where('parent_students.parent_id', '=', user.id);
  } else if (!isAdmin(user)) {
    query = query
      .innerJoin('teacher_classes', 'teacher_classes.class_id', 'students.class_id')
      .where('teacher_classes.teacher_id', '=', user.id);
  }
  const rows = await query.where('students.id', 'in', ids).execute();
  return new Set(rows.map((r) => r.id));
}

export const allReached = (ids: number[], reached: Set<number>): boolean =>
  ids.every((id) => reached.has(id));
