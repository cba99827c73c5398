import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db/database';
import { notifyFamilies, notifyUsers } from './db/notifications';
import { afterCommit } from './db/requestTransaction';
import { installEventHub, type EventHub, type StreamEvent } from './events';
import type { PushMessage } from './push';
import { PushOutbox, queuePush, widenPush } from './pushOutbox';
import { serviceText, type Language } from './texts';

declare module 'fastify' {
  interface FastifyInstance {
    notifier: Notifier;
  }
}

/** What a notice is about: the child, and for a message its thread. */
export type About = { studentId: number | null; threadId?: number };

/** What people are told of a write: the notification row and the push to their phones. */
export type Notice = {
  /** Stays English: the app steers by it and translates it. */
  title: string;
  /** The row's text in the reader's language; `child` is the first name of the child it is about. */
  row(language: Language, child: string): string;
  /** The phone's text. */
  push(language: Language): string;
  /** What a tap on the phone opens, from the first thing the write told of. */
  data?(about: About): Record<string, unknown>;
};

export const NEW_IMAGES: Notice = {
  title: 'New Images',
  row: (language, child) => serviceText(language, 'pictures_of', { child }),
  push: (language) => serviceText(language, 'pictures_shared'),
};

export const NEW_PLAN: Notice = {
  title: 'New Weekly Plan',
  row: (language, child) => serviceText(language, 'plan_for', { child }),
  push: (language) => serviceText(language, 'plan_shared'),
};

export const NEW_ANNOUNCEMENT: Notice = {
  // Not one of the titles the parent's notification list steers by, so a tap opens the announcements.
  title: 'New Announcement',
  row: (language, child) => serviceText(language, 'announcement_for', { child }),
  push: (language) => serviceText(language, 'announcement_shared'),
};

/** A message from the sender: the row and the phone say the same. */
export function newMessage(sender: string): Notice {
  const text = (language: Language) => serviceText(language, 'message_from', { sender });
  return {
    title: 'New Message',
    row: text,
    push: text,
    data: (about) => ({ type: 'message', msg_thread_id: about.threadId }),
  };
}

/** Writes a write's notification rows in the write's own transaction. */
export type Tell = {
  /** One row per parent and child of the students; gives the parents told, once each. */
  families(trx: Db, studentIds: readonly number[], notice: Notice, at: string): Promise<number[]>;
  /** One row per user. */
  users(trx: Db, userIds: readonly number[], about: About, notice: Notice, at: string): Promise<void>;
};

/** A notice's push queued by one write: the users so far, and whether it knows what a tap opens. */
type Queued = { id: number; userIds: Set<number>; opens: boolean };

const LANGUAGES: readonly Language[] = ['en', 'ar'];

/**
 * How people hear of what happens: notification rows, pushes to their phones (a setting, off without
 * `EXPO_PUSH_URL`) and the live events of their open streams.
 */
export class Notifier {
  constructor(
    /** Unset when push sending is off. */
    private readonly outbox: PushOutbox | undefined,
    private readonly hub: EventHub,
  ) {}

  /**
   * Runs a store's write with a `tell` for its notification rows. The pushes to the phones of those told are
   * queued in the same transaction as the rows, so a write that fails tells nobody and one that commits
   * survives a crash; each notice is pushed once to everyone it reached, opening the first thing told of.
   */
  async send<T>(_log: FastifyBaseLogger, write: (tell: Tell) => Promise<T>): Promise<T> {
    const queued = new Map<Notice, Queued>();
    const push = async (trx: Db, notice: Notice, userIds: readonly number[], about?: About) => {
      if (!this.outbox || !userIds.length) return;
      const data = about && notice.data?.(about);
      const message = (): PushMessage => ({
        title: notice.title,
        bodies: Object.fromEntries(LANGUAGES.map((l) => [l, notice.push(l)])) as Record<Language, string>,
        ...(data ? { data } : {}),
      });
      const mine = queued.get(notice);
      if (!mine) {
        const id = await queuePush(trx, userIds, message());
        queued.set(notice, { id, userIds: new Set(userIds), opens: !!data });
        return;
      }
      const wider = userIds.some((id) => !mine.userIds.has(id));
      const opens = !mine.opens && !!data;
      if (!wider && !opens) return;
      for (const id of userIds) mine.userIds.add(id);
      mine.opens ||= opens;
      await widenPush(trx, mine.id, [...mine.userIds], opens ? message() : undefined);
    };
    const tell: Tell = {
      families: async (trx, studentIds, notice, at) => {
        const body = (child: string, language: Language) => notice.row(language, child);
        const parents = await notifyFamilies(trx, studentIds, { title: notice.title, body }, at);
        await push(trx, notice, parents);
        return parents;
      },
      users: async (trx, userIds, about, notice, at) => {
        const body = (language: Language) => notice.row(language, '');
        await notifyUsers(trx, userIds, { title: notice.title, body, studentId: about.studentId }, at);
        await push(trx, notice, userIds, about);
      },
    };
    const result = await write(tell);
    // Inside a keyed write, once it is committed; otherwise the write's own transaction has.
    const outbox = this.outbox;
    if (outbox && queued.size) afterCommit(() => outbox.wake());
    return result;
  }

  /** Sends the events to the users' open streams (inside a keyed write, once it is committed). */
  live(userIds: Iterable<number>, events: StreamEvent[]): void {
    this.hub.publish(userIds, events);
  }

  /** Whether the user has a stream open. */
  listening(userId: number): boolean {
    return this.hub.listening(userId);
  }

  /** Opens the request's event stream for the user. */
  open(req: FastifyRequest, reply: FastifyReply, userId: number): void {
    this.hub.open(req, reply, userId);
  }
}

/** The service's notifier, as `app.notifier` for the routes registered after it. */
export function installNotifier(app: FastifyInstance): Notifier {
  const url = app.settings.expoPushUrl;
  const postgres = /^postgres(ql)?:\/\//.test(app.settings.databaseUrl ?? '');
  const outbox = url ? new PushOutbox(app.db, { url, postgres, log: app.log }) : undefined;
  if (outbox) {
    // What this or a crashed instance left queued goes first.
    outbox.wake();
    app.addHook('preClose', () => outbox.stop());
  }
  const notifier = new Notifier(outbox, installEventHub(app));
  app.decorate('notifier', notifier);
  return notifier;
}
