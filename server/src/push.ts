import type { FastifyBaseLogger } from 'fastify';

import type { Language } from './texts';

/** One message to one phone, as an Expo-compatible push service takes it. */
export type PushTicket = { to: string; sound: 'default'; title: string; body: string; data?: Record<string, unknown> };

/** Expo's push service takes at most 100 messages per request. */
export const PUSH_CHUNK = 100;

/** What became of one request to the push service: `retry` when it may go through later. */
export type PushOutcome = 'sent' | 'retry' | 'refused';

/**
 * Posts one chunk of messages. No answer (within 10 s), a 5xx or a 429 may pass later; any other refusal would
 * be refused again. Failures are logged by status or error name and count: never a device token.
 */
export async function postPushes(
  url: string,
  batch: readonly PushTicket[],
  log: FastifyBaseLogger,
): Promise<PushOutcome> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(batch),
      signal: AbortSignal.timeout(10_000),
    });
    // The answer is read whole so that the connection can be kept for the next chunk.
    await res.arrayBuffer().catch(() => undefined);
    if (res.ok) return 'sent';
    log.warn({ status: res.status, count: batch.length }, 'push service refused the messages');
    return res.status >= 500 || res.status === 429 ? 'retry' : 'refused';
  } catch (err) {
    log.warn({ reason: (err as Error).name, count: batch.length }, 'push service could not be reached');
    return 'retry';
  }
}

/** A push's words in every language its readers may have, fixed when the push is queued. */
export type PushMessage = {
  title: string;
  bodies: Record<Language, string>;
  data?: Record<string, unknown>;
};
