import type { EventHub } from '../events';
import type { RedisLink } from './client';

const CHANNEL = 'zarvik:events';

type Published = { u: number[]; t: string };

/**
 * Live events go through one channel: every instance hears every publish, in the order each instance
 * published, and gives it to its own streams. Streams that may have missed some while Redis was away end,
 * so that their clients reconnect and read again what they show.
 */
export function shareEvents(link: RedisLink, hub: EventHub): () => void {
  const heard = (channel: string, message: string) => {
    if (channel !== CHANNEL) return;
    try {
      const { u, t } = JSON.parse(message) as Published;
      hub.receive(u, t);
    } catch {
      // Not one of ours.
    }
  };
  link.listener.on('message', heard);
  void link.listener.subscribe(CHANNEL).catch(() => undefined);
  const restart = () => hub.endAll();
  const offLost = link.onLost(restart);
  const offBack = link.onBack(restart);
  hub.fanout = {
    send: (userIds, text) => {
      if (!link.up()) return false;
      const message = JSON.stringify({ u: userIds, t: text } satisfies Published);
      // Lost on the way: this instance's streams still get it; the others' end when their listener drops.
      link.commands.publish(CHANNEL, message).catch(() => hub.receive(userIds, text));
      return true;
    },
  };
  return () => {
    hub.fanout = undefined;
    offLost();
    offBack();
    link.listener.off('message', heard);
  };
}
