/*
 * Pins the text of each date and time form by literal examples, in both directions where a form
 * has a reader. The first tables take fields, write them and read the text back to the same
 * fields. The later ones start from text that is loosely written, of another form or names no real
 * day or time, and expect either its fields or undefined. Week and day arithmetic is checked
 * through the written text, and the last test alone touches the running zone's Date.
 */
import {
  addDays,
  formatAnnouncementTime,
  formatBookletDay,
  formatCallTime,
  formatCardTime,
  formatChatTime,
  formatClock,
  formatIsoDay,
  formatLookupDay,
  formatMonthDay,
  formatSchoolDateTime,
  formatWeek,
  localDate,
  localWallClock,
  parseCallTime,
  parseCardTime,
  parseChatTime,
  parseClock,
  parseDay,
  weekSunday,
  type CalendarDay,
  type Clock,
  type DayForm,
  type WallClock,
} from './wireDates';

/**
 * Hour and minute default to midnight, so a row about days alone can leave them out and still pass
 * for a CalendarDay.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0): WallClock => ({
  year,
  month,
  day,
  hour,
  minute,
});
const clock = (hour: number, minute: number): Clock => ({ hour, minute });
const day = (year: number, month: number, d: number): CalendarDay => ({ year, month, day: d });

// Every form the wire writes, each written and read back to the same fields.
test.each<[string, (d: CalendarDay) => string, DayForm, CalendarDay, string]>([
  ['ISO day', formatIsoDay, 'iso', day(2026, 3, 5), '2026-03-05'],
  ['ISO day at the year end', formatIsoDay, 'iso', day(2026, 12, 31), '2026-12-31'],
  ['booklet day', formatBookletDay, 'booklet', day(2020, 3, 5), '5/3/2020'],
  ['booklet day of two digits', formatBookletDay, 'booklet', day(2021, 12, 25), '25/12/2021'],
  ['nap lookup day', formatLookupDay, 'lookup', day(2020, 3, 5), '2020-3-5'],
  ['attendance day', formatMonthDay, 'monthDay', day(2026, 3, 5), '3/5/2026'],
  ['week', formatWeek, 'week', day(2026, 3, 1), '1-3-2026'],
])('%s: %o is written %j and read back', (_form, format, form, fields, text) => {
  // Day and month differ in these rows, so a swapped order would show: '5/3/2020' as a booklet day
  // and '3/5/2026' as an attendance day have the same shape, yet both mean 5 March.
  expect(format(fields)).toBe(text);
  expect(parseDay(form, text)).toEqual(fields);
});

// The hours around midnight and noon are where a 12-hour clock slips: hour 0 and hour 12 both
// leave 0 after % 12 and are written as 12, told apart only by AM and PM.
test.each([
  [clock(0, 5), '12:05AM'],
  [clock(9, 0), '09:00AM'],
  [clock(11, 59), '11:59AM'],
  [clock(12, 0), '12:00PM'],
  [clock(14, 5), '02:05PM'],
  [clock(23, 59), '11:59PM'],
])('booklet clock: %o is written %j and read back', (fields, text) => {
  // Read back strictly, so CLOCK_PATTERN has to accept whatever formatClock writes.
  expect(formatClock(fields)).toBe(text);
  expect(parseClock(text, true)).toEqual(fields);
});

// The call time reader is wrapped to pass strict; the chat and card readers have no such switch. A
// null reader marks a form that is only written.
test.each<
  [string, (t: WallClock) => string, ((text: string) => WallClock | undefined) | null, WallClock, string]
>([
  ['call time', formatCallTime, (t) => parseCallTime(t, true), at(2026, 12, 5, 9, 5), '05/12/2026 09:05AM'],
  [
    'call time at midnight',
    formatCallTime,
    (t) => parseCallTime(t, true),
    at(2026, 1, 31),
    '31/01/2026 12:00AM',
  ],
  [
    'call time at noon',
    formatCallTime,
    (t) => parseCallTime(t, true),
    at(2026, 1, 31, 12, 30),
    '31/01/2026 12:30PM',
  ],
  [
    'call time at night',
    formatCallTime,
    (t) => parseCallTime(t, true),
    at(2026, 7, 4, 23, 59),
    '04/07/2026 11:59PM',
  ],
  ['chat time', formatChatTime, parseChatTime, at(2026, 12, 5, 14, 7), 'December 5, 2026 14:07'],
  ['chat time at midnight', formatChatTime, parseChatTime, at(2027, 1, 1, 0, 0), 'January 1, 2027 00:00'],
  ['card time', formatCardTime, parseCardTime, at(2026, 12, 24, 9, 5), '24/12/2026 9:05'],
  ['card time at midnight', formatCardTime, parseCardTime, at(2026, 1, 1, 0, 0), '1/1/2026 0:00'],
  ['announcement time', formatAnnouncementTime, null, at(2026, 3, 5, 9, 5), '2026-03-05 09:05'],
])('%s: %o is written %j and read back', (_form, format, parse, fields, text) => {
  expect(format(fields)).toBe(text);
  if (parse) expect(parse(text)).toEqual(fields);
});

// WallClock ends at the minute, so the second is added beside it, and 7 must come out as 07.
test('a badge time keeps its seconds', () => {
  expect(formatSchoolDateTime({ ...at(2026, 3, 5, 9, 5), second: 7 })).toBe('2026-03-05T09:05:07');
});

// Some rows fail on the pattern (wrong separator, missing zeros), others fit it and fail on the
// calendar: 31/4/2026 rolls over to 1 May in Date.UTC, so its fields no longer match.
test.each<[DayForm, string, CalendarDay | undefined]>([
  ['booklet', '05/03/2020', { year: 2020, month: 3, day: 5 }],
  ['lookup', '2020-03-05', { year: 2020, month: 3, day: 5 }],
  ['iso', '2024-02-29', { year: 2024, month: 2, day: 29 }],
  ['iso', '2026-02-29', undefined],
  ['iso', '2026-3-5', undefined],
  ['booklet', '31/4/2026', undefined],
  ['booklet', '5-3-2020', undefined],
  ['monthDay', '13/1/2026', undefined],
  ['week', '32-12-2026', undefined],
  ['week', '20/12/2026', undefined],
])('the %s day %j reads as %o', (form, text, day) => {
  expect(parseDay(form, text)).toEqual(day);
});

// 12:00am gives 12 % 12 + 0 = 0, and 2:05 pm gives 2 + 12 = 14.
test.each([
  // The app's fields take a one-digit hour, a blank and lower case; the service takes only what is written.
  ['2:05 pm', { hour: 14, minute: 5 }, undefined],
  [' 02:05PM ', { hour: 14, minute: 5 }, undefined],
  ['12:00am', { hour: 0, minute: 0 }, undefined],
  ['13:00PM', undefined, undefined],
  ['00:30AM', undefined, undefined],
  ['10:60AM', undefined, undefined],
  ['10:00', undefined, undefined],
  ['noon', undefined, undefined],
  ['', undefined, undefined],
])('the clock %j reads as %o, strictly as %o', (text, loose, strict) => {
  expect(parseClock(text)).toEqual(loose);
  expect(parseClock(text, true)).toEqual(strict);
});

// Loose reading relaxes only the clock and the outer blanks: a one-digit day is still refused. The
// row that does read must fail once strict is asked for.
test.each([
  ['31/02/2026 09:00AM', undefined],
  ['5/12/2026 09:05AM', undefined],
  ['05/12/2026 9:05 am', at(2026, 12, 5, 9, 5)],
  ['05/12/2026', undefined],
])('the call time %j reads as %o', (text, fields) => {
  expect(parseCallTime(text)).toEqual(fields);
  if (fields) expect(parseCallTime(text, true)).toBeUndefined();
});

// Smarch fits the pattern but is not in MONTHS, so its month becomes 0 and no day is built.
test.each([
  ['December 5, 2026', at(2026, 12, 5)],
  ['Smarch 5, 2026 14:07', undefined],
  ['February 30, 2026 10:00', undefined],
  ['December 5, 2026 24:00', undefined],
  ['not a time', undefined],
])('the chat time %j reads as %o', (text, fields) => {
  expect(parseChatTime(text)).toEqual(fields);
});

// Unlike a chat time, a card time without its clock is not read as midnight.
test.each([
  ['30/2/2026 9:05', undefined],
  ['24/12/2026 24:00', undefined],
  ['24/12/2026', undefined],
  ['not a time', undefined],
])('the card time %j reads as %o', (text, fields) => {
  expect(parseCardTime(text)).toEqual(fields);
});

// 1 January 2026 is a Thursday, weekday 4, so day 1 - 4 = -3 rolls back to 28 December 2025.
test.each([
  [at(2026, 12, 24), '20-12-2026'], // a Thursday
  [at(2026, 12, 20), '20-12-2026'], // a Sunday
  [at(2026, 12, 26), '20-12-2026'], // the Saturday after
  [at(2026, 1, 1), '28-12-2025'], // into the year before
  [at(2026, 3, 3), '1-3-2026'], // into the month before, written without zeros
  [at(2024, 3, 1), '25-2-2024'], // a leap February
])('%o is in the week of %s', (day, week) => {
  expect(formatWeek(weekSunday(day))).toBe(week);
});

// Day 32, 0 or -3 is left to Date.UTC to carry over month and year ends.
test.each([
  [at(2025, 12, 31), 1, '2026-01-01'],
  [at(2024, 2, 28), 1, '2024-02-29'],
  [at(2026, 3, 1), -1, '2026-02-28'],
  [at(2026, 1, 4), -7, '2025-12-28'],
])('%o moved by %i days is %s', (day, days, text) => {
  expect(formatIsoDay(addDays(day, days))).toBe(text);
});

// Date counts months from 0, so 11 here is the 12 of the wall clock.
test('the phone’s own wall clock goes to and from its Date unchanged', () => {
  const moment = new Date(2026, 11, 5, 14, 7);
  expect(localWallClock(moment)).toEqual(at(2026, 12, 5, 14, 7));
  expect(localDate(at(2026, 12, 5), { hour: 14, minute: 7 })).toEqual(moment);
});
