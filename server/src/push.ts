import type { FastifyBaseLogger } from 'fastify';

import type { Db } from './db/database';
import { devicesOf, type Device } from './db/notifications';
import { afterCommit } from './db/requestTransaction';
import type { Language } from './texts';

export type PushMessage = { title: string; body: string; data?: Record<string, unknown> };

// Expo's push service takes at most 100 messages per request.
const CHUNK = 100;

/**
 * Sends each device the message in its user's language through an Expo-compatible push service. Failures
 * are logged and never reach the request that caused them; tokens are not logged.
 */
export async function sendPush(
  url: string | undefined,
  devices: readonly Device[],
  message: (language: Language) => PushMessage,
  log: FastifyBaseLogger,
): Promise<void> {
  if (!url || !devices.length) return;
  const worded = new Map<Language, PushMessage>();
  const wording = (language: Language) => {
    let m = worded.get(language);
    if (!m) worded.set(language, (m = message(language)));
    return m;
  };
  const all = devices.map((d) => ({ to: d.token, sound: 'default', ...wording(d.language) }));
  for (let i = 0; i < all.length; i += CHUNK) {
    const batch = all.slice(i, i + CHUNK);
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(batch),
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) log.warn({ status: res.status, count: batch.length }, 'push service refused the messages');
    } catch (err) {
      log.warn({ reason: (err as Error).name, count: batch.length }, 'push service could not be reached');
    }
  }
}

/** Tells the users' phones in the background: the answer of the request does not wait for the push service. */
export function pushToUsers(
  db: Db,
  url: string | undefined,
  userIds: readonly number[],
  message: (language: Language) => PushMessage,
  log: FastifyBaseLogger,
): void {
  if (!url || !userIds.length) return;
  // Inside a keyed write, only once its writes are committed: a copy rolled back tells nobody.
  afterCommit(() =>
    devicesOf(db, userIds)
      .then((devices) => sendPush(url, devices, message, log))
      .catch((err: Error) => log.warn({ reason: err.message }, 'push not sent')),
  );
}
