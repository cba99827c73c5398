/** Everything but `Date`: the service's timers, sockets and database keep running for real. */
export const REAL_TIMERS: FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

/**
 * Sets the clock of this test file to an instant; it then runs on at the real pace. Only `Date` is faked.
 * Undone by `jest.useRealTimers()`.
 */
export function setClock(iso: string): void {
  jest.useFakeTimers({ now: new Date(iso), advanceTimers: true, doNotFake: REAL_TIMERS });
}
