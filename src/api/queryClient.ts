import { QueryClient } from '@tanstack/react-query';

import { isProblem } from './request';

/** Failures that a second try cannot change. */
const final = (error: unknown) => isProblem(error, 'unauthorized', 'forbidden', 'not-found', 'refused');

/**
 * How long a read counts as fresh. Within it, a screen shown again, the app coming back to the front or
 * the network returning reads nothing; after it, each of them reads once. That bounds the reads of a
 * flaky network to one per list and half minute, while what the service changed shows within one.
 */
export const STALE_TIME = 30_000;

/**
 * How long a list that no screen shows stays cached: long enough for a quick way back to draw it at
 * once (reading again behind it when stale), short enough not to keep a day's browsing in memory.
 */
export const GC_TIME = 5 * 60_000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Offline, a read fails at once with its problem (and a Retry) instead of waiting unseen.
        networkMode: 'always',
        retry: (failures, error) => !final(error) && failures < 2,
        staleTime: STALE_TIME,
        gcTime: GC_TIME,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}
