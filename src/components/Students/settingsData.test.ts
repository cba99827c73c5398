/*
 * Checks the pure helpers behind the settings screen with tables of input and expected output;
 * nothing is rendered or mocked. The cases lean on the edges: padded and unpadded days, square
 * pictures, zero values, and texts or attendance values the helpers do not know.
 */
import {
  attendanceMarks,
  badgeTime,
  badgeTotals,
  birthdayText,
  dayKey,
  dayText,
  portraitSize,
} from './settingsData';

test.each([
  [2026, 6, 3, '6/3/2026', '2026-06-03'],
  [2025, 12, 31, '12/31/2025', '2025-12-31'],
  [2024, 1, 9, '1/9/2024', '2024-01-09'],
  [2024, 11, 25, '11/25/2024', '2024-11-25'],
])('%i-%i-%i is asked as %s and marked at %s', (year, month, day, text, key) => {
  expect(dayText(year, month, day)).toBe(text);
  // Feeds the text made by dayText back in, so the two formats are checked as a pair.
  expect(dayKey(text)).toBe(key);
});

// A square takes the same branch as a tall picture. 100 x 300 shows enlarging and rounding: 700 *
// 100 / 300 is 233.3, sent as 233.
test.each([
  [1400, 700, { width: 700, height: 350 }],
  [700, 1400, { width: 350, height: 700 }],
  [3000, 3000, { width: 700, height: 700 }],
  [4032, 3024, { width: 700, height: 525 }],
  [100, 300, { width: 233, height: 700 }],
])('a %i x %i picture is sent at %o', (width, height, size) => {
  expect(portraitSize(width, height)).toEqual(size);
});

// A value of 0 falls on the "need work" side but adds nothing to it.
test.each([
  [[1, 1, -1], { good: 2, needWork: 1 }],
  [[], { good: 0, needWork: 0 }],
  [[-1, -1], { good: 0, needWork: 2 }],
  [[0, 3], { good: 3, needWork: 0 }],
])('badges of values %j total %o', (values, totals) => {
  expect(badgeTotals(values.map((value) => ({ value })))).toEqual(totals);
});

// A trailing "Z" changes nothing, and a text without "T" gives an empty time.
test.each([
  ['2020-06-01T09:05:00', '09:05'],
  ['2026-12-24T23:59:59.000Z', '23:59'],
  ['2026-12-24 08:00', ''],
])('a badge created at %s shows %j', (createdAt, time) => {
  expect(badgeTime(createdAt)).toBe(time);
});

test('each attendance value gets its colour and an unknown value none', () => {
  const marks = attendanceMarks([
    { date: '2026-12-01', value: 'present' },
    { date: '2026-12-02', value: 'absent' },
    { date: '2026-12-03', value: 'late' },
    { date: '2026-12-04', value: 'left' },
    { date: '2026-12-05', value: 'sick' },
  ]);
  // An unknown value such as "sick" leaves no entry under its day, hence the optional steps.
  const colour = (key: string) => marks[key]?.customStyles?.container.backgroundColor;
  expect(['2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04', '2026-12-05'].map(colour)).toEqual([
    'rgba(50,200,50,0.5)',
    'rgba(200,50,50,0.5)',
    '#ffe43fAA',
    '#ffa53f99',
    undefined,
  ]);
  expect(marks['2026-12-01']?.customStyles?.container.padding).toBe(2);
});

test('a birthday reads day first', () => {
  expect(birthdayText('2021-04-09')).toBe('09-04-2021');
});
