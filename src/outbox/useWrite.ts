import { useEffect, useSyncExternalStore } from 'react';

import { outbox } from './appOutbox';
import type { PendingWrite } from './outbox';

// Writes a screen is showing: the outbox bar leaves their progress and outcome to that screen.
const watched = new Map<string, number>();
const watchers = new Set<() => void>();
let watchedIds: ReadonlySet<string> = new Set();

function setWatched(id: string, delta: number) {
  const count = (watched.get(id) ?? 0) + delta;
  if (count > 0) watched.set(id, count);
  else watched.delete(id);
  watchedIds = new Set(watched.keys());
  watchers.forEach((listener) => listener());
}

const subscribe = (changed: () => void) => outbox.subscribe(changed);

/** The live state of one write while the screen that made it is shown; undefined once it is gone. */
export function useWrite(id: string | undefined): PendingWrite | undefined {
  const entries = useSyncExternalStore(subscribe, outbox.entries);
  useEffect(() => {
    if (id === undefined) return undefined;
    setWatched(id, 1);
    return () => setWatched(id, -1);
  }, [id]);
  return id === undefined ? undefined : entries.find((e) => e.id === id);
}

/** The ids of the writes some screen is showing. */
export function useWatchedWrites(): ReadonlySet<string> {
  return useSyncExternalStore(
    (changed) => {
      watchers.add(changed);
      return () => void watchers.delete(changed);
    },
    () => watchedIds,
  );
}
