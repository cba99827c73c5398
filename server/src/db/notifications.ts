import { languageOf, type Language } from '../texts';
import type { Db } from './database';
import { QueryShapes } from './queryShapes';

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

// Read on every visit of the notifications page.
const lists = new QueryShapes();

export const notificationsOf = (db: Db, userId: number) =>
  lists.rows(db, 'list', [userId], ([id]) => notificationsQuery(db, id));

/**
 * What the families of a post are told. The title stays English (the app steers by it and translates it);
 * the body names the child by first name, in each parent's language.
 */
export type FamilyNotice = { title: string; body: (childName: string, language: Language) => string };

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
    .innerJoin('users', 'users.id', 'parent_students.parent_id')
    .select(['parent_students.parent_id', 'students.id', 'students.name', 'users.language'])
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
          body: notice.body(f.name.split(' ')[0] ?? f.name, languageOf(f.language)),
          created_at: at,
        })),
      )
      .execute();
  }
  return [...new Set(families.map((f) => f.parent_id))];
}

/** One notification row per user, its body in that user's language. */
export async function notifyUsers(
  db: Db,
  userIds: readonly number[],
  notice: { title: string; body: (language: Language) => string; studentId: number | null },
  at: string,
): Promise<void> {
  if (!userIds.length) return;
  const users = await db
    .selectFrom('users')
    .select(['id', 'language'])
    .where('id', 'in', [...userIds])
    .execute();
  const languages = new Map(users.map((u) => [u.id, languageOf(u.language)]));
  await db
    .insertInto('notifications')
    .values(
      userIds.map((user_id) => ({
        user_id,
        student_id: notice.studentId,
        title: notice.title,
        body: notice.body(languages.get(user_id) ?? 'en'),
        created_at: at,
      })),
    )
    .execute();
}

export type Device = { token: string; language: Language };

/** The phones of the given users, each with the language its user reads. */
export async function devicesOf(db: Db, userIds: readonly number[]): Promise<Device[]> {
  if (!userIds.length) return [];
  const rows = await db
    .selectFrom('device_tokens')
    .innerJoin('users', 'users.id', 'device_tokens.user_id')
    .select(['device_tokens.token', 'users.language'])
    .where('device_tokens.user_id', 'in', [...userIds])
    .execute();
  return rows.map((r) => ({ token: r.token, language: languageOf(r.language) }));
}
