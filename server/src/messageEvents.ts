import type { Db } from './db/database';
import { unreadCount, type Delivered, type StoredMessage } from './db/messages';
import type { Notifier } from './notifier';

// What the open streams of the browser (which gets no push) hear of the threads: new messages, thread list
// changes and the unread counter.

/** A message as the given user reads it (0: as one who did not send it). */
export type MessageRecordOf = (viewerId: number, message: StoredMessage) => unknown;

/** Tells the participants of stored messages, and the recipients listening their new unread count. */
export async function tellOfMessages(
  notifier: Notifier,
  db: Db,
  senderId: number,
  delivered: Delivered[],
  recordOf: MessageRecordOf,
): Promise<void> {
  for (const d of delivered) {
    const threads = { event: 'threads', data: { msg_thread_id: d.message.thread_id } };
    notifier.live(d.recipients, [{ event: 'message', data: recordOf(0, d.message) }, threads]);
    notifier.live([senderId], [{ event: 'message', data: recordOf(senderId, d.message) }, threads]);
  }
  const recipients = [...new Set(delivered.flatMap((d) => d.recipients))];
  for (const id of recipients.filter((r) => notifier.listening(r))) {
    notifier.live([id], [{ event: 'unread', data: { count: await unreadCount(db, id) } }]);
  }
}

/** Tells the reader's streams (in any tab) of a thread read: its dot goes with the count. */
export async function tellOfReading(
  notifier: Notifier,
  db: Db,
  userId: number,
  threadId: number,
  wasUnread: boolean,
): Promise<void> {
  if (!notifier.listening(userId)) return;
  const read = wasUnread ? [{ event: 'threads', data: { msg_thread_id: threadId } }] : [];
  notifier.live([userId], [...read, { event: 'unread', data: { count: await unreadCount(db, userId) } }]);
}
