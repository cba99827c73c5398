import type { StudentId } from '../types';
import { authHeaders, exchange, type Answer } from './request';

// A child's settings: the attendance calendar, the badges of a day and badge deletion (the portrait is a
// write the outbox sends).
// Every call carries the JSON headers with `credentials`; the answers come back of any status.

/** `date` is month/day/year without leading zeros; the answer holds the year of records up to it. */
export function getAttendanceFor(studentId: StudentId, date: string, signal?: AbortSignal): Promise<Answer> {
  return exchange(`attendances/getAttendanceFor/${studentId}?date=${date}`, {
    method: 'GET',
    headers: authHeaders(),
    signal,
  });
}

/** The path's leading "/" after the base URL's own is how the service has always been asked. */
export function getBadgesFor(studentId: StudentId, date: string, signal?: AbortSignal): Promise<Answer> {
  return exchange(`/badges/getBadgesFor?date=${date}&student_id=${studentId}`, {
    method: 'GET',
    headers: authHeaders(),
    signal,
  });
}

export function deleteBadge(badgeId: number): Promise<Answer> {
  return exchange(`/badges/${badgeId}.json`, { method: 'DELETE', headers: authHeaders() });
}
