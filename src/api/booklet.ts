import { authHeaders, exchange, type Answer } from './request';

export { messageOf, type Answer } from './request';

// The booklet calls: the school's configuration, the open nap, the post, and the reading side. Each
// gives the answer of any status; the screens judge it as the service's conventions say.

const call = exchange;

export function getSchoolCustomBooklet(signal?: AbortSignal): Promise<Answer> {
  return call('/getSchoolCustomBooklet', { method: 'GET', headers: authHeaders(), signal });
}

/** `date` is year-month-day without leading zeros. */
export function getLastNapObject(
  studentId: string | number,
  date: string,
  signal?: AbortSignal,
): Promise<Answer> {
  return call(`/getLastNapObject?student_id=${studentId}&date=${date}`, {
    method: 'GET',
    signal,
  });
}

export function getBookletViewOrder(studentId: string | number, signal?: AbortSignal): Promise<Answer> {
  return call(`getBookletViewOrder?student_id=${studentId}`, {
    method: 'GET',
    headers: authHeaders(false),
    signal,
  });
}

export function getCommunicationBookletsFor(
  studentId: string | number,
  page: number,
  signal?: AbortSignal,
): Promise<Answer> {
  return call(`booklet/getCommunicationBookletsFor?student_id=${studentId}&page=${page}&numPerPage=5`, {
    method: 'GET',
    headers: authHeaders(false),
    signal,
  });
}

export function deleteBookletActionStudent(bookletId: unknown): Promise<Answer> {
  return call(`deleteBookletActionStudent?booklet_id=${String(bookletId)}`, {
    method: 'DELETE',
    headers: { Accept: 'application/json' },
  });
}

export function deleteBookletAction(actionId: unknown): Promise<Answer> {
  return call(`deleteBookletAction?action_id=${String(actionId)}`, {
    method: 'DELETE',
    headers: { Accept: 'application/json' },
  });
}
