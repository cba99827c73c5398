import { WEEKLY_PLAN_PAGE, getWeeklyPlans } from '../weeklyPlans';
import { usePagedList } from './usePagedList';

export const weeklyPlanKeys = {
  all: ['weeklyPlans'] as const,
  pages: (studentId: string) => [...weeklyPlanKeys.all, 'pages', studentId] as const,
};

/** The child's weekly plans, pages of ten; a short page is the last. */
export function useWeeklyPlanPages(studentId: string | number) {
  return usePagedList({
    queryKey: weeklyPlanKeys.pages(String(studentId)),
    fetchPage: (page, signal) => getWeeklyPlans(studentId, page, signal),
    isLast: (page) => page.length < WEEKLY_PLAN_PAGE,
  });
}
