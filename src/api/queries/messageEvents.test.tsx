/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { Config } from '../../Config';
import { startServiceProcess, type ServiceProcess } from '../../testing/serviceProcess';
import { signInWith } from '../../testing/signedIn';
import type { MessageThreadRecord } from '../records/message';
import { useMessageEvents } from './messageEvents';
import { messageKeys, threadMessagesOf, useThreadMessages, useThreads, type ThreadPages } from './messages';

// The browser's live messages, from the real service's event stream: another's message enters the open
// conversation and the thread list is read again; one's own moves its thread up in place, unread again.

const realFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
const appFetch = global.fetch;

let service: ServiceProcess;
let teacher: string;
let parent: string;
let threadId: string;
const asked: string[] = [];

async function reply(token: string, text: string): Promise<void> {
  const answer = await realFetch(`${service.api}messages`, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ message: { msg_thread_id: Number(threadId), text } }),
  });
  expect(answer.status).toBe(200);
}

const threadListReads = () => asked.filter((url) => url.endsWith('messages/getAll')).length;

beforeAll(async () => {
  service = await startServiceProcess(realFetch);
  [teacher, parent] = await Promise.all([service.token('teacher1'), service.token('parent1')]);
  const threads = (await (
    await realFetch(`${service.api}messages/getAll`, { headers: { Authorization: parent } })
  ).json()) as { messages: { msg_thread_id: number }[] };
  threadId = String(threads.messages[threads.messages.length - 1]!.msg_thread_id);
}, 120_000);

afterAll(async () => {
  global.fetch = appFetch;
  await service?.stop();
});

beforeEach(async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  Object.assign(Config, { url: service.api });
  await signInWith(parent);
  global.fetch = ((url: RequestInfo | URL, init?: RequestInit) => {
    asked.push(String(url));
    return realFetch(url, init);
  }) as typeof fetch;
});

test('a message from another enters the conversation; one of one’s own moves its thread without a read', async () => {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result, unmount } = await renderHook(
    () => {
      useMessageEvents(true);
      return { threads: useThreads(), thread: useThreadMessages(threadId).query };
    },
    { wrapper },
  );
  const loaded = () => threadMessagesOf(client.getQueryData<ThreadPages>(messageKeys.thread(threadId)));
  try {
    // The stream is open once its opening has read the threads again.
    await waitFor(() => expect(asked.some((url) => url.endsWith('messages/events'))).toBe(true));
    await waitFor(() =>
      expect(result.current.thread.isSuccess && result.current.threads.isSuccess).toBe(true),
    );
    await waitFor(() => expect(client.isFetching()).toBe(0));

    await reply(teacher, 'The trip is on Thursday.');
    await waitFor(() =>
      expect(loaded().at(-1)).toEqual({
        msg_id: expect.any(Number),
        ismine: false,
        created_at: expect.stringMatching(/^[A-Z][a-z]+ \d{1,2}, \d{4} \d{2}:\d{2}$/),
        text: 'The trip is on Thursday.',
      }),
    );
    // Another's message changes the list (its dot, its order): it is read again.
    await waitFor(() => expect(threadListReads()).toBeGreaterThanOrEqual(2));
    await waitFor(() => expect(client.isFetching()).toBe(0));
    const readsBefore = threadListReads();

    await reply(parent, 'Thank you, we will be there.');
    await waitFor(() => {
      const first = client.getQueryData<MessageThreadRecord[]>(messageKeys.threads())?.[0];
      expect(first).toMatchObject({ msg_thread_id: Number(threadId), text: 'Thank you, we will be there.' });
    });
    // A later message from another is the mark that the events of one's own have all been handled.
    await reply(teacher, 'See you then.');
    await waitFor(() =>
      expect(client.getQueryData<MessageThreadRecord[]>(messageKeys.threads())?.[0]?.text).toBe(
        'See you then.',
      ),
    );
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(threadListReads()).toBe(readsBefore + 1);
    // One's own message from elsewhere is not shown twice: the sending screen adds it.
    const texts = loaded().map((m) => m.text);
    expect(texts.filter((t) => t === 'Thank you, we will be there.')).toEqual([]);
  } finally {
    await unmount();
  }
}, 60_000);
