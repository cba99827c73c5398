import type { ClassRecord } from '../types';
import { authHeaders, isRecord, request } from './request';

function toClass(value: unknown): ClassRecord[] {
  if (!Array.isArray(value)) return [];
  const [id, name] = value as unknown[];
  if (typeof id !== 'number' || !Number.isFinite(id) || typeof name !== 'string') return [];
  return [[id, name]];
}

/** The teacher's classes in answer order. */
export async function getTeacherClasses(signal?: AbortSignal): Promise<ClassRecord[]> {
  const answer = await request('getTeacherClasses', { method: 'GET', headers: authHeaders(), signal });
  const list = isRecord(answer) && Array.isArray(answer.classes) ? answer.classes : [];
  return list.flatMap(toClass);
}
