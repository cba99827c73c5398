/*
 * Checks the range of days isRecordedDay accepts, from the same day a year ago up to today, both
 * ends included. The instant is passed in, so only the zone decides which day is today.
 */
import { isRecordedDay } from './schemas';

// 00:30 on Sunday 3 January 2027 in Auckland; 11:30 on Saturday 2 January in UTC.
const NOW = new Date('2027-01-02T11:30:00Z');

test.each([
  ['2027-01-03', 'Pacific/Auckland', true],
  ['2027-01-04', 'Pacific/Auckland', false],
  ['2026-01-03', 'Pacific/Auckland', true],
  ['2026-01-02', 'Pacific/Auckland', false],
  ['2027-01-03', 'UTC', false],
  ['2027-01-02', 'UTC', true],
  ['2026-01-02', 'UTC', true],
  ['2027-01-02', 'America/Los_Angeles', true],
])('%s is a recorded day of a school in %s: %s', (day, zone, recorded) => {
  expect(isRecordedDay(day, zone, NOW)).toBe(recorded);
});

test('a year back from 29 February reaches 1 March, not 28 February', () => {
  // The oldest day becomes the text "2027-02-29", which no calendar has: "2027-03-01" sorts after
  // it and "2027-02-28" before.
  const leapDay = new Date('2028-02-29T12:00:00Z');
  expect(isRecordedDay('2027-03-01', 'UTC', leapDay)).toBe(true);
  expect(isRecordedDay('2027-02-28', 'UTC', leapDay)).toBe(false);
});
