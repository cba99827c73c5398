import { logLine } from '../../platform/log';
import { getThreadMessages } from '../messages';

// What the reader sees is read: a live message that reaches a conversation in front of its reader is
// marked read at the service (which reads a thread as read when it is asked for it), so that the
// service's unread count and the thread list never count it. One that arrives while the conversation
// is behind another screen, or in a hidden browser tab, stays unread until the conversation is in
// front again.

const shown = new Map<string, number>();
const unseen = new Set<string>();
const reading = new Map<string, Promise<void>>();
const again = new Set<string>();

/** One read at a time per thread; a message that comes during it gets one more read after it. */
function markRead(threadId: string): void {
  if (reading.has(threadId)) {
    again.add(threadId);
    return;
  }
  const done = (async () => {
    try {
      // Only the mark is wanted: the conversation shows the message already, and the answer could hold
      // a reply of the reader's own that is still on its way, which would then be shown twice.
      await getThreadMessages(threadId);
    } catch (error) {
      // Still unread at the service, as it is after any failed read; the next opening reads it again.
      logLine('Conversation not marked read: ', error);
    }
  })();
  reading.set(threadId, done);
  void done.then(() => {
    reading.delete(threadId);
    if (again.delete(threadId)) markRead(threadId);
  });
}

/** The conversation is in front of its reader until the returned function is called. */
export function showThread(threadId: string): () => void {
  shown.set(threadId, (shown.get(threadId) ?? 0) + 1);
  if (unseen.delete(threadId)) markRead(threadId);
  return () => {
    const left = (shown.get(threadId) ?? 1) - 1;
    if (left > 0) shown.set(threadId, left);
    else shown.delete(threadId);
  };
}

/** The conversation has closed: what it did not show is for its next opening to read. */
export function forgetThread(threadId: string): void {
  unseen.delete(threadId);
}

/** A message from another has entered the loaded conversation of the thread. */
export function liveMessageShown(threadId: string): void {
  if (shown.has(threadId)) markRead(threadId);
  else unseen.add(threadId);
}

/** Waits for the reads under way; for tests. */
export async function settledReads(): Promise<void> {
  while (reading.size) await Promise.all(reading.values());
}
