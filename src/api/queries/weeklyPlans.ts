import { useInfiniteQuery } from '@tanstack/react-query';

import { WEEKLY_PLAN_PAGE, getWeeklyPlans } from '../weeklyPlans';

export const weeklyPlanKeys = {
  all: ['weeklyPlans'] as const,
  pages: (studentId: string) => [...weeklyPlanKeys.all, 'pages', studentId] as const,
};

/** The child's weekly plans, pages of ten; a short page is the last. */
export function useWeeklyPlanPages(studentId: string | number) {
  return useInfiniteQuery({
    queryKey: weeklyPlanKeys.pages(String(studentId)),
    queryFn: async ({ pageParam, signal }) => getWeeklyPlans(studentId, pageParam, signal),
    initialPageParam: 1,
    getNextPageParam: (last, _all, lastPage) => (last.length < WEEKLY_PLAN_PAGE ? undefined : lastPage + 1),
    gcTime: 0,
  });
}
