import { useQuery, type QueryClient } from '@tanstack/react-query';

import { getCallLogs } from '../callLogs';
import type { CallLogRecord } from '../records/callLog';
import { useScreenShown } from './screenShown';

export const callLogKeys = { all: ['callLogs'] as const };

/** Read when first shown, and again when shown after a while: staff elsewhere log calls too. */
export function useCallLogs(enabled: boolean) {
  const shown = useScreenShown();
  return useQuery({
    queryKey: callLogKeys.all,
    queryFn: async ({ signal }) => getCallLogs(signal),
    enabled,
    subscribed: shown,
  });
}

/** The new call first, before every listed one. */
export function prependCallLog(client: QueryClient, log: CallLogRecord): void {
  client.setQueryData<CallLogRecord[]>(callLogKeys.all, (old) => [log, ...(old ?? [])]);
}
