import type { Db } from './database';

export function notificationsOf(db: Db, userId: number, limit = 200) {
  return db
    .selectFrom('notifications')
    .select(['id', 'title', 'body', 'created_at', 'student_id'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
