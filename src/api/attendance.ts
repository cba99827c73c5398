import type { StudentId } from '../types';
import { isRecord } from './records/coerce';
import { request, studentIdsQuery } from './request';

/** One stored attendance of today: the student and one of "present", "absent", "late", "left". */
export type StoredAttendance = { student_id: string; value: string };

function toStored(value: unknown): StoredAttendance[] {
  if (!isRecord(value)) return [];
  const { student_id, value: text } = value;
  if ((typeof student_id !== 'number' && typeof student_id !== 'string') || typeof text !== 'string')
    return [];
  return [{ student_id: String(student_id), value: text }];
}

/** Today's stored attendance of the given students. */
export async function getStudentAttendances(
  ids: readonly StudentId[],
  signal?: AbortSignal,
): Promise<StoredAttendance[]> {
  const answer = await request(`attendances/getStudentAttendances?${studentIdsQuery(ids)}`, {
    method: 'GET',
    signal,
  });
  return isRecord(answer) && Array.isArray(answer.attendances) ? answer.attendances.flatMap(toStored) : [];
}
