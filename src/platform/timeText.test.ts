/*
 * Checks both directions of the conversion: each clock must format to its text and parse back
 * unchanged, and malformed texts must give undefined.
 */
import { formatTime, parseTime } from './timeText';

test.each([
  [{ hour: 0, minute: 5 }, '12:05AM'],
  [{ hour: 9, minute: 0 }, '09:00AM'],
  [{ hour: 12, minute: 30 }, '12:30PM'],
  [{ hour: 14, minute: 5 }, '02:05PM'],
  [{ hour: 23, minute: 59 }, '11:59PM'],
])('%o is %s and back', (clock, text) => {
  expect(formatTime(clock)).toBe(text);
  expect(parseTime(text)).toEqual(clock);
});

test.each(['', '13:00PM', '10:60AM', '10:00', 'noon'])('%p is no time', (text) => {
  expect(parseTime(text)).toBeUndefined();
});
