import type { RecipientMap } from '../types';
import { requestList } from './request';

// How every composer puts its chosen recipients on the wire.

function byNumericId(a: string, b: string): number {
  const diff = Number(a) - Number(b);
  return Number.isNaN(diff) || diff === 0 ? a.localeCompare(b) : diff;
}

/** `student_ids`: the ticked ids as JSON strings, in increasing numeric order. */
export function studentIdsOf(share: RecipientMap): string[] {
  return Object.keys(share)
    .filter((id) => share[id] === true)
    .sort(byNumericId);
}

/** `sharedUser`: drops the unticked entries from the composer's own map, then lists the rest as true. */
export function sharedUserOf(share: RecipientMap): Record<string, true> {
  for (const id of Object.keys(share)) if (share[id] !== true) delete share[id];
  const shared: Record<string, true> = {};
  for (const id of studentIdsOf(share)) shared[id] = true;
  return shared;
}

export function countTicked(share: RecipientMap): number {
  return Object.values(share).filter((flag) => flag === true).length;
}

/** The ids of every student of the given classes. */
export function getStudentIdsOfClasses(classIds: readonly number[]): Promise<string[]> {
  return requestList(`getStudents?class_id=${classIds.join(',')}&idsOnly=true`, { method: 'GET' }, (id) =>
    typeof id === 'number' || typeof id === 'string' ? [String(id)] : [],
  );
}
