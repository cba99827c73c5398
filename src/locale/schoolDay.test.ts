import { schoolToday, schoolWallTime } from './schoolDay';

const fields = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getDay()];

// Whatever zone jest runs in, the school's calendar decides the day.
test.each([
  // Sunday 00:30 in Auckland is still Saturday in UTC and in Los Angeles.
  ['2027-01-02T11:30:00Z', 'Pacific/Auckland', [2027, 1, 3, 0]],
  ['2027-01-02T11:30:00Z', 'UTC', [2027, 1, 2, 6]],
  ['2027-01-02T11:30:00Z', 'America/Los_Angeles', [2027, 1, 2, 6]],
  // New Year's Eve late in Los Angeles is 1 January in UTC and in Auckland.
  ['2027-01-01T07:40:00Z', 'America/Los_Angeles', [2026, 12, 31, 4]],
  ['2027-01-01T07:40:00Z', 'UTC', [2027, 1, 1, 5]],
  ['2027-01-01T07:40:00Z', 'Pacific/Auckland', [2027, 1, 1, 5]],
  // Across the date line: Kiritimati is a day ahead of Honolulu.
  ['2027-03-01T10:00:00Z', 'Pacific/Kiritimati', [2027, 3, 2, 2]],
  ['2027-03-01T10:00:00Z', 'Pacific/Honolulu', [2027, 3, 1, 1]],
  // The hour Auckland falls back (4 April 2027, 03:00 becomes 02:00) and the night Los Angeles springs forward.
  ['2027-04-03T13:30:00Z', 'Pacific/Auckland', [2027, 4, 4, 0]],
  ['2027-03-14T10:30:00Z', 'America/Los_Angeles', [2027, 3, 14, 0]],
])('at %s the school in %s is on %j (year, month, day, weekday)', (instant, zone, expected) => {
  expect(fields(schoolToday(zone, new Date(instant)))).toEqual(expected);
});

test('the clock reads the school’s time of day, through a clock change', () => {
  expect(schoolWallTime('America/Los_Angeles', new Date('2027-03-14T10:30:00Z'))).toEqual({
    year: 2027,
    month: 3,
    day: 14,
    hour: 3,
    minute: 30,
  });
  expect(schoolWallTime('Pacific/Auckland', new Date('2027-04-03T14:30:00Z'))).toMatchObject({ hour: 2 });
  expect(schoolWallTime('Pacific/Auckland', new Date('2027-01-02T11:30:00Z'))).toMatchObject({
    hour: 0,
    minute: 30,
  });
});

test('an unknown or missing zone falls back to the phone’s own calendar', () => {
  const at = new Date('2027-06-15T12:00:00Z');
  const own = fields(schoolToday(undefined, at));
  expect(fields(schoolToday('', at))).toEqual(own);
  expect(fields(schoolToday('Mars/Olympus_Mons', at))).toEqual(own);
  expect(own.slice(0, 3)).toEqual([at.getFullYear(), at.getMonth() + 1, at.getDate()]);
});
