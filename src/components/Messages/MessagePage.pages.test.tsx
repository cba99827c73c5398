/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Config } from '../../Config';
import * as Library from '../../Library';
import { startServiceProcess, type ServiceProcess } from '../../testing/serviceProcess';
import { signInWith } from '../../testing/signedIn';
import { openMessagePage } from '../../testing/messagePage';

// A long conversation from the real service, by pages: the newest page first, then, each time the
// reader reaches the top, the page before the oldest message loaded, once.

const realFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
const appFetch = global.fetch;
const WRITTEN = 120;

let service: ServiceProcess;
let parent: string;
let threadId: string;
/** The thread's reads the screen asked for, and those answered with the answers' messages. */
let asked: string[] = [];
let reads: { url: string; messages: { msg_id: number; text: string }[] }[] = [];
/** Holds the answers to reads of older pages until the test lets them through. */
let hold: Promise<void> | undefined;

beforeAll(async () => {
  service = await startServiceProcess(realFetch);
  let teacher: string;
  [teacher, parent] = await Promise.all([service.token('teacher1'), service.token('parent1')]);
  const threads = (await (
    await realFetch(`${service.api}messages/getAll`, { headers: { Authorization: parent } })
  ).json()) as { messages: { msg_thread_id: number }[] };
  threadId = String(threads.messages[0]!.msg_thread_id);
  for (let n = 1; n <= WRITTEN; n++) {
    const answer = await realFetch(`${service.api}messages`, {
      method: 'POST',
      headers: { Authorization: n % 2 ? teacher : parent, 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: { msg_thread_id: Number(threadId), text: `Message ${n}` } }),
    });
    expect(answer.status).toBe(200);
  }
}, 180_000);

afterAll(async () => {
  global.fetch = appFetch;
  await service?.stop();
});

beforeEach(async () => {
  Object.assign(Config, { url: service.api });
  await signInWith(parent);
  Library.setUserInfo('Lina Mansour', 'Parent/Student', {});
  reads = [];
  asked = [];
  global.fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
    const address = String(url);
    if (!address.includes('getThreadMessage/')) return realFetch(url, init);
    asked.push(address);
    if (address.includes('before=')) await hold;
    const answer = await realFetch(url, init);
    const body = (await answer.clone().json()) as { messages: { msg_id: number; text: string }[] };
    reads.push({ url: address, messages: body.messages });
    return answer;
  }) as typeof fetch;
});

const open = () =>
  openMessagePage({ thread_id: threadId, name: 'Mona Haddad' }, `Message ${WRITTEN}`, { timeout: 20_000 });

/** The reader has scrolled to the oldest message loaded: the inverted list's end. */
async function reachTop() {
  const scrolled = {
    contentOffset: { y: 4000 },
    contentSize: { height: 5000 },
    layoutMeasurement: { height: 800 },
  };
  await fireEvent.scroll(screen.getByTestId('conversation'), { ...scrolled, nativeEvent: scrolled });
  await fireEvent(screen.getByTestId('conversation'), 'onEndReached', { distanceFromEnd: 0 });
}

const oldestId = (read: (typeof reads)[number]) => Math.min(...read.messages.map((m) => m.msg_id));
const page = (before?: number) =>
  `${service.api}messages/getThreadMessage/${threadId}${before === undefined ? '' : `?before=${before}`}`;

test('reaching the top reads the page before the oldest message once, with a spinner, down to the first message', async () => {
  let release!: () => void;
  hold = new Promise((resolve) => (release = resolve));
  await open();
  expect(reads.map((r) => r.url)).toEqual([page()]);
  expect(reads[0]!.messages).toHaveLength(50);

  // An end the list reports while its first rows are drawn, before the reader moved it, reads nothing.
  await fireEvent(screen.getByTestId('conversation'), 'onEndReached', { distanceFromEnd: 0 });
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(asked).toEqual([page()]);

  // Reaching the top again while the page is on its way asks for nothing more.
  await reachTop();
  await reachTop();
  expect(await screen.findByLabelText('Loading')).toBeTruthy();
  release();
  await waitFor(() => expect(reads).toHaveLength(2));
  expect(reads[1]!.url).toBe(page(oldestId(reads[0]!)));
  expect(reads[1]!.messages.map((m) => m.text).at(-1)).toBe('Message 70');
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());

  await reachTop();
  await waitFor(() => expect(reads).toHaveLength(3));
  expect(reads[2]!.url).toBe(page(oldestId(reads[1]!)));
  // The last page is not full: the thread's first message is in it and nothing is older.
  expect(reads[2]!.messages.length).toBeLessThan(50);
  expect(reads[2]!.messages.map((m) => m.text)).toContain('Message 1');
  await reachTop();
  await reachTop();
  expect(asked).toEqual(reads.map((r) => r.url));
  expect(asked).toHaveLength(3);
}, 60_000);
