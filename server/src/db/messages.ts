import type { Db } from './database';

/** Messages from others in the user's threads, sent after the user last read each thread. */
export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .innerJoin('thread_participants as p', 'p.thread_id', 'messages.thread_id')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('p.user_id', '=', userId)
    .where('messages.sender_id', '!=', userId)
    .where((eb) =>
      eb.or([eb('p.last_read_at', 'is', null), eb('messages.created_at', '>', eb.ref('p.last_read_at'))]),
    )
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}
