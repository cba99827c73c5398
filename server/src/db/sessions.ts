import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './database';
import { nowIso } from './time';
import { USER_COLUMNS, type UserRow } from './users';

const DAY_MS = 24 * 60 * 60 * 1000;

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A fresh token; only its hash is stored. */
export async function createSession(db: Db, userId: number, ttlDays: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: tokenHash(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlDays * DAY_MS).toISOString(),
    })
    .execute();
  return token;
}

/** The user of a live session: known, not revoked, not expired. */
export function sessionUser(db: Db, token: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(USER_COLUMNS)
    .where('sessions.token_hash', '=', tokenHash(token))
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', nowIso())
    .executeTakeFirst();
}

export async function revokeSession(db: Db, token: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: nowIso() })
    .where('token_hash', '=', tokenHash(token))
    .where('revoked_at', 'is', null)
    .execute();
}

/** A device belongs to the last user who registered it. */
export async function saveDeviceToken(db: Db, userId: number, token: string): Promise<void> {
  await db
    .insertInto('device_tokens')
    .values({ user_id: userId, token, created_at: nowIso() })
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, created_at: nowIso() }))
    .execute();
}

export async function forgetDeviceToken(db: Db, userId: number, token: string): Promise<void> {
  await db.deleteFrom('device_tokens').where('user_id', '=', userId).where('token', '=', token).execute();
}
