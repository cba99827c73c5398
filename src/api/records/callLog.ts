import { isRecord, text } from './coerce';

// Calls to families, as the list gives them and as the form sends one.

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

export function readCallLog(row: unknown): CallLogRecord[] {
  if (!isRecord(row)) return [];
  const log: CallLogRecord = {
    name: text(row.name),
    datetime: text(row.datetime),
    purpose: text(row.purpose),
  };
  if (typeof row.follow_up === 'string') log.follow_up = row.follow_up;
  return [log];
}
