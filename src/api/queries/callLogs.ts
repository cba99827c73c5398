import { useQuery, type QueryClient } from '@tanstack/react-query';

import { getCallLogs, type CallLogRecord } from '../callLogs';
import { token } from './session';

export const callLogKeys = { all: ['callLogs'] as const };

/** Read once; calls logged here enter the list locally. */
export function useCallLogs(enabled: boolean) {
  return useQuery({
    queryKey: callLogKeys.all,
    queryFn: async ({ signal }) => getCallLogs(await token(), signal),
    enabled,
    staleTime: Infinity,
    refetchOnWindowFocus: false,
  });
}

/** The new call first, before every listed one. */
export function prependCallLog(client: QueryClient, log: CallLogRecord): void {
  client.setQueryData<CallLogRecord[]>(callLogKeys.all, (old) => [log, ...(old ?? [])]);
}
