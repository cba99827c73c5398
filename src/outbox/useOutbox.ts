import { useSyncExternalStore } from 'react';

import { getUserName } from '../session/session';
import { outbox } from './appOutbox';
import type { PendingWrite } from './outbox';

const subscribe = (changed: () => void) => outbox.subscribe(changed);

/** The signed-in user's kept writes: waiting, on the wire, or refused with the service's reason. */
export function useOutbox(): {
  waiting: PendingWrite[];
  sending: PendingWrite[];
  refused: PendingWrite[];
} {
  const entries = useSyncExternalStore(subscribe, outbox.entries);
  const owner = getUserName();
  const mine = entries.filter((e) => e.owner === owner);
  return {
    waiting: mine.filter((e) => e.status.state === 'waiting'),
    sending: mine.filter((e) => e.status.state === 'sending'),
    refused: mine.filter((e) => e.status.state === 'refused'),
  };
}
