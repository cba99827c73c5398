/*
 * Checks the week names, the date readers and the walk back through the weeks that the channel
 * book loads. Dates are built from local parts with months counted from 0, so 11 is December, and
 * the expectations hold in the machine's own time zone.
 */
import { nextWeek, firstWeek } from '../../api/queries/channelBook';
import { parseCreatedAt, parseWeekText, previousWeekText, readDay, weekStartText } from './weekText';

// The Sunday is the day number less the weekday: Thursday 24 gives 24 - 4 = 20. For 1 January 2026
// it is 1 - 4 = -3, which Date rolls back to 28 December.
test.each([
  [new Date(2026, 11, 24, 10), '20-12-2026'], // a Thursday
  [new Date(2026, 11, 20, 0, 0), '20-12-2026'], // a Sunday at midnight
  [new Date(2026, 11, 26, 23, 59), '20-12-2026'], // the Saturday after, just before midnight
  [new Date(2026, 0, 1), '28-12-2025'], // into the year before
  [new Date(2026, 2, 3), '1-3-2026'], // into the month before, written without zeros
  [new Date(2024, 2, 1), '25-2-2024'], // a leap February
])('%s is in the week of %s', (date, week) => {
  expect(weekStartText(date)).toBe(week);
});

test.each([
  ['4-1-2026', '28-12-2025'],
  ['1-3-2026', '22-2-2026'],
  ['2-11-2025', '26-10-2025'],
])('the week before %s is %s', (week, previous) => {
  expect(previousWeekText(week)).toBe(previous);
  // Weekday 0 is Sunday; a week text must name one.
  expect(parseWeekText(previous).getDay()).toBe(0);
});

test.each([
  ['24/12/2026 9:05', new Date(2026, 11, 24, 9, 5)],
  ['1/1/2026 0:00', new Date(2026, 0, 1, 0, 0)],
  ['not a time', new Date(0)],
])('%s is read as %s', (text, at) => {
  expect(parseCreatedAt(text)).toEqual(at);
});

test.each([
  ['2026-12-24', new Date(2026, 11, 24)],
  ['24-12-2026', undefined],
  [undefined, undefined],
])('the oldest day %s reads as %s', (text, day) => {
  expect(readDay(text)).toEqual(day);
});

// The stop day is the oldest data's day less seven days.
test.each([
  ['oldest data this Wednesday', new Date(2026, 11, 16), ['20-12-2026']],
  ['oldest data last Sunday', new Date(2026, 11, 6), ['20-12-2026', '13-12-2026']],
  ['oldest data last Saturday', new Date(2026, 11, 12), ['20-12-2026', '13-12-2026']],
  [
    'oldest data three weeks ago',
    new Date(2026, 10, 24),
    ['20-12-2026', '13-12-2026', '6-12-2026', '29-11-2026'],
  ],
])('%s: the weeks loaded are %j', (_case, stop, loaded) => {
  const weeks: string[] = [];
  // Follows the paging by hand from Thursday 24 December until nextWeek gives nothing. With the
  // stop on 6 December, the week of 13-12 is loaded but the week starting on the stop day itself
  // is not.
  for (let week = firstWeek(stop, new Date(2026, 11, 24)); week; week = nextWeek(week, stop))
    weeks.push(week);
  expect(weeks).toEqual(loaded);
});
