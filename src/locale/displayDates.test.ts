/*
 * Pins how wire dates, instants and booklet clocks reach the reader. Arabic gets one form per
 * kind, while English keeps the text as it came or takes the caller's own form.
 */
import { readWireDate, shownClock, shownDate, shownInstant } from './displayDates';

// Every wire form of a date reaches an Arabic screen in the one form of its kind.
test.each([
  ['December 5, 2026 14:07', 'dayTime', '5 ديسمبر 2026 في 2:07 م'],
  ['5/12/2026 0:07', 'dayTime', '5 ديسمبر 2026 في 12:07 ص'],
  ['2026-12-05 12:00', 'dayTime', '5 ديسمبر 2026 في 12:00 م'],
  ['05/12/2026 02:05PM', 'dayTime', '5 ديسمبر 2026 في 2:05 م'],
  ['2026-12-05T09:05:07', 'time', '9:05 ص'],
  ['2026-12-05', 'day', '5 ديسمبر 2026'],
  ['1/1/2027', 'day', '1 يناير 2027'],
  ['February 29, 2028', 'day', '29 فبراير 2028'],
] as const)('%s in Arabic (%s) is %s', (text, kind, shown) => {
  expect(shownDate('ar', text, kind)).toBe(shown);
});

test('an English screen keeps its own form, and an unreadable text keeps its words', () => {
  expect(shownDate('en', 'December 5, 2026 14:07')).toBe('December 5, 2026 14:07');
  expect(shownDate('en', '2026-12-05', 'day', (t) => t.split('-').reverse().join('-'))).toBe('05-12-2026');
  // No wire form fits this text, so only its month name is replaced.
  expect(shownDate('ar', 'sometime in December')).toBe('sometime in ديسمبر');
  // Both texts have a known shape but name no real day or minute. They must give undefined, not
  // roll over to 2 March or to the next midnight.
  expect(readWireDate('February 30, 2026 10:00')).toBeUndefined();
  expect(readWireDate('2026-12-05 24:00')).toBeUndefined();
});

test('an instant is shown in the zone the phone runs in, whatever that is', () => {
  const at = new Date(2026, 11, 5, 23, 30);
  expect(shownInstant('ar', at, 'dayTime', () => 'english')).toBe('5 ديسمبر 2026 في 11:30 م');
  expect(shownInstant('en', at, 'dayTime', () => 'english')).toBe('english');
  // Intl formatting throws on an invalid Date, so such a date goes to the English callback even on
  // an Arabic screen.
  expect(shownInstant('ar', new Date(Number.NaN), 'dayTime', () => '')).toBe('');
});

test.each([
  ['en', '02:05PM', '02:05PM'],
  ['ar', '02:05PM', '2:05 م'],
  ['ar', '12:00AM', '12:00 ص'],
  ['ar', 'noon', 'noon'],
] as const)('the booklet clock %s %s is shown as %s', (language, text, shown) => {
  expect(shownClock(language, text)).toBe(shown);
});
