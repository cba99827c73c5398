import { ApiProblem, authHeaders, exchange, isRecord, request, statusOf } from './request';

export type UnreadAnswer = { httpStatus: number; count?: number };

/** GET messages/checkUnread. Rejects when no JSON answer came. */
export async function checkUnread(): Promise<UnreadAnswer> {
  const { httpStatus, body } = await exchange('messages/checkUnread', {
    method: 'GET',
    headers: authHeaders(),
  });
  const count = isRecord(body) && typeof body.count === 'number' ? body.count : undefined;
  return { httpStatus, count };
}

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
  ismine: boolean;
  created_at: string;
  text: string;
  image?: string;
};

/** Whom a new thread goes to: one entry per person and child. */
export type Receiver = { user_id: number | string; student_id: number | string };

/** [user id, display name, student id, student name]; a service that names no child leaves the last out. */
export type MessageUserEntry = [number, string, number, string?];

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function toThread(row: unknown): MessageThreadRecord[] {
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

function toMessage(row: unknown): MessageRecord[] {
  if (!isRecord(row)) return [];
  return [
    {
      ismine: row.ismine === true,
      created_at: text(row.created_at),
      text: text(row.text),
      ...(typeof row.image === 'string' && row.image ? { image: row.image } : {}),
    },
  ];
}

/** The `list` member of an answer whose `status` is 200; anything else is a bad answer. */
function listOf<T>(body: unknown, read: (row: unknown) => T[]): T[] {
  if (statusOf(body) !== 200 || !isRecord(body) || !Array.isArray(body.messages))
    throw new ApiProblem('bad-answer');
  return body.messages.flatMap(read);
}

/** GET messages/getAll: the caller's threads, latest first. */
export async function getThreads(signal?: AbortSignal): Promise<MessageThreadRecord[]> {
  return listOf(
    await request('messages/getAll', { method: 'GET', headers: authHeaders(), signal }),
    toThread,
  );
}

/** GET messages/getThreadMessage/<id>: the thread's messages oldest first; reading marks them read. */
export async function getThreadMessages(
  threadId: number | string,
  signal?: AbortSignal,
): Promise<MessageRecord[]> {
  return listOf(
    await request(`messages/getThreadMessage/${threadId}`, {
      method: 'GET',
      headers: authHeaders(),
      signal,
    }),
    toMessage,
  );
}

/** What a taken post answers: the thread list after a new thread, the identifier of a reply. */
export type PostAnswer = { messages?: MessageThreadRecord[]; message_identifier?: string | number };

/** The parts of a taken post's answer that the conversations use. */
export function readPostAnswer(body: unknown): PostAnswer {
  const answer: PostAnswer = {};
  if (!isRecord(body)) return answer;
  if (Array.isArray(body.messages)) answer.messages = body.messages.flatMap(toThread);
  const id = body.message_identifier;
  if (typeof id === 'string' || typeof id === 'number') answer.message_identifier = id;
  return answer;
}

function toUserEntry(row: unknown): MessageUserEntry[] {
  if (!Array.isArray(row) || typeof row[1] !== 'string') return [];
  const [userId, name, studentId, studentName] = row as unknown[];
  if (typeof userId !== 'number' || typeof studentId !== 'number') return [];
  const entry: MessageUserEntry = [userId, name as string, studentId];
  if (typeof studentName === 'string') entry[3] = studentName;
  return [entry];
}

/** GET messageUsers: whom the caller may write to. Its status is not examined; a non-list is empty. */
export async function getMessageUsers(signal?: AbortSignal): Promise<MessageUserEntry[]> {
  const { body } = await exchange('messageUsers', { method: 'GET', headers: authHeaders(), signal });
  return Array.isArray(body) ? body.flatMap(toUserEntry) : [];
}
