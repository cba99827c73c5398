import type { WeeklyPlanRecord } from '../../api/weeklyPlans';
import { getText } from '../../Texts';

/** YYYY-MM-DD as DD-MM-YYYY; any other text has its "-" parts reversed the same way. */
export function dayFirst(date: string): string {
  return date.split('-').reverse().join('-');
}

/** The plan's own title, or the kind's when it has none. */
export function planTitle(plan: Pick<WeeklyPlanRecord, 'title'>): string {
  return plan.title || getText('weeklyPlan_card');
}
