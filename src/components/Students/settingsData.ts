import { dayFields, formatIsoDay, formatMonthDay, localWallClock } from '../../../common/wireDates';
import type { BadgeRecord } from '../../api/records/studentSettings';

// What the settings screen derives from its records: day texts and keys, marks, totals, sizes.

/** month/day/year without leading zeros, as the service's paths take a day. */
export const dayText = (year: number, month: number, day: number): string =>
  formatMonthDay({ year, month, day });

export const todayText = (now = new Date()) => formatMonthDay(localWallClock(now));

/** The calendar's key (YYYY-MM-DD) of a month/day/year text; none for another text. */
export function dayKey(text: string): string {
  const day = dayFields('monthDay', text);
  return day ? formatIsoDay(day) : '';
}

const MARK_COLOURS: Record<string, string> = {
  present: 'rgba(50,200,50,0.5)',
  absent: 'rgba(200,50,50,0.5)',
  late: '#ffe43fAA',
  left: '#ffa53f99',
};

export type DayMark = {
  selected?: boolean;
  customStyles?: { container: { backgroundColor: string; padding?: number } };
};

/** Each record's day coloured by its value; a value without a colour leaves its day plain. */
export function attendanceMarks(
  records: readonly { date: string; value: string }[],
): Record<string, DayMark> {
  const marks: Record<string, DayMark> = {};
  for (const { date, value } of records) {
    const colour = MARK_COLOURS[value];
    if (colour) marks[date] = { customStyles: { container: { backgroundColor: colour, padding: 2 } } };
  }
  return marks;
}

/** Good badges count their values; the others count toward "need work" by their negated values. */
export function badgeTotals(badges: readonly Pick<BadgeRecord, 'value'>[]): {
  good: number;
  needWork: number;
} {
  let good = 0;
  let needWork = 0;
  for (const { value } of badges) {
    if (value > 0) good += value;
    else needWork -= value;
  }
  return { good, needWork };
}

/** The hour and minute as stored after the "T", never moved into the phone's time zone. */
export function badgeTime(createdAt: string): string {
  const time = createdAt.split('T')[1] ?? '';
  return time.split(':').slice(0, 2).join(':');
}

/** The portrait's size: its longer side 700, the other in proportion. */
export function portraitSize(width: number, height: number): { width: number; height: number } {
  return width > height
    ? { width: 700, height: Math.round((700 * height) / width) }
    : { width: Math.round((700 * width) / height), height: 700 };
}

/** YYYY-MM-DD shown as DD-MM-YYYY. */
export const birthdayText = (birthday: string) => birthday.split('-').reverse().join('-');
