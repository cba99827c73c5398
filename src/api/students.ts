import type { StudentRecord } from '../types';
import { isRecord, requestList } from './request';

/** A student of an answer, or nothing when its id is unusable; a missing picture becomes "". */
export function toStudentRecord(value: unknown): StudentRecord[] {
  if (!isRecord(value)) return [];
  const { id, name, picture_src, birthday } = value;
  const validId = typeof id === 'number' ? Number.isFinite(id) : typeof id === 'string' && /^\d+$/.test(id);
  if (!validId) return [];
  const student: StudentRecord = {
    id: id as number | string,
    name: typeof name === 'string' ? name : '',
    picture_src: typeof picture_src === 'string' ? picture_src : '',
  };
  if (typeof birthday === 'string') student.birthday = birthday;
  return [student];
}

/** The students of one class in answer order. */
export function getClassStudents(classId: number, signal?: AbortSignal): Promise<StudentRecord[]> {
  return requestList(`getStudents?class_id=${classId}`, { method: 'GET', signal }, toStudentRecord);
}
