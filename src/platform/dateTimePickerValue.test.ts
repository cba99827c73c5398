/*
 * Pins down the picker's date rules against a fixed present, so the outcome does not hang on when
 * the tests run. A pick goes through pickedMoment, and isTooLate then measures it against the
 * limit from latestChoice. Written values are parsed and formatted back to the same text, or must
 * yield undefined.
 */
import {
  formatChoice,
  isTooLate,
  latestChoice,
  parseChoice,
  pickedMoment,
  type PickerMode,
} from './dateTimePickerValue';

// 14:05 and half a minute on 6 May 2024.
const NOW = new Date(2024, 4, 6, 14, 5, 30);

// Seconds are dropped before a strict comparison: 14:05:59 becomes 14:05:00, which is not past
// 14:05:30, while 14:06:00 is. Likewise 00:00:40 tomorrow becomes midnight, equal to the limit and
// so still allowed.
test.each<[string, PickerMode, { notAfterNow?: boolean; notAfterToday?: boolean }, Date, boolean]>([
  ['the present minute', 'time', { notAfterNow: true }, new Date(2024, 4, 6, 14, 5, 59), false],
  ['the next minute', 'time', { notAfterNow: true }, new Date(2024, 4, 6, 14, 6), true],
  [
    'a time of day picked on another day counts for today',
    'time',
    { notAfterNow: true },
    new Date(2020, 0, 1, 9),
    false,
  ],
  ['any time without a limit', 'time', {}, new Date(2024, 4, 6, 23, 59), false],
  ['the end of today', 'datetime', { notAfterToday: true }, new Date(2024, 4, 7, 0, 0, 40), false],
  ['a minute into tomorrow', 'datetime', { notAfterToday: true }, new Date(2024, 4, 7, 0, 1), true],
  ['a year ago', 'datetime', { notAfterToday: true }, new Date(2023, 4, 6, 9), false],
  [
    'an hour from now, with the present as limit',
    'datetime',
    { notAfterNow: true },
    new Date(2024, 4, 6, 15, 5),
    true,
  ],
])('%s is too late: %s', (_name, mode, limits, picked, late) => {
  expect(isTooLate(pickedMoment(mode, picked, NOW), latestChoice(limits, NOW))).toBe(late);
});

test.each<[PickerMode, string, Date]>([
  ['time', '02:05PM', new Date(2024, 4, 6, 14, 5)],
  ['time', '12:00AM', new Date(2024, 4, 6, 0, 0)],
  ['datetime', '29/02/2024 12:30PM', new Date(2024, 1, 29, 12, 30)],
  ['datetime', '01/01/2025 09:05AM', new Date(2025, 0, 1, 9, 5)],
])('%s %p is read and written back', (mode, text, moment) => {
  expect(parseChoice(mode, text, NOW)).toEqual(moment);
  expect(formatChoice(mode, moment)).toBe(text);
});

// A day missing from the calendar must give undefined, not roll over into the next month, and each
// mode rejects the other's form.
test.each<[PickerMode, string | undefined]>([
  ['time', undefined],
  ['time', '14:05'],
  ['datetime', '29/02/2023 12:30PM'],
  ['datetime', '31/04/2024 12:30PM'],
  ['datetime', '2024-05-06 12:30PM'],
  ['datetime', '06/05/2024 13:30PM'],
  ['datetime', '02:05PM'],
])('%s %p names no moment', (mode, text) => {
  expect(parseChoice(mode, text, NOW)).toBeUndefined();
});

// Half past midnight on Sunday 3 January 2027 in Auckland; Saturday still in UTC and in Los Angeles.
const SCHOOL_NOW = new Date('2027-01-02T11:30:00Z');

test.each<[string, string, boolean]>([
  ['Sunday evening, the school’s today', '03/01/2027 09:00PM', false],
  ['the school’s midnight into Monday', '04/01/2027 12:00AM', false],
  ['a minute into the school’s Monday', '04/01/2027 12:01AM', true],
])('with the school in Auckland, %s (%s) is too late: %s', (_name, text, late) => {
  // The limit is midnight starting 4 January, in the device's own wall-clock terms. The picks are
  // parsed the same way, so the comparison holds whatever zone the tests run in.
  const limits = { notAfterToday: true, timeZone: 'Pacific/Auckland' };
  const picked = parseChoice('datetime', text, SCHOOL_NOW)!;
  expect(isTooLate(pickedMoment('datetime', picked, SCHOOL_NOW), latestChoice(limits, SCHOOL_NOW))).toBe(
    late,
  );
});
