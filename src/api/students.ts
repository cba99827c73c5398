import type { StudentRecord } from '../types';
import { readStudent } from './records/people';
import { requestList } from './request';

/** The students of one class in answer order. */
export function getClassStudents(classId: number, signal?: AbortSignal): Promise<StudentRecord[]> {
  return requestList(`getStudents?class_id=${classId}`, { method: 'GET', signal }, readStudent);
}
