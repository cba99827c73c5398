import {
  addDays,
  dayStart,
  isTimeZone,
  schoolDay,
  wallTime,
  weekday,
  weekStartDay,
  zonedInstant,
} from './time';

const at = (iso: string) => new Date(iso);

test.each([
  // The same instant is Sunday in Auckland, still Saturday in Los Angeles.
  ['2027-01-02T20:30:00Z', 'Pacific/Auckland', '2027-01-03'],
  ['2027-01-02T20:30:00Z', 'America/Los_Angeles', '2027-01-02'],
  ['2027-01-02T20:30:00Z', 'UTC', '2027-01-02'],
  // New Year: Auckland is in 2027 while UTC is still in 2026.
  ['2026-12-31T11:10:00Z', 'Pacific/Auckland', '2027-01-01'],
  ['2026-12-31T11:10:00Z', 'UTC', '2026-12-31'],
  ['2027-01-01T07:40:00Z', 'America/Los_Angeles', '2026-12-31'],
  // Across the date line: Kiritimati and Samoa are a day ahead of Honolulu at one instant.
  ['2027-03-01T10:00:00Z', 'Pacific/Kiritimati', '2027-03-02'],
  ['2027-03-01T10:00:00Z', 'Pacific/Honolulu', '2027-03-01'],
])('the day of %s in %s is %s', (instant, zone, day) => {
  expect(schoolDay(zone, at(instant))).toBe(day);
});

test.each([
  // Los Angeles springs forward at 02:00 on 14 March 2027 and falls back at 02:00 on 7 November.
  ['America/Los_Angeles', '2027-03-14', '2027-03-14T08:00:00.000Z'],
  ['America/Los_Angeles', '2027-03-15', '2027-03-15T07:00:00.000Z'],
  ['America/Los_Angeles', '2027-11-07', '2027-11-07T07:00:00.000Z'],
  ['America/Los_Angeles', '2027-11-08', '2027-11-08T08:00:00.000Z'],
  // Auckland falls back on 4 April 2027 and springs forward on 26 September.
  ['Pacific/Auckland', '2027-04-04', '2027-04-03T11:00:00.000Z'],
  ['Pacific/Auckland', '2027-04-05', '2027-04-04T12:00:00.000Z'],
  ['Pacific/Auckland', '2027-09-26', '2027-09-25T12:00:00.000Z'],
  ['Pacific/Auckland', '2027-09-27', '2027-09-26T11:00:00.000Z'],
  ['UTC', '2027-01-03', '2027-01-03T00:00:00.000Z'],
  // Santiago's clock skips from 23:59:59 to 01:00 on 5 September 2027: the day starts at one o'clock.
  ['America/Santiago', '2027-09-05', '2027-09-05T04:00:00.000Z'],
])('a day in %s starting on %s begins at %s', (zone, day, instant) => {
  const start = dayStart(zone, day);
  expect(start.toISOString()).toBe(instant);
  expect(schoolDay(zone, start)).toBe(day);
  expect(schoolDay(zone, new Date(start.getTime() - 1000))).toBe(addDays(day, -1));
});

test('a wall time shown twice is its first instant; a skipped one moves forward by the gap', () => {
  const twice = zonedInstant('America/Los_Angeles', {
    year: 2027,
    month: 11,
    day: 7,
    hour: 1,
    minute: 30,
    second: 0,
  });
  expect(twice.toISOString()).toBe('2027-11-07T08:30:00.000Z');
  const skipped = zonedInstant('America/Los_Angeles', {
    year: 2027,
    month: 3,
    day: 14,
    hour: 2,
    minute: 30,
    second: 0,
  });
  expect(wallTime('America/Los_Angeles', skipped)).toMatchObject({ hour: 3, minute: 30 });
});

test.each([
  ['2027-01-03', 0, '2027-01-03'],
  ['2027-01-09', 6, '2027-01-03'],
  ['2027-01-01', 5, '2026-12-27'],
  ['2024-03-02', 6, '2024-02-25'],
])('%s is weekday %i of the week of Sunday %s', (day, n, sunday) => {
  expect(weekday(day)).toBe(n);
  expect(weekStartDay(day)).toBe(sunday);
});

test('calendar arithmetic crosses months, leap days and years', () => {
  expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
  expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
  expect(addDays('2027-03-01', -1)).toBe('2027-02-28');
});

test.each([
  ['Pacific/Auckland', true],
  ['America/Los_Angeles', true],
  ['UTC', true],
  ['Mars/Olympus_Mons', false],
  ['', false],
  ['+05:00x', false],
])('%s is a time zone: %s', (name, ok) => {
  expect(isTimeZone(name)).toBe(ok);
});
