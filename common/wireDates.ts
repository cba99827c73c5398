// The dates and times as they travel between the app and the service, written and read in one place.
// Every function works on calendar days and wall clocks, never on a zone: the service passes the
// school's wall clock, the app its own Date's fields.

/** month 1 to 12. */
export type CalendarDay = { year: number; month: number; day: number };
/** hour 0 to 23. */
export type Clock = { hour: number; minute: number };
export type WallClock = CalendarDay & Clock;

/** The month names of "December 5, 2026 14:07"; the wire is always in English. */
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** Whether year, month and day name a real calendar day. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const at = new Date(Date.UTC(year, month - 1, day));
  return at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === day;
}

const realDay = (year: number, month: number, day: number): CalendarDay | undefined =>
  isCalendarDay(year, month, day) ? { year, month, day } : undefined;

/** A calendar day moved by whole days. */
export function addDays({ year, month, day }: CalendarDay, days: number): CalendarDay {
  const at = new Date(Date.UTC(year, month - 1, day + days));
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

/** Sunday 0 to Saturday 6. */
export const weekday = ({ year, month, day }: CalendarDay): number =>
  new Date(Date.UTC(year, month - 1, day)).getUTCDay();

/** The Sunday that begins the week of a day. */
export const weekSunday = (day: CalendarDay): CalendarDay => addDays(day, -weekday(day));

/** The wall clock of a Date in the zone it runs in (the phone's). */
export const localWallClock = (at: Date): WallClock => ({
  year: at.getFullYear(),
  month: at.getMonth() + 1,
  day: at.getDate(),
  hour: at.getHours(),
  minute: at.getMinutes(),
});

/** A day (and time) as a Date of the zone it runs in. */
export const localDate = ({ year, month, day }: CalendarDay, clock: Clock = { hour: 0, minute: 0 }): Date =>
  new Date(year, month - 1, day, clock.hour, clock.minute);

/** The day forms of the wire, as patterns whose groups are year, month and day in that order. */
const DAY_FORMS = {
  /** "2026-03-05": birthdays, weekly plans, a class's oldest day, the booklet's page keys. */
  iso: { pattern: /^(\d{4})-(\d{2})-(\d{2})$/, order: [1, 2, 3] },
  /** "5/3/2026": the day of a booklet post, day/month/year; leading zeros are read too. */
  booklet: { pattern: /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/, order: [3, 2, 1] },
  /** "2026-3-5": the day of the open-nap lookup, year-month-day; leading zeros are read too. */
  lookup: { pattern: /^(\d{4})-(\d{1,2})-(\d{1,2})$/, order: [1, 2, 3] },
  /** "3/5/2026": the day of the attendance and badge paths, month/day/year. */
  monthDay: { pattern: /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/, order: [3, 1, 2] },
  /** "1-3-2026": a channel book week, named by its Sunday as day-month-year without leading zeros. */
  week: { pattern: /^(\d{1,2})-(\d{1,2})-(\d{4})$/, order: [3, 2, 1] },
} as const;
export type DayForm = keyof typeof DAY_FORMS;

/** The fields of a text of the form, whether or not they name a real day; undefined for another form. */
export function dayFields(form: DayForm, text: unknown): CalendarDay | undefined {
  const { pattern, order } = DAY_FORMS[form];
  const m = typeof text === 'string' ? pattern.exec(text) : null;
  if (!m) return undefined;
  const [year, month, day] = order.map((group) => Number(m[group]));
  return { year: year!, month: month!, day: day! };
}

/** The real calendar day a text of the form names, or undefined. */
export function parseDay(form: DayForm, text: unknown): CalendarDay | undefined {
  const d = dayFields(form, text);
  return d && isCalendarDay(d.year, d.month, d.day) ? d : undefined;
}

export const formatIsoDay = ({ year, month, day }: CalendarDay): string =>
  `${year}-${two(month)}-${two(day)}`;
export const formatBookletDay = ({ year, month, day }: CalendarDay): string => `${day}/${month}/${year}`;
export const formatLookupDay = ({ year, month, day }: CalendarDay): string => `${year}-${month}-${day}`;
export const formatMonthDay = ({ year, month, day }: CalendarDay): string => `${month}/${day}/${year}`;
export const formatWeek = ({ year, month, day }: CalendarDay): string => `${day}-${month}-${year}`;

// "02:05PM": booklet times, the 12-hour clock with two-digit hours and minutes, AM or PM straight after.

export function formatClock({ hour, minute }: Clock): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${two(h12)}:${two(minute)}${hour < 12 ? 'AM' : 'PM'}`;
}

/** Exactly what `formatClock` writes; the service's contract publishes it. */
export const CLOCK_PATTERN = /^(0[1-9]|1[0-2]):[0-5]\d(AM|PM)$/;
const LOOSE_CLOCK = /^(\d{1,2}):(\d{2})\s?(AM|PM)$/i;

/**
 * The clock a time names. `strict` takes only what `formatClock` writes (the service's check); otherwise
 * a one-digit hour, a blank and lower case are read too (the app's fields).
 */
export function parseClock(text: string | undefined, strict = false): Clock | undefined {
  if (text === undefined || (strict && !CLOCK_PATTERN.test(text))) return undefined;
  const m = LOOSE_CLOCK.exec(text.trim());
  if (!m) return undefined;
  const h12 = Number(m[1]);
  const minute = Number(m[2]);
  if (h12 < 1 || h12 > 12 || minute > 59) return undefined;
  return { hour: (h12 % 12) + (m[3]!.toUpperCase() === 'PM' ? 12 : 0), minute };
}

// "05/03/2026 02:05PM": call times, two-digit day and month, then the booklet clock.

export const formatCallTime = (t: WallClock): string =>
  `${two(t.day)}/${two(t.month)}/${t.year} ${formatClock(t)}`;

/** The day and clock of a call time, or undefined for another form or a day that does not exist. */
export function parseCallTime(text: string | undefined, strict = false): WallClock | undefined {
  const m = text === undefined ? null : /^(\d{2})\/(\d{2})\/(\d{4}) (.+)$/.exec(strict ? text : text.trim());
  const clock = m ? parseClock(m[4], strict) : undefined;
  const day = m ? realDay(Number(m[3]), Number(m[2]), Number(m[1])) : undefined;
  return day && clock ? { ...day, ...clock } : undefined;
}

// "December 5, 2026 14:07": messages and threads, the month's name and a 24-hour clock.

export const formatChatTime = (t: WallClock): string =>
  `${MONTHS[t.month - 1]} ${t.day}, ${t.year} ${two(t.hour)}:${two(t.minute)}`;

/** Its month, day, year and time; a missing time is midnight. Undefined for anything unreadable. */
export function parseChatTime(text: string): WallClock | undefined {
  const m = /^([A-Z][a-z]+) (\d{1,2}), (\d{4})(?: (\d{1,2}):(\d{2}))?$/.exec(text.trim());
  const month = m ? MONTHS.indexOf(m[1] as (typeof MONTHS)[number]) + 1 : 0;
  const day = m && month ? realDay(Number(m[3]), month, Number(m[2])) : undefined;
  if (!m || !day) return undefined;
  const [hour, minute] = [Number(m[4] ?? 0), Number(m[5] ?? 0)];
  return hour <= 23 && minute <= 59 ? { ...day, hour, minute } : undefined;
}

// "5/3/2026 9:05": album and channel book cards, day/month/year and a 24-hour clock, no leading zeros
// but the minutes'.

export const formatCardTime = (t: WallClock): string =>
  `${t.day}/${t.month}/${t.year} ${t.hour}:${two(t.minute)}`;

export function parseCardTime(text: string): WallClock | undefined {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2})$/.exec(text.trim());
  const day = m ? realDay(Number(m[3]), Number(m[2]), Number(m[1])) : undefined;
  if (!m || !day) return undefined;
  const [hour, minute] = [Number(m[4]), Number(m[5])];
  return hour <= 23 && minute <= 59 ? { ...day, hour, minute } : undefined;
}

// "2026-03-05 09:05": an announcement card's time.

export const formatAnnouncementTime = (t: WallClock): string =>
  `${formatIsoDay(t)} ${two(t.hour)}:${two(t.minute)}`;

// "2026-03-05T09:05:07": a badge's time on the school's clock, with no zone.

export const formatSchoolDateTime = (t: WallClock & { second: number }): string =>
  `${formatIsoDay(t)}T${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
