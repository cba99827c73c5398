/*
 * Turns one raw row into a list holding one plan, or into an empty list when the row has no `uri`
 * text.
 */
import { isRecord, num, text } from './coerce';

// Weekly plans as a child's list gives them.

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

export function readWeeklyPlan(row: unknown): WeeklyPlanRecord[] {
  if (!isRecord(row) || typeof row.uri !== 'string') return [];
  const plan: WeeklyPlanRecord = {
    date: text(row.date),
    f_type: text(row.f_type),
    uri: row.uri,
    has_thumb: row.has_thumb === true,
    pic_id: num(row.pic_id),
    isMine: row.isMine === true,
  };
  // An empty title is left out, so `title` is either absent or has something to show.
  if (typeof row.title === 'string' && row.title !== '') plan.title = row.title;
  // The loose comparison skips null as well as undefined; `num(null)` would otherwise give the id
  // 0.
  if (row.student_pic_id != null) plan.student_pic_id = num(row.student_pic_id);
  return [plan];
}
