import type { ExpressionBuilder } from 'kysely';

import { isAdmin, isParent, type AuthUser } from '../auth';
import { forbidden } from '../errors';
import type { Database, Db } from './database';
import { QueryShapes } from './queryShapes';

// Who reaches what: an administrator the school, a teacher the students of their classes, a parent their children.

const taughtClassIds = (eb: ExpressionBuilder<Database, never>, teacherId: number) =>
  eb
    .selectFrom('teacher_classes')
    .select('teacher_classes.class_id')
    .where('teacher_classes.teacher_id', '=', teacherId);

/** Condition on `students`: the rows the user reaches. */
export const reachedStudents = (user: AuthUser) => (eb: ExpressionBuilder<Database, 'students'>) => {
  const school = eb('students.school_id', '=', user.schoolId);
  if (isParent(user)) {
    const children = eb
      .selectFrom('parent_students')
      .select('parent_students.student_id')
      .where('parent_students.parent_id', '=', user.id);
    return eb.and([school, eb('students.id', 'in', children)]);
  }
  if (isAdmin(user)) return school;
  return eb.and([school, eb('students.class_id', 'in', taughtClassIds(eb, user.id))]);
};

/** Condition on `classes` for staff: the classes they work with. */
export const reachedClasses = (user: AuthUser) => (eb: ExpressionBuilder<Database, 'classes'>) => {
  const school = eb('classes.school_id', '=', user.schoolId);
  return isAdmin(user) ? school : eb.and([school, eb('classes.id', 'in', taughtClassIds(eb, user.id))]);
};

// Who the user is shapes the SQL; their ids are values. Stand-ins take the ids' places while a shape compiles.
export const roleOf = (user: AuthUser) => (isParent(user) ? 'parent' : isAdmin(user) ? 'admin' : 'teacher');
export const standIn = (user: AuthUser, schoolId: number, id: number): AuthUser => ({
  ...user,
  schoolId,
  id,
});

// A check names the rows it asks about: each is looked up by its key and its link to the user by both of the
// link's keys, where the list conditions above would first gather every child or class of the user.
const linksStudent = (eb: ExpressionBuilder<Database, 'students'>, user: AuthUser) => {
  const school = eb('students.school_id', '=', user.schoolId);
  if (isAdmin(user)) return school;
  const link = isParent(user)
    ? eb
        .selectFrom('parent_students')
        .select('parent_students.student_id')
        .where('parent_students.parent_id', '=', user.id)
        .whereRef('parent_students.student_id', '=', 'students.id')
    : eb
        .selectFrom('teacher_classes')
        .select('teacher_classes.class_id')
        .where('teacher_classes.teacher_id', '=', user.id)
        .whereRef('teacher_classes.class_id', '=', 'students.class_id');
  return eb.and([school, eb.exists(link)]);
};

const linksClass = (eb: ExpressionBuilder<Database, 'classes'>, user: AuthUser) => {
  const school = eb('classes.school_id', '=', user.schoolId);
  if (isAdmin(user)) return school;
  const link = eb
    .selectFrom('teacher_classes')
    .select('teacher_classes.class_id')
    .where('teacher_classes.teacher_id', '=', user.id)
    .whereRef('teacher_classes.class_id', '=', 'classes.id');
  return eb.and([school, eb.exists(link)]);
};

const studentChecks = new QueryShapes();
const classChecks = new QueryShapes();

const allOf = (ids: number[], rows: { id: number }[]): boolean => {
  const reached = new Set(rows.map((r) => r.id));
  return ids.every((id) => reached.has(id));
};

/** Whether the user reaches every student of `ids`. */
export async function reachesStudents(db: Db, user: AuthUser, ids: number[]): Promise<boolean> {
  if (!ids.length) return true;
  const rows = await studentChecks.rows(
    db,
    `${roleOf(user)} ${ids.length}`,
    [user.schoolId, user.id, ...ids],
    ([schoolId, id, ...list]) =>
      db
        .selectFrom('students')
        .select('students.id')
        .where((eb) => linksStudent(eb, standIn(user, schoolId, id)))
        .where('students.id', 'in', list),
  );
  return allOf(ids, rows);
}

/** Whether the user may remove what `authorId` wrote: staff their own, an administrator anything; parents nothing. */
export const removes = (user: AuthUser, authorId: number): boolean =>
  !isParent(user) && (isAdmin(user) || authorId === user.id);

/** 403 unless the user reaches every student of `ids`. */
export async function requireStudents(
  db: Db,
  user: AuthUser,
  ids: number[],
  message?: string,
): Promise<void> {
  if (!(await reachesStudents(db, user, ids))) throw forbidden(message);
}

/** 403 unless the user works with every class of `ids`; a parent works with none. */
export async function requireClasses(db: Db, user: AuthUser, ids: number[], message?: string): Promise<void> {
  if (!ids.length) return;
  const rows = isParent(user)
    ? []
    : await classChecks.rows(
        db,
        `${roleOf(user)} ${ids.length}`,
        [user.schoolId, user.id, ...ids],
        ([schoolId, id, ...list]) =>
          db
            .selectFrom('classes')
            .select('classes.id')
            .where((eb) => linksClass(eb, standIn(user, schoolId, id)))
            .where('classes.id', 'in', list),
      );
  if (!allOf(ids, rows)) throw forbidden(message);
}
