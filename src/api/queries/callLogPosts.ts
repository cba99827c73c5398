import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { usePost } from '../../outbox/usePost';
import type { CallLogRecord, NewCallLog } from '../records/callLog';
import { callLogRequest } from '../writeRequests';
import { callLogKeys, prependCallLog } from './callLogs';

/** The form's post of one call through the outbox, and the listed call it adds once it is sent. */
export function useCallLogPost() {
  const client = useQueryClient();
  const { post, ...posting } = usePost();
  const postCallLog = useCallback(
    (log: NewCallLog, label: string) => post('callLog', callLogRequest(log), { label }),
    [post],
  );
  // Only a list already read takes the call in; one not read yet reads it with the rest.
  const addToList = useCallback(
    (listed: CallLogRecord) => {
      if (client.getQueryData(callLogKeys.all)) prependCallLog(client, listed);
    },
    [client],
  );
  return { ...posting, post: postCallLog, addToList };
}
