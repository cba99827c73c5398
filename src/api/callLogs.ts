import { ApiProblem, authHeaders, isRecord, request, statusOf } from './request';

/** One logged call as the list shows it; `name` is the parent's display name. */
export type CallLogRecord = {
  name: string;
  datetime: string;
  purpose: string;
  follow_up?: string;
};

/** A call as the form sends it, members in this order. */
export type NewCallLog = {
  student_id: number | string;
  purpose: string;
  follow_up: string;
  datetime: string;
};

function toCallLog(row: unknown): CallLogRecord[] {
  if (!isRecord(row)) return [];
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const log: CallLogRecord = {
    name: text(row.name),
    datetime: text(row.datetime),
    purpose: text(row.purpose),
  };
  if (typeof row.follow_up === 'string') log.follow_up = row.follow_up;
  return [log];
}

/** GET getCallLogsFor: the calls the token may see. */
export async function getCallLogs(signal?: AbortSignal): Promise<CallLogRecord[]> {
  const body = await request('getCallLogsFor', {
    method: 'GET',
    headers: authHeaders(false),
    signal,
  });
  if (statusOf(body) !== 200 || !isRecord(body) || !Array.isArray(body.call_logs))
    throw new ApiProblem('bad-answer');
  return body.call_logs.flatMap(toCallLog);
}
