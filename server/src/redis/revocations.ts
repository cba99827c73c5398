import { randomUUID } from 'node:crypto';

import type { Db } from '../db/database';
import { sessionEndedElsewhere, shareSessionEnds, type SessionEnd } from '../db/sessions';
import type { RedisLink } from './client';

const CHANNEL = 'zarvik:sessions:ended';
const HEARD = 'zarvik:sessions:heard';
/** How long a revocation waits for every instance to say it has heard it. */
const HEARD_WAIT_MS = 1000;

type Ended = { id: string; end: SessionEnd };

/**
 * A revocation is told to every instance, which drops the token from its cache and ends the session's
 * streams; the revoking request answers once each has said so (or after a second), so that the next request
 * is refused wherever it lands. The one that revoked hears its own, harmlessly.
 */
export function shareRevocations(link: RedisLink, db: Db): () => void {
  // Acknowledgements may come before Redis has said how many listen.
  const waiting = new Map<string, { heard: number; expected: number; done: () => void }>();
  const check = (wait?: { heard: number; expected: number; done: () => void }) => {
    if (wait && wait.heard >= wait.expected) wait.done();
  };
  const heard = (channel: string, message: string) => {
    if (channel === HEARD) {
      const wait = waiting.get(message);
      if (wait) wait.heard++;
      return check(wait);
    }
    if (channel !== CHANNEL) return;
    let ended: Ended;
    try {
      ended = JSON.parse(message) as Ended;
    } catch {
      return;
    }
    sessionEndedElsewhere(db, ended.end);
    link.commands.publish(HEARD, ended.id).catch(() => undefined);
  };
  link.listener.on('message', heard);
  void link.listener.subscribe(CHANNEL, HEARD).catch(() => undefined);

  const stop = shareSessionEnds(db, async (end) => {
    if (!link.up()) return;
    const id = randomUUID();
    let timer: NodeJS.Timeout | undefined;
    const all = new Promise<void>((resolve) => {
      waiting.set(id, { heard: 0, expected: Infinity, done: resolve });
      timer = setTimeout(resolve, HEARD_WAIT_MS);
    });
    try {
      // Publish answers how many listen: as many instances, this one included.
      const listeners = await link.commands.publish(CHANNEL, JSON.stringify({ id, end } satisfies Ended));
      const wait = waiting.get(id)!;
      wait.expected = listeners;
      check(wait);
      await all;
    } catch {
      // Redis away: the others find the revocation in the store within their cache's few seconds.
    } finally {
      clearTimeout(timer);
      waiting.delete(id);
    }
  });
  return () => {
    stop();
    link.listener.off('message', heard);
  };
}
