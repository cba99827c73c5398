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
