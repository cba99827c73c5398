/*
 * Checks how stream text is split into parsed events and an unfinished tail.
 */
import { readEvents } from './events';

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
  // The tail must come back unchanged, since the next chunk is appended to it: 'event: mess' can
  // still become a whole event.
  expect(readEvents(text)).toEqual({ events, rest });
});
