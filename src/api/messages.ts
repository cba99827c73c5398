import { authHeaders, endpoint, isRecord, readJson } from './request';

export type UnreadAnswer = { httpStatus: number; count?: number };

/** GET messages/checkUnread. Rejects on a network failure or an answer that is not JSON. */
export async function checkUnread(token: string): Promise<UnreadAnswer> {
  const response = await fetch(endpoint('messages/checkUnread'), { method: 'GET', headers: authHeaders(token) });
  const answer = await readJson(response);
  const count = isRecord(answer) && typeof answer.count === 'number' ? answer.count : undefined;
  return { httpStatus: response.status, count };
}
