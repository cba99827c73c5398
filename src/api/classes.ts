import type { ClassRecord } from '../types';
import { authHeaders, endpoint, isRecord, readJson } from './request';

export type TeacherClassesAnswer = { httpStatus: number; classes: ClassRecord[] };

function toClass(value: unknown): ClassRecord[] {
  if (!Array.isArray(value)) return [];
  const [id, name] = value as unknown[];
  if (typeof id !== 'number' || !Number.isFinite(id) || typeof name !== 'string') return [];
  return [[id, name]];
}

/** The teacher's classes in answer order; rejects on a network failure or a body that is not JSON. */
export async function getTeacherClasses(token: string): Promise<TeacherClassesAnswer> {
  const response = await fetch(endpoint('getTeacherClasses'), { method: 'GET', headers: authHeaders(token) });
  const answer = await readJson(response);
  const list = isRecord(answer) && Array.isArray(answer.classes) ? answer.classes : [];
  return { httpStatus: response.status, classes: list.flatMap(toClass) };
}
