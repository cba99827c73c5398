import { useSyncExternalStore } from 'react';

import { getUserName } from '../Library';
import { classroomOutbox } from './classroomOutbox';
import type { OutboxEntry } from './outbox';

const subscribe = (changed: () => void) => classroomOutbox.subscribe(changed);

/** The signed-in user's kept writes: those waiting to be sent and those the service refused. */
export function useOutbox(): { waiting: number; failed: OutboxEntry[] } {
  const entries = useSyncExternalStore(subscribe, classroomOutbox.entries);
  const owner = getUserName();
  const mine = entries.filter((e) => e.owner === owner);
  return {
    waiting: mine.filter((e) => e.state === 'waiting').length,
    failed: mine.filter((e) => e.state === 'failed'),
  };
}
