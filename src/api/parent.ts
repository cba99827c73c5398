import type { StudentRecord } from '../types';
import { authHeaders, endpoint, readJson } from './request';
import { toStudentRecord } from './students';

/** The parent's children; rejects on a network failure, a non-JSON body or an answer that is not a list. */
export async function getStudents(token: string): Promise<StudentRecord[]> {
  const response = await fetch(endpoint('students/getStudents'), { method: 'GET', headers: authHeaders(token) });
  const answer = await readJson(response);
  if (!Array.isArray(answer)) throw new Error(`children answer is not a list (HTTP ${response.status})`);
  return answer.flatMap(toStudentRecord);
}
