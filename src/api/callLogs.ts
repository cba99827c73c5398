/*
 * Fetches the call list and reads its rows into records, rejecting an answer of another shape.
 */
import { readCallLog, type CallLogRecord } from './records/callLog';
import { isRecord } from './records/coerce';
import { ApiProblem, authHeaders, request, statusOf } from './request';

/** GET getCallLogsFor: the calls the token may see. */
export async function getCallLogs(signal?: AbortSignal): Promise<CallLogRecord[]> {
  const body = await request('getCallLogsFor', {
    method: 'GET',
    headers: authHeaders(false),
    signal,
  });
  // An empty list passes; only a wrong status or shape rejects.
  if (statusOf(body) !== 200 || !isRecord(body) || !Array.isArray(body.call_logs))
    throw new ApiProblem('bad-answer');
  return body.call_logs.flatMap(readCallLog);
}
