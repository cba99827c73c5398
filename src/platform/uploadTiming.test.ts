/*
 * Runs watchUpload on fake timers, so minutes of upload pass at once and each limit can be tested
 * to the millisecond. The cases cover the two phases of an attempt, first the moving body and then
 * the wait for an answer, followed by the throttling of reports and the effect of stopping.
 */
import { watchUpload } from './uploadTiming';

const LIMITS = { stallMs: 30_000, answerMs: 120_000 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function watched() {
  const expire = jest.fn();
  const report = jest.fn();
  return { expire, report, watch: watchUpload(LIMITS, expire, report) };
}

test('a slow upload that keeps moving is never cut, however long it takes', () => {
  const { expire, watch } = watched();
  // 20 MB at about 20 KB a second: seventeen minutes, a byte-carrying event every 25 s.
  for (let sent = 500_000; sent < 20_000_000; sent += 500_000) {
    // Each 25 s gap is 5 s short of the stall limit, so every event restarts the timer in time.
    // The loop ends below the total, which keeps the watch in its body phase.
    jest.advanceTimersByTime(25_000);
    watch.progress(sent, 20_000_000);
  }
  expect(expire).not.toHaveBeenCalled();
});

test.each([
  ['before the first byte', [] as number[]],
  ['after some bytes', [1_000, 2_000]],
])('an upload that stalls %s expires once the stall limit has passed', (_case, steps) => {
  const { expire, watch } = watched();
  for (const sent of steps) {
    jest.advanceTimersByTime(10_000);
    watch.progress(sent, 10_000);
  }
  // The limit counts from the last byte that moved: with two steps of 10 s, expiry falls at 50 s
  // from the start, not at 30 s.
  jest.advanceTimersByTime(29_999);
  expect(expire).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(expire).toHaveBeenCalledTimes(1);
  // Expiry also stops the watch, so no second call follows.
  jest.advanceTimersByTime(200_000);
  expect(expire).toHaveBeenCalledTimes(1);
});

test('a repeated count of the same bytes is no progress', () => {
  const { expire, watch } = watched();
  watch.progress(1_000, 10_000);
  for (let i = 0; i < 4; i++) {
    jest.advanceTimersByTime(10_000);
    // Only a higher count restarts the timer, so it still runs from the first event and fires at
    // 30 s, in the third round.
    watch.progress(1_000, 10_000);
  }
  expect(expire).toHaveBeenCalledTimes(1);
});

test.each([
  ['by the last progress event', (w: ReturnType<typeof watchUpload>) => w.progress(10_000, 10_000)],
  ['by the end of the body', (w: ReturnType<typeof watchUpload>) => w.bodySent()],
])('once the body has gone (%s) the answer may take two minutes, no more', (_case, finish) => {
  const { expire, watch } = watched();
  watch.progress(5_000, 10_000);
  finish(watch);
  jest.advanceTimersByTime(119_999);
  expect(expire).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(expire).toHaveBeenCalledTimes(1);
});

test('progress is passed on at most ten times a second, and always once at the end with all sent', () => {
  const { report, watch } = watched();
  // A count of zero sets the total but reports nothing; bodySent, which takes no numbers, later
  // relies on that total.
  watch.progress(0, 100_000);
  for (let sent = 100; sent < 100_000; sent += 100) {
    jest.advanceTimersByTime(1);
    watch.progress(sent, 100_000);
  }
  watch.bodySent();
  const calls = report.mock.calls as [number, number][];
  // 999 events over about a second.
  expect(calls.length).toBeGreaterThanOrEqual(2);
  // Reports come at 1, 101, 201 and so on to 901 ms, which makes ten, and the forced final one is
  // the eleventh.
  expect(calls.length).toBeLessThanOrEqual(11);
  expect(calls.at(-1)).toEqual([100_000, 100_000]);
  expect(calls.filter(([sent]) => sent === 100_000)).toHaveLength(1);
  const sents = calls.map(([sent]) => sent);
  expect(sents).toEqual([...sents].sort((a, b) => a - b));
});

test('a stopped watch neither expires nor reports', () => {
  const { expire, report, watch } = watched();
  watch.stop();
  watch.progress(10, 100);
  jest.advanceTimersByTime(500_000);
  expect(expire).not.toHaveBeenCalled();
  expect(report).not.toHaveBeenCalled();
});
