/*
 * Fetches the class list, with a missing list read as empty.
 */
import type { ClassRecord } from '../types';
import { readClass } from './records/people';
import { isRecord } from './records/coerce';
import { authHeaders, request } from './request';

/** The teacher's classes in answer order. */
export async function getTeacherClasses(signal?: AbortSignal): Promise<ClassRecord[]> {
  const answer = await request('getTeacherClasses', { method: 'GET', headers: authHeaders(), signal });
  const list = isRecord(answer) && Array.isArray(answer.classes) ? answer.classes : [];
  // Unusable rows drop out: [5] gives nothing, [4, 'Owls'] gives one class.
  return list.flatMap(readClass);
}
