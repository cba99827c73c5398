/*
 * Reads one page of a student's weekly plans as a signed-in GET and parses the answer's items with
 * readWeeklyPlan.
 */
import { readWeeklyPlan } from './records/weeklyPlan';
import { authHeaders, requestList } from './request';

/**
 * Sent as numPerPage with each request.
 */
export const WEEKLY_PLAN_PAGE = 10;

/**
 * An aborted `signal` cancels the request.
 */
export function getWeeklyPlans(studentId: string | number, page: number, signal?: AbortSignal) {
  return requestList(
    `weeklyPlans?student_id=${studentId}&page=${page}&numPerPage=${WEEKLY_PLAN_PAGE}`,
    { method: 'GET', headers: authHeaders(false), signal },
    readWeeklyPlan,
  );
}
