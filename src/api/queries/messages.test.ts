/*
 * Exercises the cache and paging helpers without rendering anything or asking a service. A
 * QueryClient is filled by hand, addToThread changes it, and the pages before and after are
 * compared. Pages are stored newest first while the messages inside a page run oldest first, so
 * threadMessagesOf has to turn the pages round before the texts read a to e. The last cases give
 * threadPage plain lists and look only at the id it would ask the older page with.
 */
import { QueryClient } from '@tanstack/react-query';

import type { MessageRecord } from '../records/message';
import { addToThread, messageKeys, threadMessagesOf, threadPage, type ThreadPages } from './messages';

const message = (msg_id: number | undefined, text: string): MessageRecord => ({
  ...(msg_id === undefined ? {} : { msg_id }),
  ismine: false,
  created_at: 'December 4, 2026 08:00',
  text,
});

// Two pages loaded: the newest (ids 60, 61) and the one before it (ids 10, 11).
function loaded(): QueryClient {
  const client = new QueryClient();
  client.setQueryData<ThreadPages>(messageKeys.thread('4'), {
    pages: [
      { messages: [message(60, 'c'), message(61, 'd')], older: 60 },
      { messages: [message(10, 'a'), message(11, 'b')] },
    ],
    pageParams: [undefined, 60],
  });
  return client;
}

const pagesOf = (client: QueryClient) => client.getQueryData<ThreadPages>(messageKeys.thread('4'))!;

test.each([
  ['a new message', message(62, 'e'), ['a', 'b', 'c', 'd', 'e']],
  ['one of one’s own, without an id', message(undefined, 'e'), ['a', 'b', 'c', 'd', 'e']],
  ['one the newest page already holds', message(61, 'd'), ['a', 'b', 'c', 'd']],
])('%s: the newest page holds it once; the older pages and where they start stay', (_name, added, texts) => {
  const client = loaded();
  const before = pagesOf(client);
  // True means that the conversation is loaded, not that something was added: for the repeated id
  // 61 the page stays as it was and the answer is still true.
  expect(addToThread(client, '4', added)).toBe(true);
  const after = pagesOf(client);
  expect(threadMessagesOf(after).map((m) => m.text)).toEqual(texts);
  expect(after.pages[1]).toBe(before.pages[1]);
  expect(after.pages[0]!.older).toBe(60);
  expect(after.pageParams).toEqual([undefined, 60]);
});

test('a conversation that is not loaded takes nothing', () => {
  const client = new QueryClient();
  expect(addToThread(client, '4', message(62, 'e'))).toBe(false);
  expect(client.getQueryData(messageKeys.thread('4'))).toBeUndefined();
});

const ids = (...list: number[]) => list.map((id) => message(id, String(id)));

// Both long lists hold ids 100 to 149. The second begins with 101, and paging from that one would
// bring message 100 a second time.
test.each([
  [
    'a full page asks for the one before its smallest id',
    ids(...Array.from({ length: 50 }, (_, i) => 100 + i)),
    100,
  ],
  // Two messages of the same minute stored out of order: the page is in time order, the paging by id.
  [
    'even when time order puts it elsewhere',
    ids(101, 100, ...Array.from({ length: 48 }, (_, i) => 102 + i)),
    100,
  ],
  ['a page that is not full is the thread’s first', ids(5, 6, 7), undefined],
])('%s', (_name, messages, older) => {
  expect(threadPage(messages).older).toBe(older);
});
