import { QueryClient } from '@tanstack/react-query';

import { isProblem } from './request';

/** Failures that a second try cannot change. */
const final = (error: unknown) => isProblem(error, 'unauthorized', 'forbidden', 'not-found', 'refused');

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Offline, a read fails at once with its problem (and a Retry) instead of waiting unseen.
        networkMode: 'always',
        retry: (failures, error) => !final(error) && failures < 2,
        staleTime: 30_000,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}
