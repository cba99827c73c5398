import { useInfiniteQuery, useQuery, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { THREAD_PAGE } from '../../../common/wireTypes';

import { getMessageUsers, getThreadMessages, getThreads } from '../messages';
import type { MessageRecord, MessageThreadRecord } from '../records/message';

export const messageKeys = {
  all: ['messages'] as const,
  threads: () => [...messageKeys.all, 'threads'] as const,
  thread: (threadId: string) => [...messageKeys.all, 'thread', threadId] as const,
  users: () => [...messageKeys.all, 'users'] as const,
};

export function useThreads() {
  return useQuery({
    queryKey: messageKeys.threads(),
    queryFn: async ({ signal }) => getThreads(signal),
  });
}

/** A page of a conversation, oldest first, and the id to ask the page before it with, when there is one. */
export type ThreadPage = { messages: MessageRecord[]; older?: number };

export type ThreadPages = InfiniteData<ThreadPage, number | undefined>;

/** A full page may have older ones behind it; one that is not full is the thread's first. */
export function threadPage(messages: MessageRecord[]): ThreadPage {
  // The service pages by id: the page before this one starts below its smallest, wherever the page's
  // own order (by time) puts that message.
  const ids = messages.flatMap((m) => (m.msg_id === undefined ? [] : [m.msg_id]));
  return messages.length >= THREAD_PAGE && ids.length ? { messages, older: Math.min(...ids) } : { messages };
}

/**
 * A conversation by pages, newest first; older pages are read on demand. Read once per opening: the
 * service marks the thread read with every read. `loadOlder` asks for the page before the oldest
 * loaded one only when there is one and none is on its way, and after a failure waits for its Retry.
 */
export function useThreadMessages(threadId: string) {
  const query = useInfiniteQuery({
    queryKey: messageKeys.thread(threadId),
    queryFn: async ({ pageParam, signal }) =>
      threadPage(await getThreadMessages(threadId, signal, pageParam)),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: (last) => last.older,
    staleTime: Infinity,
    gcTime: 0,
  });
  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = query;
  const loadOlder = useCallback(() => {
    // A second call before the first has shown does not start another read.
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError)
      void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);
  return { query, loadOlder };
}

/** The loaded messages of a conversation, oldest first. */
export const threadMessagesOf = (data: ThreadPages | undefined): MessageRecord[] =>
  data ? data.pages.toReversed().flatMap((page) => page.messages) : [];

export function useMessageUsers() {
  return useQuery({
    queryKey: messageKeys.users(),
    queryFn: async ({ signal }) => getMessageUsers(signal),
  });
}

/** The thread list as a post answered it. */
export function setThreads(client: QueryClient, threads: MessageThreadRecord[]): void {
  client.setQueryData(messageKeys.threads(), threads);
}

/**
 * A message the service has confirmed, shown in its open conversation without reading it again; true
 * when a loaded conversation took it.
 */
/** A message the newest page already has: its read answered it, and its event came after. */
const holds = (page: ThreadPage, message: MessageRecord) =>
  message.msg_id !== undefined && page.messages.some((m) => m.msg_id === message.msg_id);

export function addToThread(client: QueryClient, threadId: string, message: MessageRecord): boolean {
  const key = messageKeys.thread(threadId);
  if (client.getQueryData(key) === undefined) return false;
  // The newest page takes it; the pages behind it, and which is the oldest, stay as they are.
  client.setQueryData<ThreadPages>(key, (old) =>
    old?.pages[0] && !holds(old.pages[0], message)
      ? {
          ...old,
          pages: [{ ...old.pages[0], messages: [...old.pages[0].messages, message] }, ...old.pages.slice(1)],
        }
      : old,
  );
  return true;
}

/**
 * One's own message, sent from here or elsewhere, as the thread list shows it: its thread's last line,
 * moved to the top. True when the loaded list held the thread; a thread it does not know must be read.
 */
export function putLastMessage(client: QueryClient, threadId: string, message: MessageRecord): boolean {
  const threads = client.getQueryData<MessageThreadRecord[]>(messageKeys.threads());
  const thread = threads?.find((t) => String(t.msg_thread_id) === threadId);
  if (!threads || !thread) return false;
  const moved = { ...thread, text: message.text, created_at: message.created_at };
  client.setQueryData(messageKeys.threads(), [moved, ...threads.filter((t) => t !== thread)]);
  return true;
}
