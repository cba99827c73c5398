import type { ClassRecord, StudentRecord } from '../../types';
import { isRecord, text } from './coerce';

// Children and classes as the lists give them.

/** A student of an answer, or nothing when its id is unusable; a missing picture becomes "". */
export function readStudent(value: unknown): StudentRecord[] {
  if (!isRecord(value)) return [];
  const { id, name, picture_src, birthday } = value;
  const validId = typeof id === 'number' ? Number.isFinite(id) : typeof id === 'string' && /^\d+$/.test(id);
  if (!validId) return [];
  const student: StudentRecord = {
    id: id as number | string,
    name: text(name),
    picture_src: text(picture_src),
  };
  if (typeof birthday === 'string') student.birthday = birthday;
  return [student];
}

/** A class as [id, name]; none without a numeric id and a name. */
export function readClass(value: unknown): ClassRecord[] {
  if (!Array.isArray(value)) return [];
  const [id, name] = value as unknown[];
  if (typeof id !== 'number' || !Number.isFinite(id) || typeof name !== 'string') return [];
  return [[id, name]];
}
