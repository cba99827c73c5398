/** Everything but `Date`: timers, ticks and frames keep running for real. */
export const REAL_TIMERS: FakeableAPI[] = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
];

/** For the tests of this file, `Date` stands at `now`; timers, ticks and frames keep running for real. */
export function fixClockAt(now: Date): void {
  beforeAll(() => {
    jest.useFakeTimers({ now, doNotFake: REAL_TIMERS });
  });
  afterAll(() => jest.useRealTimers());
}
