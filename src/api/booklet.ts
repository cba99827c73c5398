import { authHeaders, endpoint, isRecord, readJson } from './request';

// The booklet calls: the school's configuration, the open nap, the post, and the reading side.

export type Answer = { httpStatus: number; body: unknown };

export function messageOf(body: unknown): string {
  return isRecord(body) && typeof body.message === 'string' ? body.message : '';
}

async function call(path: string, init: RequestInit): Promise<Answer> {
  const response = await fetch(endpoint(path), init);
  return { httpStatus: response.status, body: await readJson(response) };
}

export function getSchoolCustomBooklet(token: string): Promise<Answer> {
  return call('/getSchoolCustomBooklet', { method: 'GET', headers: authHeaders(token) });
}

/** `date` is year-month-day without leading zeros. */
export function getLastNapObject(token: string, studentId: string | number, date: string): Promise<Answer> {
  return call(`/getLastNapObject?student_id=${studentId}&date=${date}`, {
    method: 'GET',
    headers: { Authorization: token },
  });
}

export function postBooklet(token: string, body: unknown): Promise<Answer> {
  return call('booklets', { method: 'POST', headers: authHeaders(token), body: JSON.stringify(body) });
}

export function getBookletViewOrder(
  token: string,
  studentId: string | number,
  signal?: AbortSignal,
): Promise<Answer> {
  return call(`getBookletViewOrder?student_id=${studentId}`, {
    method: 'GET',
    headers: authHeaders(token, false),
    signal,
  });
}

export function getCommunicationBookletsFor(
  token: string,
  studentId: string | number,
  page: number,
  signal?: AbortSignal,
): Promise<Answer> {
  return call(`booklet/getCommunicationBookletsFor?student_id=${studentId}&page=${page}&numPerPage=5`, {
    method: 'GET',
    headers: authHeaders(token, false),
    signal,
  });
}

export function deleteBookletActionStudent(token: string, bookletId: unknown): Promise<Answer> {
  return call(`deleteBookletActionStudent?booklet_id=${String(bookletId)}`, {
    method: 'DELETE',
    headers: { Accept: 'application/json', Authorization: token },
  });
}

export function deleteBookletAction(token: string, actionId: unknown): Promise<Answer> {
  return call(`deleteBookletAction?action_id=${String(actionId)}`, {
    method: 'DELETE',
    headers: { Accept: 'application/json', Authorization: token },
  });
}
