import type { Db } from './database';

/** A user's notifications, newest first: read in order from the (user, created_at, id) index. */
export function notificationsQuery(db: Db, userId: number, limit = 200) {
  return db
    .selectFrom('notifications')
    .select(['id', 'title', 'body', 'created_at', 'student_id'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit);
}

export const notificationsOf = (db: Db, userId: number) => notificationsQuery(db, userId).execute();

/** What the families of a post are told; the body names the child by first name. */
export type FamilyNotice = { title: string; body: (childName: string) => string };

/** One notification row per parent and child of the given students; gives the parents told, once each. */
export async function notifyFamilies(
  db: Db,
  studentIds: readonly number[],
  notice: FamilyNotice,
  at: string,
): Promise<number[]> {
  const families = await db
    .selectFrom('parent_students')
    .innerJoin('students', 'students.id', 'parent_students.student_id')
    .select(['parent_students.parent_id', 'students.id', 'students.name'])
    .where('students.id', 'in', [...studentIds])
    .orderBy('students.id')
    .orderBy('parent_students.parent_id')
    .execute();
  if (families.length) {
    await db
      .insertInto('notifications')
      .values(
        families.map((f) => ({
          user_id: f.parent_id,
          student_id: f.id,
          title: notice.title,
          body: notice.body(f.name.split(' ')[0] ?? f.name),
          created_at: at,
        })),
      )
      .execute();
  }
  return [...new Set(families.map((f) => f.parent_id))];
}
