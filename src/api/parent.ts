import type { StudentRecord } from '../types';
import { authHeaders, endpoint, isRecord, readJson } from './request';

/** The parent's children; rejects on a network failure, a non-JSON body or an answer that is not a list. */
export async function getStudents(token: string): Promise<StudentRecord[]> {
  const response = await fetch(endpoint('students/getStudents'), { method: 'GET', headers: authHeaders(token) });
  const answer = await readJson(response);
  if (!Array.isArray(answer)) throw new Error(`children answer is not a list (HTTP ${response.status})`);
  return answer.flatMap(toStudent);
}

function toStudent(value: unknown): StudentRecord[] {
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
