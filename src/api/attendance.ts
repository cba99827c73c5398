import type { AttendanceCode, StudentId } from '../types';
import { authHeaders, endpoint, isRecord, readJson, studentIdsQuery } from './request';

/** One stored attendance of today: the student and one of "present", "absent", "late", "left". */
export type StoredAttendance = { student_id: string; value: string };

function toStored(value: unknown): StoredAttendance[] {
  if (!isRecord(value)) return [];
  const { student_id, value: text } = value;
  if ((typeof student_id !== 'number' && typeof student_id !== 'string') || typeof text !== 'string')
    return [];
  return [{ student_id: String(student_id), value: text }];
}

/** Today's stored attendance of the given students; rejects on a network failure or a non-JSON body. */
export async function getStudentAttendances(
  token: string,
  ids: readonly StudentId[],
): Promise<StoredAttendance[]> {
  const response = await fetch(endpoint(`attendances/getStudentAttendances?${studentIdsQuery(ids)}`), {
    method: 'GET',
    headers: { Authorization: token },
  });
  const answer = await readJson(response);
  return isRecord(answer) && Array.isArray(answer.attendances) ? answer.attendances.flatMap(toStored) : [];
}

export type SubmitAnswer = { message: string; saved: boolean };

/** Sends the changed codes for the day of `date`; any answer carries a `message` to show, `saved` when 2xx. */
export async function submitAttendances(
  token: string,
  students: Record<string, AttendanceCode>,
  date: string,
): Promise<SubmitAnswer> {
  const response = await fetch(endpoint('/attendances/multi'), {
    method: 'POST',
    headers: authHeaders(token, false),
    body: JSON.stringify({ students, date }),
  });
  const answer = await readJson(response);
  const message = isRecord(answer) ? answer.message : undefined;
  return { message: typeof message === 'string' ? message : '', saved: response.ok };
}
