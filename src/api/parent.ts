/*
 * Asks for the children's list and reads each row with readStudent, dropping rows it cannot use.
 */
import type { StudentRecord } from '../types';
import { authHeaders, requestList } from './request';
import { readStudent } from './records/people';

/** The parent's children. */
export function getStudents(signal?: AbortSignal): Promise<StudentRecord[]> {
  return requestList('students/getStudents', { method: 'GET', headers: authHeaders(), signal }, readStudent);
}
