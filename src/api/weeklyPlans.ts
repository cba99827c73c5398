import { authHeaders, isRecord, requestList } from './request';

export const WEEKLY_PLAN_PAGE = 10;

export type WeeklyPlanRecord = {
  title?: string;
  /** YYYY-MM-DD */
  date: string;
  f_type: string;
  uri: string;
  has_thumb: boolean;
  pic_id: number;
  student_pic_id?: number;
  isMine: boolean;
};

const num = (value: unknown) => (typeof value === 'number' ? value : Number(value));

export function readWeeklyPlan(row: unknown): WeeklyPlanRecord[] {
  if (!isRecord(row) || typeof row.uri !== 'string') return [];
  const plan: WeeklyPlanRecord = {
    date: typeof row.date === 'string' ? row.date : '',
    f_type: typeof row.f_type === 'string' ? row.f_type : '',
    uri: row.uri,
    has_thumb: row.has_thumb === true,
    pic_id: num(row.pic_id),
    isMine: row.isMine === true,
  };
  if (typeof row.title === 'string' && row.title !== '') plan.title = row.title;
  if (row.student_pic_id != null) plan.student_pic_id = num(row.student_pic_id);
  return [plan];
}

export function getWeeklyPlans(studentId: string | number, page: number, signal?: AbortSignal) {
  return requestList(
    `weeklyPlans?student_id=${studentId}&page=${page}&numPerPage=${WEEKLY_PLAN_PAGE}`,
    { method: 'GET', headers: authHeaders(false), signal },
    readWeeklyPlan,
  );
}
