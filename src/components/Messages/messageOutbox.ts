import { readPostAnswer, type PostAnswer } from '../../api/messages';
import type { Receiver } from '../../api/records/message';
import { replyRequest, threadRequest } from '../../api/writeRequests';
import { outbox as appOutbox } from '../../outbox/appOutbox';
import { newId, type Outbox, type Outcome, type PendingWrite } from '../../outbox/outbox';
import type { PreparedImage } from '../../types';

// Messages travel through the app's outbox like every write; this is how the conversations see them.
// A reply's id is also its message_identifier, a new thread's its Idempotency-Key.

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
  image?: { uri: string };
  /** On its way; tried and kept to go again ("failed"); or refused for good, with the service's reason. */
  state: 'sending' | 'failed' | 'refused';
  reason?: string;
};

export type NewMessage = Omit<PendingMessage, 'id' | 'owner' | 'state' | 'reason' | 'image'> & {
  image?: PreparedImage;
};

type Draft = Omit<NewMessage, 'image'> & { image?: { uri: string } };

const isMessage = (write: PendingWrite) => write.kind === 'message' || write.kind === 'thread';

function messageOf(write: PendingWrite): PendingMessage {
  const draft = write.draft as Draft;
  const { status } = write;
  const state =
    status.state === 'refused'
      ? 'refused'
      : status.state === 'waiting' && status.reason !== undefined
        ? 'failed'
        : 'sending';
  const message: PendingMessage = { ...draft, id: write.id, owner: write.owner, state };
  if (status.state === 'refused') message.reason = status.message;
  return message;
}

export function createMessageOutbox(box: Outbox) {
  let seen: readonly PendingWrite[] | undefined;
  let messages: PendingMessage[] = [];
  const entries = () => {
    const all = box.entries();
    if (all !== seen) {
      seen = all;
      messages = all.filter(isMessage).map(messageOf);
    }
    return messages;
  };

  return {
    /** Keeps the message, then sends it; resolves with its id and first outcome. */
    async add(message: NewMessage): Promise<{ id: string; outcome: Outcome }> {
      const id = `m-${newId()}`;
      const { image, ...rest } = message;
      const draft: Draft = image ? { ...rest, image: { uri: image.uri } } : rest;
      const request = message.receiver
        ? threadRequest(message.receiver, message.text, message.date, message.acctType ?? 0)
        : replyRequest({
            msg_thread_id: message.threadId ?? '',
            date: message.date,
            text: message.text,
            image: image ?? [],
            message_identifier: id,
          });
      const kind = message.receiver ? 'thread' : 'message';
      const { outcome } = await box.submit(kind, request, { id, label: message.text, draft });
      return { id, outcome: await outcome };
    },
    /** Sends again what waits; a refused message is never sent again by itself. */
    resend: () => box.resend(),
    /** Gives a refused message back, to be changed and sent as a new one. */
    async take(id: string): Promise<PendingMessage | undefined> {
      const write = box.entries().find((e) => e.id === id);
      if (!write || !isMessage(write)) return undefined;
      const message = messageOf(write);
      return (await box.take(id)) ? message : undefined;
    },
    entries,
    subscribe: (listener: () => void) => box.subscribe(listener),
    onDelivered(listener: (message: PendingMessage, answer: PostAnswer) => void) {
      return box.onSent((write, answer) => {
        if (isMessage(write)) listener(messageOf(write), readPostAnswer(answer));
      });
    },
  };
}

export type MessageOutbox = ReturnType<typeof createMessageOutbox>;

export const messageOutbox = createMessageOutbox(appOutbox);
