/*
 * Remembers the first answer to a write, one idempotency_keys row per user and key. claimKey
 * inserts the row without an answer; storeAnswer then fills it for rememberedAnswer to read, or
 * releaseKey deletes it so the key can be claimed again.
 */
import type { Db } from './database';

export type RememberedAnswer = {
  request: string;
  status: number | null;
  body: string | null;
  created_at: string;
};

/** Claims the key for this request; false when the user already used it. Forgets keys older than `since`. */
export async function claimKey(
  db: Db,
  userId: number,
  key: string,
  request: string,
  now: string,
  since: string,
): Promise<boolean> {
  // Runs before the insert, so a key older than `since` can be claimed anew; ISO texts sort in
  // time order.
  await db.deleteFrom('idempotency_keys').where('created_at', '<', since).execute();
  // The insert itself decides: of two simultaneous claims one gets the row and the other counts
  // zero.
  const result = await db
    .insertInto('idempotency_keys')
    .values({ user_id: userId, key, request, status: null, body: null, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export function rememberedAnswer(db: Db, userId: number, key: string): Promise<RememberedAnswer | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .select(['request', 'status', 'body', 'created_at'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
}

export async function storeAnswer(
  db: Db,
  userId: number,
  key: string,
  status: number,
  body: string,
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status, body })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .execute();
}

export async function releaseKey(db: Db, userId: number, key: string): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).execute();
}
