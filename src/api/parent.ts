import type { StudentRecord } from '../types';
import { authHeaders, endpoint, readList } from './request';
import { toStudentRecord } from './students';

/** The parent's children; rejects on a network failure, a non-JSON body or an answer that is not a list. */
export async function getStudents(token: string): Promise<StudentRecord[]> {
  const response = await fetch(endpoint('students/getStudents'), {
    method: 'GET',
    headers: authHeaders(token),
  });
  return readList(response, 'children', toStudentRecord);
}
