import type { BadgeTypeRecord, StudentId } from '../types';
import { ApiProblem, isRecord, request, studentIdsQuery } from './request';

export type StudentBadges = {
  /** Student id to the total of the student's badges. */
  studentBadges: Record<string, number>;
  badgesTypes: BadgeTypeRecord[];
};

function toBadgeType(value: unknown): BadgeTypeRecord[] {
  if (!isRecord(value)) return [];
  const { id, name, value: worth } = value;
  if (typeof id !== 'number' || typeof name !== 'string' || typeof worth !== 'number') return [];
  return [{ id, name, value: worth }];
}

function toTotals(value: unknown): Record<string, number> {
  const totals: Record<string, number> = {};
  if (!isRecord(value)) return totals;
  for (const [id, total] of Object.entries(value)) {
    if (typeof total === 'number' && Number.isFinite(total)) totals[id] = total;
  }
  return totals;
}

/** Badge totals of the given students and the school's badge types; an answer that is not a record is a problem. */
export async function getStudentBadges(
  ids: readonly StudentId[],
  signal?: AbortSignal,
): Promise<StudentBadges> {
  const answer = await request(`badges/getStudentBadges?${studentIdsQuery(ids)}`, {
    method: 'GET',
    signal,
  });
  if (!isRecord(answer)) throw new ApiProblem('bad-answer');
  const types = Array.isArray(answer.badgesTypes) ? answer.badgesTypes.flatMap(toBadgeType) : [];
  return { studentBadges: toTotals(answer.studentBadges), badgesTypes: types };
}
