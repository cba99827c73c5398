import { exchange, JSON_HEADERS, type Answer } from './request';

// The channel book's calls: the class's oldest day and the four lists of a week. They carry the JSON
// pair and the token, and come back of any status; the screen judges them.

export function getLastDataDate(classId: number, signal?: AbortSignal): Promise<Answer> {
  return exchange(`getLastDataDate?class_id=${classId}`, {
    method: 'GET',
    headers: { ...JSON_HEADERS },
    signal,
  });
}

export const WEEK_LISTS = {
  wps: 'getWPsByDate',
  announcements: 'getAnnouncementsByDate',
  pics: 'getPicAlbumsByDate',
  activities: 'getBookletActivitiesByDate',
} as const;
export type WeekListName = keyof typeof WEEK_LISTS;

/** One list of the week whose Sunday `week` names (day-month-year). */
export function getWeekList(
  list: WeekListName,
  classId: number,
  week: string,
  signal?: AbortSignal,
): Promise<Answer> {
  return exchange(`${WEEK_LISTS[list]}?class_id=${classId}&date=${week}`, {
    method: 'GET',
    headers: { ...JSON_HEADERS },
    signal,
  });
}
