import { authHeaders, exchange, isRecord } from './request';

export type UnreadAnswer = { httpStatus: number; count?: number };

/** GET messages/checkUnread. Rejects when no JSON answer came. */
export async function checkUnread(token: string): Promise<UnreadAnswer> {
  const { httpStatus, body } = await exchange('messages/checkUnread', {
    method: 'GET',
    headers: authHeaders(token),
  });
  const count = isRecord(body) && typeof body.count === 'number' ? body.count : undefined;
  return { httpStatus, count };
}
