import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
} from '@tanstack/react-query';

import {
  addDays,
  dayFields,
  formatWeek,
  localDate,
  localWallClock,
  parseDay,
  weekSunday,
} from '../../../common/wireDates';
import { deleteBookletAction } from '../booklet';
import { getLastDataDate, getWeekList, WEEK_LISTS, type WeekListName } from '../channelBook';
import { weekItems, type ChannelItem, type WeekLists } from '../records/channelBook';
import { isRecord } from '../records/coerce';
import { ApiProblem, isUnanswered, messageOf } from '../request';
import { bookletKeys } from './booklet';
import { getTimeZone } from '../../Library';
import { schoolToday } from '../../locale/schoolDay';

// Weeks run Sunday to Saturday and are named by their Sunday; the phone's dates stand for the school's days.

const weekOf = (date: Date): string => formatWeek(weekSunday(localWallClock(date)));

/** The local midnight of a week text's Sunday. */
function weekStart(week: string): Date {
  const day = dayFields('week', week);
  return day ? localDate(day) : new Date(NaN);
}

function weekBefore(week: string): string {
  const day = dayFields('week', week);
  return day ? formatWeek(weekSunday(addDays(day, -7))) : week;
}

export const channelBookKeys = {
  all: ['channelBook'] as const,
  oldest: (classId: number) => [...channelBookKeys.all, 'oldest', classId] as const,
  weeks: (classId: number) => [...channelBookKeys.all, 'weeks', classId] as const,
};

/** What the oldest day says: nothing yet (a day after now), or the day before which no week is loaded. */
export type ClassSpan = { kind: 'empty' } | { kind: 'since'; stop: Date };

/** The class's oldest day; anything but a 200 with a readable day is a problem, and the screen keeps waiting. */
export function useClassSpan(classId: number) {
  return useQuery({
    queryKey: channelBookKeys.oldest(classId),
    queryFn: async ({ signal }): Promise<ClassSpan> => {
      const { httpStatus, body } = await getLastDataDate(classId, signal);
      const day = httpStatus === 200 && isRecord(body) ? parseDay('iso', body.date) : undefined;
      const oldest = day ? localDate(day) : undefined;
      if (!oldest)
        throw new ApiProblem(httpStatus === 200 ? 'bad-answer' : 'refused', messageOf(body), httpStatus);
      if (oldest.getTime() > schoolToday(getTimeZone()).getTime()) return { kind: 'empty' };
      return { kind: 'since', stop: new Date(oldest.getFullYear(), oldest.getMonth(), oldest.getDate() - 7) };
    },
    // No class yet: nothing to ask for.
    enabled: classId >= 0,
  });
}

export type Week = { week: string; items: ChannelItem[] };

/** One list; an answer without `status` 200 is an empty list, but a call that got no answer fails the week. */
async function weekList(list: WeekListName, classId: number, week: string, signal: AbortSignal) {
  try {
    const { body } = await getWeekList(list, classId, week, signal);
    const ok = isRecord(body) && (body.status === 200 || body.status === '200');
    const rows = ok ? body[list] : undefined;
    return Array.isArray(rows) ? rows : [];
  } catch (error) {
    if (isUnanswered(error) || !(error instanceof ApiProblem) || error.kind === 'unauthorized') throw error;
    return [];
  }
}

/** The next week to load after `week`, unless the class's oldest data lie in it. */
export function nextWeek(week: string, stop: Date): string | undefined {
  const previous = weekBefore(week);
  return stop.getTime() >= weekStart(previous).getTime() ? undefined : previous;
}

/** The first week to load now (the school's week), unless the class has nothing from this week on. */
export function firstWeek(stop: Date, today = schoolToday(getTimeZone())): string | undefined {
  const current = weekOf(today);
  return stop.getTime() >= weekStart(current).getTime() ? undefined : current;
}

/** The class's weeks, newest first; each week's four lists are asked at once. */
export function useChannelWeeks(classId: number, span: ClassSpan | undefined) {
  const stop = span?.kind === 'since' ? span.stop : undefined;
  const start = stop ? firstWeek(stop) : undefined;
  return useInfiniteQuery({
    queryKey: channelBookKeys.weeks(classId),
    queryFn: async ({ pageParam, signal }): Promise<Week> => {
      const names = Object.keys(WEEK_LISTS) as WeekListName[];
      const lists = await Promise.all(names.map((name) => weekList(name, classId, pageParam, signal)));
      const byName = Object.fromEntries(names.map((name, i) => [name, lists[i]])) as WeekLists;
      return { week: pageParam, items: weekItems(byName) };
    },
    initialPageParam: start ?? '',
    getNextPageParam: (last) => (stop ? nextWeek(last.week, stop) : undefined),
    enabled: start !== undefined,
    // Each showing starts again from this week; nothing refreshes a long list behind the teacher's back.
    refetchOnWindowFocus: false,
  });
}

/** Deletes a homework for all its children; a 200 takes it off the weeks and the children's booklets. */
export function useDeleteHomework(classId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (actionId: number) => {
      const { httpStatus, body } = await deleteBookletAction(actionId);
      return { deleted: httpStatus === 200, message: messageOf(body) };
    },
    onSuccess: ({ deleted }, actionId) => {
      if (!deleted) return;
      client.setQueryData<InfiniteData<Week, string>>(channelBookKeys.weeks(classId), (data) =>
        data
          ? {
              ...data,
              pages: data.pages.map((page) => ({
                ...page,
                items: page.items.filter((item) => item.type !== 'Homeworks' || item.action_id !== actionId),
              })),
            }
          : data,
      );
      void client.invalidateQueries({ queryKey: bookletKeys.all });
    },
  });
}
