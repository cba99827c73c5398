import type { FastifyBaseLogger } from 'fastify';

export type PushMessage = { title: string; body: string; data?: Record<string, unknown> };

// Expo's push service takes at most 100 messages per request.
const CHUNK = 100;

/**
 * Sends one message to each device token through an Expo-compatible push service. Failures are logged and
 * never reach the request that caused them; tokens are not logged.
 */
export async function sendPush(
  url: string | undefined,
  tokens: string[],
  message: PushMessage,
  log: FastifyBaseLogger,
): Promise<void> {
  if (!url || !tokens.length) return;
  for (let i = 0; i < tokens.length; i += CHUNK) {
    const batch = tokens.slice(i, i + CHUNK).map((to) => ({ to, sound: 'default', ...message }));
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
