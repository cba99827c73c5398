import type { StudentId } from '../types';
import { readBadgeType, readTotals, type StudentBadges } from './records/badges';
import { isRecord } from './records/coerce';
import { ApiProblem, request, studentIdsQuery } from './request';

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
  const types = Array.isArray(answer.badgesTypes) ? answer.badgesTypes.flatMap(readBadgeType) : [];
  return { studentBadges: readTotals(answer.studentBadges), badgesTypes: types };
}
