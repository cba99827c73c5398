import type { WeeklyPlanRecord } from '../../api/records/weeklyPlan';
import type { Locale } from '../../locale/LocaleProvider';

/** YYYY-MM-DD as DD-MM-YYYY; any other text has its "-" parts reversed the same way. */
export function dayFirst(date: string): string {
  return date.split('-').reverse().join('-');
}

/** The plan's own title, or the kind's when it has none. */
export function planTitle(plan: Pick<WeeklyPlanRecord, 'title'>, t: Locale['t']): string {
  return plan.title || t('weeklyPlan_card');
}
