import { isRecord, text } from './coerce';

// Threads and messages as the thread list, a conversation and the live event stream give them.

export type MessageThreadRecord = {
  msg_thread_id: number | string;
  name: string;
  student_name?: string;
  class_name?: string;
  text: string;
  created_at: string;
  msg_read: boolean;
};

export type MessageRecord = {
  /** The service's id of the message; older pages are asked for before the oldest one loaded. */
  msg_id?: number;
  ismine: boolean;
  created_at: string;
  text: string;
  image?: string;
};

/** Whom a new thread goes to: one entry per person and child. */
export type Receiver = { user_id: number | string; student_id: number | string };

/** [user id, display name, student id, student name]; a service that names no child leaves the last out. */
export type MessageUserEntry = [number, string, number, string?];

/** A thread of the list; none without a thread id. */
export function readThread(row: unknown): MessageThreadRecord[] {
  if (!isRecord(row) || (typeof row.msg_thread_id !== 'number' && typeof row.msg_thread_id !== 'string'))
    return [];
  return [
    {
      msg_thread_id: row.msg_thread_id,
      name: text(row.name),
      ...(typeof row.student_name === 'string' ? { student_name: row.student_name } : {}),
      ...(typeof row.class_name === 'string' ? { class_name: row.class_name } : {}),
      text: text(row.text),
      created_at: text(row.created_at),
      msg_read: row.msg_read !== false,
    },
  ];
}

/** A message of a conversation or of the event stream; an empty picture address is no picture. */
export function readMessage(row: unknown): MessageRecord[] {
  if (!isRecord(row)) return [];
  return [
    {
      ...(typeof row.msg_id === 'number' ? { msg_id: row.msg_id } : {}),
      ismine: row.ismine === true,
      created_at: text(row.created_at),
      text: text(row.text),
      ...(typeof row.image === 'string' && row.image ? { image: row.image } : {}),
    },
  ];
}

/** A person one may write to; none when the ids are not numbers. */
export function readUserEntry(row: unknown): MessageUserEntry[] {
  if (!Array.isArray(row) || typeof row[1] !== 'string') return [];
  const [userId, name, studentId, studentName] = row as unknown[];
  if (typeof userId !== 'number' || typeof studentId !== 'number') return [];
  const entry: MessageUserEntry = [userId, name as string, studentId];
  if (typeof studentName === 'string') entry[3] = studentName;
  return [entry];
}
