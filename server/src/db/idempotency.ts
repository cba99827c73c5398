import type { CompiledQuery } from 'kysely';

import type { Db } from './database';

export type RememberedAnswer = {
  request: string;
  /** SHA-256 of the body; null for answers remembered before bodies were compared. */
  fingerprint: string | null;
  status: number | null;
  body: string | null;
  created_at: string;
};

export type Answer = {
  userId: number;
  key: string;
  request: string;
  fingerprint: string | null;
  status: number;
  body: string;
  createdAt: string;
};

/** Forgets the answers remembered before `since`. */
export async function forgetAnswers(db: Db, since: string): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('created_at', '<', since).execute();
}

export function rememberedAnswer(db: Db, userId: number, key: string): Promise<RememberedAnswer | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .select(['request', 'fingerprint', 'status', 'body', 'created_at'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** The insert of an answer; it stores nothing when the key already has one. */
export function answerInsert(db: Db, answer: Answer): CompiledQuery {
  return db
    .insertInto('idempotency_keys')
    .values({
      user_id: answer.userId,
      key: answer.key,
      request: answer.request,
      fingerprint: answer.fingerprint,
      status: answer.status,
      body: answer.body,
      created_at: answer.createdAt,
    })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .compile();
}

export async function forgetKey(db: Db, userId: number, key: string): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).execute();
}
