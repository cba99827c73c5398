import { setUserInfo } from '../../Library';
import { firstWeek, nextWeek } from './channelBook';

// Half past midnight on Sunday 3 January 2027 in Auckland: the week that began half an hour ago there is the
// one the service fills, though UTC and Los Angeles are still in the week of 27 December.
beforeAll(() => {
  jest.useFakeTimers({ now: new Date('2027-01-02T11:30:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
});
afterAll(() => jest.useRealTimers());

test.each([
  ['Pacific/Auckland', '3-1-2027'],
  ['UTC', '27-12-2026'],
  ['America/Los_Angeles', '27-12-2026'],
])('a school in %s starts the channel book at the week of %s', (zone, week) => {
  setUserInfo('Sara Khalil', 'Teacher', {}, 'en', zone);
  expect(firstWeek(new Date(2026, 0, 1))).toBe(week);
});

test('a class whose oldest data lie in the school’s current week loads no earlier week', () => {
  setUserInfo('Sara Khalil', 'Teacher', {}, 'en', 'Pacific/Auckland');
  expect(firstWeek(new Date(2027, 0, 3))).toBeUndefined();
  expect(firstWeek(new Date(2027, 0, 2))).toBe('3-1-2027');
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
  for (let week = firstWeek(stop, new Date(2026, 11, 24)); week; week = nextWeek(week, stop))
    weeks.push(week);
  expect(weeks).toEqual(loaded);
});

test.each([
  ['4-1-2026', '28-12-2025'],
  ['1-3-2026', '22-2-2026'],
  ['2-11-2025', '26-10-2025'],
])('with older data, the week loaded after %s is %s', (week, previous) => {
  expect(nextWeek(week, new Date(2000, 0, 1))).toBe(previous);
});
