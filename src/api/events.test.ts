/*
 * Checks how stream text is cut into events and when a lost stream is opened again. The reader is
 * tested on plain strings; the reconnecting runs against a fetch whose stream ends at once, under
 * fake timers and a fixed random draw.
 */
import { openMessageEvents, readEvents, reconnectDelay } from './events';

test.each([
  [
    'two whole events and a partial one',
    'event: threads\ndata: {"msg_thread_id":4}\n\nevent: unread\ndata: {"count":2}\n\nevent: mess',
    [
      { event: 'threads', data: { msg_thread_id: 4 } },
      { event: 'unread', data: { count: 2 } },
    ],
    'event: mess',
  ],
  ['comments and the retry line only', 'retry: 3000\n: open\n\n: ping\n\n', [], ''],
  [
    'CRLF line ends',
    'event: unread\r\ndata: {"count":0}\r\n\r\n',
    [{ event: 'unread', data: { count: 0 } }],
    '',
  ],
  ['data that is not JSON is skipped', 'event: unread\ndata: oops\n\n', [], ''],
])('%s', (_case, text, events, rest) => {
  expect(readEvents(text)).toEqual({ events, rest });
});

jest.mock('./request', () => ({
  endpoint: (path: string) => `http://service.test/v1/${path}`,
  signedInToken: async () => 'token',
}));

describe('reconnecting after the stream ends', () => {
  const ended = { ok: true, status: 200, body: { getReader: () => ({ read: async () => ({ done: true }) }) } };
  let fetchMock: jest.Mock;
  beforeEach(() => {
    jest.useFakeTimers();
    fetchMock = jest.fn(async () => ended);
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => jest.useRealTimers());

  test.each([
    ['the least draw', 0, 1_000],
    ['the middle', 0.5, 3_000],
    ['a draw of 0.75', 0.75, 4_000],
  ])('%s (%f): the stream is opened again after %i ms', async (_case, draw, ms) => {
    const stop = openMessageEvents({ onEvent: () => undefined, onOpen: () => undefined }, () => draw);
    // Advancing by 0 lets the pending promises run: the token, the fetch, the ended read, and then
    // the setting of the reconnect timer.
    await jest.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // With a draw of 0.75 the wait is 1000 + 4000 × 0.75 = 4000 ms: nothing at 3999, a second
    // fetch at 4000.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    stop();
  });

  test('the delays drawn from the real source stay within 1 to 5 s', () => {
    const delays = Array.from({ length: 200 }, () => reconnectDelay());
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(1_000);
    expect(Math.max(...delays)).toBeLessThanOrEqual(5_000);
  });
});
