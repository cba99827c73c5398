import { useQuery, type QueryClient } from '@tanstack/react-query';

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

/** Read once per opening: the service marks the thread read with every read. */
export function useThreadMessages(threadId: string) {
  return useQuery({
    queryKey: messageKeys.thread(threadId),
    queryFn: async ({ signal }) => getThreadMessages(threadId, signal),
    staleTime: Infinity,
    gcTime: 0,
  });
}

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
export function addToThread(client: QueryClient, threadId: string, message: MessageRecord): boolean {
  const key = messageKeys.thread(threadId);
  if (client.getQueryData(key) === undefined) return false;
  client.setQueryData<MessageRecord[]>(key, (old) => (old ? [...old, message] : old));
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
