import type { BadgeTypeRecord, StudentId } from '../types';
import { authHeaders, endpoint, isRecord, readJson, studentIdsQuery } from './request';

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

/**
 * Badge totals of the given students and the school's badge types. Rejects on a network failure, a
 * body that is not JSON or a refused answer, so that the totals shown stay as they were.
 */
export async function getStudentBadges(token: string, ids: readonly StudentId[]): Promise<StudentBadges> {
  const response = await fetch(endpoint(`badges/getStudentBadges?${studentIdsQuery(ids)}`), {
    method: 'GET',
    headers: { Authorization: token },
  });
  const answer = await readJson(response);
  if (!response.ok || !isRecord(answer)) throw new Error(`badge totals refused (HTTP ${response.status})`);
  const types = Array.isArray(answer.badgesTypes) ? answer.badgesTypes.flatMap(toBadgeType) : [];
  return { studentBadges: toTotals(answer.studentBadges), badgesTypes: types };
}

/** Awards one badge type to the students; true when the answer's `status` is the number 200. */
export async function awardBadge(
  token: string,
  studentIds: readonly StudentId[],
  badgeTypeId: number,
): Promise<boolean> {
  const response = await fetch(endpoint('badges/'), {
    method: 'POST',
    headers: authHeaders(token, false),
    body: JSON.stringify({ badge: { student_ids: studentIds, badge_type_id: badgeTypeId } }),
  });
  const answer = await readJson(response);
  return isRecord(answer) && answer.status === 200;
}
