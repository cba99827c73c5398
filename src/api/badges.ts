import type { BadgeTypeRecord, StudentId } from '../types';
import { authHeaders, endpoint, isRecord, readJson, statusOf, studentIdsQuery } from './request';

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

/** Badge totals of the given students and the school's badge types; rejects on a non-JSON body. */
export async function getStudentBadges(token: string, ids: readonly StudentId[]): Promise<StudentBadges> {
  const response = await fetch(endpoint(`badges/getStudentBadges?${studentIdsQuery(ids)}`), {
    method: 'GET',
    headers: { Authorization: token },
  });
  const answer = await readJson(response);
  if (!isRecord(answer)) return { studentBadges: {}, badgesTypes: [] };
  const types = Array.isArray(answer.badgesTypes) ? answer.badgesTypes.flatMap(toBadgeType) : [];
  return { studentBadges: toTotals(answer.studentBadges), badgesTypes: types };
}

/** Awards one badge type to the students; gives the answer's `status` (200 when awarded). */
export async function awardBadge(
  token: string,
  studentIds: readonly StudentId[],
  badgeTypeId: number,
): Promise<number | undefined> {
  const response = await fetch(endpoint('badges/'), {
    method: 'POST',
    headers: authHeaders(token, false),
    body: JSON.stringify({ badge: { student_ids: studentIds, badge_type_id: badgeTypeId } }),
  });
  return statusOf(await readJson(response));
}
