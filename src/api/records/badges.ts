import type { BadgeTypeRecord } from '../../types';
import { isRecord } from './coerce';

// The school's badge kinds and the students' totals.

export type StudentBadges = {
  /** Student id to the total of the student's badges. */
  studentBadges: Record<string, number>;
  badgesTypes: BadgeTypeRecord[];
};

export function readBadgeType(value: unknown): BadgeTypeRecord[] {
  if (!isRecord(value)) return [];
  const { id, name, value: worth } = value;
  if (typeof id !== 'number' || typeof name !== 'string' || typeof worth !== 'number') return [];
  return [{ id, name, value: worth }];
}

export function readTotals(value: unknown): Record<string, number> {
  const totals: Record<string, number> = {};
  if (!isRecord(value)) return totals;
  for (const [id, total] of Object.entries(value)) {
    if (typeof total === 'number' && Number.isFinite(total)) totals[id] = total;
  }
  return totals;
}
