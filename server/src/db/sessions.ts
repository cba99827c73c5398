import { hash as digest, randomBytes } from 'node:crypto';

import type { Db } from './database';
import { QueryShapes } from './queryShapes';
import { nowIso } from './time';
import { USER_COLUMNS, type UserRow } from './users';

const DAY_MS = 24 * 60 * 60 * 1000;

// Every authenticated request hashes its token: the one-shot form spares a Hash object each time.
export const tokenHash = (token: string): string => digest('sha256', token, 'hex');

/**
 * A fresh token; only its hash is stored. A session opened with a sign-in card's password is restricted: it
 * may only choose a new password.
 */
export async function createSession(
  db: Db,
  userId: number,
  ttlDays: number,
  restricted = false,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: tokenHash(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlDays * DAY_MS).toISOString(),
      ...(restricted ? { password_change_required: 1 } : {}),
    })
    .execute();
  await db.updateTable('users').set({ signed_in_at: now.toISOString() }).where('id', '=', userId).execute();
  return token;
}

type Cached = { user: UserRow; until: number };
/** `revocations` counts logouts, so a lookup that overlapped one does not cache what it read before it. */
type TokenCache = { entries: Map<string, Cached>; revocations: number };

// Hot reads would look the token up on every request; a few seconds of memory spare that. An entry never
// outlives its session's expiry and a revocation here drops it at once.
const CACHE_MS = 5000;
const CACHE_MAX = 10_000;
const caches = new WeakMap<Db, TokenCache>();

function cacheOf(db: Db): TokenCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = { entries: new Map(), revocations: 0 };
    caches.set(db, cache);
  }
  return cache;
}

// A phone that asks less often than the cache keeps looks its token up each time.
const lookups = new QueryShapes();

/** The user of a live session: known, not revoked, not expired. */
export async function sessionUser(db: Db, token: string): Promise<UserRow | undefined> {
  const hash = tokenHash(token);
  const cache = cacheOf(db);
  const now = Date.now();
  const hit = cache.entries.get(hash);
  if (hit && hit.until > now) return hit.user;
  if (hit) cache.entries.delete(hash);
  const revocations = cache.revocations;
  const [row] = await lookups.rows(db, 'live', [hash, new Date(now).toISOString()], ([hashed, at]) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .innerJoin('schools', 'schools.id', 'users.school_id')
      .select([...USER_COLUMNS, 'sessions.expires_at', 'sessions.password_change_required'])
      .where('sessions.token_hash', '=', hashed)
      .where('sessions.revoked_at', 'is', null)
      .where('sessions.expires_at', '>', at),
  );
  if (!row) return undefined;
  const { expires_at, ...user } = row;
  if (revocations === cache.revocations) {
    if (cache.entries.size >= CACHE_MAX) cache.entries.clear();
    cache.entries.set(hash, { user, until: Math.min(now + CACHE_MS, Date.parse(expires_at)) });
  }
  return user;
}

/** What ended: one session (by its token's hash), or every session of a user. */
export type SessionEnd = { tokenHash: string } | { userId: number };

// Told of every revocation in this process, so that what a session holds open (event streams) ends at once.
const endListeners = new WeakMap<Db, Set<(end: SessionEnd) => void>>();

export function onSessionEnd(db: Db, listener: (end: SessionEnd) => void): () => void {
  let set = endListeners.get(db);
  if (!set) {
    set = new Set();
    endListeners.set(db, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

// Other instances on the same store are told of a revocation here; it ends once they have heard it.
const sharers = new WeakMap<Db, (end: SessionEnd) => Promise<void>>();

export function shareSessionEnds(db: Db, share: (end: SessionEnd) => Promise<void>): () => void {
  sharers.set(db, share);
  return () => void sharers.delete(db);
}

function forget(cache: TokenCache, end: SessionEnd): void {
  if ('tokenHash' in end) cache.entries.delete(end.tokenHash);
  else for (const [hash, hit] of cache.entries) if (hit.user.id === end.userId) cache.entries.delete(hash);
}

/** A revocation on another instance: its token leaves the cache here and what it holds open ends. */
export function sessionEndedElsewhere(db: Db, end: SessionEnd): void {
  const cache = cacheOf(db);
  cache.revocations++;
  forget(cache, end);
  for (const listener of endListeners.get(db) ?? []) listener(end);
}

async function revoke(db: Db, end: SessionEnd): Promise<void> {
  const cache = cacheOf(db);
  cache.revocations++;
  forget(cache, end);
  const update = db.updateTable('sessions').set({ revoked_at: nowIso() }).where('revoked_at', 'is', null);
  await (
    'tokenHash' in end
      ? update.where('token_hash', '=', end.tokenHash)
      : update.where('user_id', '=', end.userId)
  ).execute();
  // A lookup that began before the update may finish after it, with what it read before.
  cache.revocations++;
  for (const listener of endListeners.get(db) ?? []) listener(end);
  await sharers.get(db)?.(end);
}

export const revokeSession = (db: Db, token: string): Promise<void> =>
  revoke(db, { tokenHash: tokenHash(token) });

/** Signs the user out everywhere (a new password). */
export const revokeUserSessions = (db: Db, userId: number): Promise<void> => revoke(db, { userId });

/**
 * After a new password: this session may do everything again and the user's other sessions end. What the
 * cache holds of the user is dropped, so no request sees the session as it was.
 */
export async function keepOnlySession(db: Db, userId: number, token: string): Promise<void> {
  const hash = tokenHash(token);
  const others = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', hash)
    .where('revoked_at', 'is', null)
    .execute();
  const cache = cacheOf(db);
  cache.revocations++;
  for (const [cached, hit] of cache.entries) if (hit.user.id === userId) cache.entries.delete(cached);
  await db
    .updateTable('sessions')
    .set({ password_change_required: 0 })
    .where('token_hash', '=', hash)
    .execute();
  await db
    .updateTable('sessions')
    .set({ revoked_at: nowIso() })
    .where('user_id', '=', userId)
    .where('token_hash', '!=', hash)
    .where('revoked_at', 'is', null)
    .execute();
  cache.revocations++;
  for (const { token_hash } of others) {
    for (const listener of endListeners.get(db) ?? []) listener({ tokenHash: token_hash });
  }
  await Promise.all(others.map(({ token_hash }) => sharers.get(db)?.({ tokenHash: token_hash })));
}

/**
 * Which of these token hashes still name a live session. Read from the store itself, not the cache, so that
 * a revocation by another process (or another instance on the same database) counts at once.
 */
export async function liveSessions(db: Db, hashes: string[]): Promise<Set<string>> {
  if (!hashes.length) return new Set();
  const rows = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where('token_hash', 'in', hashes)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', nowIso())
    .execute();
  return new Set(rows.map((r) => r.token_hash));
}

/** Deletes expired and revoked sessions; their tokens are refused either way. */
export async function purgeEndedSessions(db: Db): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', nowIso()), eb('revoked_at', 'is not', null)]))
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
