import { postNewThread, postReply, type PostAnswer, type Receiver } from '../../api/messages';
import { getToken, getUserName } from '../../Library';
import { getItem, setItem } from '../../platform/keyValue';
import { logLine } from '../../platform/log';
import type { PreparedImage } from '../../types';

// Every message is kept on the phone until the service has confirmed it, so that closing the app or
// losing the network loses nothing. Its id is the reply's message_identifier or the new thread's
// Idempotency-Key: however often it is resent, the service stores it once.

export const MESSAGE_OUTBOX_KEY = 'message_outbox';

export type PendingMessage = {
  id: string;
  /** The user who wrote it: it is never sent in another user's name. */
  owner: string;
  /** A reply's thread; a new thread has `receiver` instead. */
  threadId?: string;
  receiver?: Receiver[];
  acctType?: 0 | 1;
  /** A new thread's row title while it waits: the names it goes to. */
  title?: string;
  text: string;
  /** The first attempt's moment, sent again unchanged. */
  date: string;
  /** Its label in the conversation, as the service writes one. */
  createdAt: string;
  image?: PreparedImage;
  state: 'sending' | 'failed';
};

export type NewMessage = Omit<PendingMessage, 'id' | 'owner' | 'state'>;

export type OutboxDeps = {
  token: () => Promise<string | undefined>;
  owner: () => string;
  send: (message: PendingMessage) => Promise<PostAnswer>;
  load: () => Promise<string | null>;
  save: (text: string) => Promise<void>;
};

type Delivered = (message: PendingMessage, answer: PostAnswer) => void;

export function sendPending(m: PendingMessage): Promise<PostAnswer> {
  if (m.receiver) return postNewThread(m.receiver, m.text, m.date, m.acctType ?? 0, m.id);
  return postReply({
    msg_thread_id: m.threadId ?? '',
    date: m.date,
    text: m.text,
    image: m.image ?? [],
    message_identifier: m.id,
  });
}

function newId(): string {
  const random = () => Math.random().toString(36).slice(2, 10);
  return `m-${Date.now().toString(36)}-${random()}${random()}`;
}

export function createMessageOutbox(deps: OutboxDeps) {
  let entries: PendingMessage[] = [];
  const listeners = new Set<() => void>();
  const deliveredListeners = new Set<Delivered>();
  const inFlight = new Set<string>();
  const loaded = deps
    .load()
    .then((text) => {
      const stored: unknown = text ? JSON.parse(text) : [];
      // Whatever was under way when the app closed is not known to have arrived.
      if (Array.isArray(stored))
        entries = [
          ...(stored as PendingMessage[]).map((m) => ({ ...m, state: 'failed' as const })),
          ...entries,
        ];
    })
    .catch((error: unknown) => logLine('Message outbox could not be read: ', error));

  const update = (next: PendingMessage[]) => {
    entries = next;
    listeners.forEach((listener) => listener());
    return deps
      .save(JSON.stringify(entries))
      .catch((error: unknown) => logLine('Message outbox could not be saved: ', error));
  };

  const setState = (id: string, state: PendingMessage['state']) =>
    update(entries.map((m) => (m.id === id ? { ...m, state } : m)));

  /** One attempt; true when the service confirmed it. */
  const attempt = async (id: string): Promise<boolean> => {
    const message = entries.find((m) => m.id === id);
    if (!message || inFlight.has(id)) return false;
    inFlight.add(id);
    try {
      await setState(id, 'sending');
      if (!(await deps.token())) throw new Error('signed out');
      const answer = await deps.send(message);
      // What shows it as confirmed takes it first, so that it never leaves the screen in between.
      deliveredListeners.forEach((listener) => listener(message, answer));
      await update(entries.filter((m) => m.id !== id));
      return true;
    } catch (error) {
      logLine('Message not sent: ', error);
      await setState(id, 'failed');
      return false;
    } finally {
      inFlight.delete(id);
    }
  };

  return {
    /** Keeps the message, then sends it; resolves with whether the service took it. */
    async add(message: NewMessage): Promise<boolean> {
      await loaded;
      const entry: PendingMessage = { ...message, id: newId(), owner: deps.owner(), state: 'sending' };
      await update([...entries, entry]);
      return attempt(entry.id);
    },
    retry: (id: string) => loaded.then(() => attempt(id)),
    /** Sends again every kept message of the signed-in user (of one thread when given). */
    async resend(threadId?: string): Promise<void> {
      await loaded;
      const owner = deps.owner();
      const due = entries.filter(
        (m) => m.owner === owner && (threadId === undefined || m.threadId === threadId),
      );
      for (const m of due) await attempt(m.id);
    },
    entries: () => entries,
    subscribe(listener: () => void) {
      listeners.add(listener);
      void loaded.then(listener);
      return () => void listeners.delete(listener);
    },
    onDelivered(listener: Delivered) {
      deliveredListeners.add(listener);
      return () => void deliveredListeners.delete(listener);
    },
  };
}

export type MessageOutbox = ReturnType<typeof createMessageOutbox>;

export const messageOutbox = createMessageOutbox({
  token: getToken,
  owner: getUserName,
  send: sendPending,
  load: () => getItem(MESSAGE_OUTBOX_KEY),
  save: (text) => setItem(MESSAGE_OUTBOX_KEY, text),
});
