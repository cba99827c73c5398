import {
  readMessage,
  readThread,
  readUserEntry,
  type MessageRecord,
  type MessageThreadRecord,
  type MessageUserEntry,
} from './records/message';
import { isRecord } from './records/coerce';
import { ApiProblem, authHeaders, exchange, request, statusOf } from './request';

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
    readThread,
  );
}

/**
 * GET messages/getThreadMessage/<id>: a page of the thread's messages, oldest first; the newest page, or
 * with `before` the page of those older than that message id. Reading marks the thread read.
 */
export async function getThreadMessages(
  threadId: number | string,
  signal?: AbortSignal,
  before?: number,
): Promise<MessageRecord[]> {
  const query = before === undefined ? '' : `?before=${before}`;
  return listOf(
    await request(`messages/getThreadMessage/${threadId}${query}`, {
      method: 'GET',
      headers: authHeaders(),
      signal,
    }),
    readMessage,
  );
}

/** What a taken post answers: the thread list after a new thread, the identifier of a reply. */
export type PostAnswer = { messages?: MessageThreadRecord[]; message_identifier?: string | number };

/** The parts of a taken post's answer that the conversations use. */
export function readPostAnswer(body: unknown): PostAnswer {
  const answer: PostAnswer = {};
  if (!isRecord(body)) return answer;
  if (Array.isArray(body.messages)) answer.messages = body.messages.flatMap(readThread);
  const id = body.message_identifier;
  if (typeof id === 'string' || typeof id === 'number') answer.message_identifier = id;
  return answer;
}

/** GET messageUsers: whom the caller may write to. Its status is not examined; a non-list is empty. */
export async function getMessageUsers(signal?: AbortSignal): Promise<MessageUserEntry[]> {
  const { body } = await exchange('messageUsers', { method: 'GET', headers: authHeaders(), signal });
  return Array.isArray(body) ? body.flatMap(readUserEntry) : [];
}
