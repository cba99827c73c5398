import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db/database';
import { notifyFamilies, notifyUsers } from './db/notifications';
import { installEventHub, type EventHub, type StreamEvent } from './events';
import { pushToUsers } from './push';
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

type Told = { notice: Notice; userIds: number[]; about?: About };

/**
 * How people hear of what happens: notification rows, pushes to their phones (a setting, off without
 * `EXPO_PUSH_URL`) and the live events of their open streams.
 */
export class Notifier {
  constructor(
    private readonly db: Db,
    private readonly pushUrl: string | undefined,
    private readonly hub: EventHub,
  ) {}

  /**
   * Runs a store's write with a `tell` for its notification rows. The phones of those told are pushed
   * once the write has returned, so a write that fails tells nobody; each notice is pushed once to
   * everyone it reached.
   */
  async send<T>(log: FastifyBaseLogger, write: (tell: Tell) => Promise<T>): Promise<T> {
    const told: Told[] = [];
    const tell: Tell = {
      families: async (trx, studentIds, notice, at) => {
        const body = (child: string, language: Language) => notice.row(language, child);
        const parents = await notifyFamilies(trx, studentIds, { title: notice.title, body }, at);
        told.push({ notice, userIds: parents });
        return parents;
      },
      users: async (trx, userIds, about, notice, at) => {
        const body = (language: Language) => notice.row(language, '');
        await notifyUsers(trx, userIds, { title: notice.title, body, studentId: about.studentId }, at);
        told.push({ notice, userIds: [...userIds], about });
      },
    };
    const result = await write(tell);
    for (const notice of new Set(told.map((t) => t.notice))) {
      const mine = told.filter((t) => t.notice === notice);
      const userIds = [...new Set(mine.flatMap((t) => t.userIds))];
      const about = mine.find((t) => t.about)?.about;
      const data = about && notice.data?.(about);
      pushToUsers(
        this.db,
        this.pushUrl,
        userIds,
        (language) => ({ title: notice.title, body: notice.push(language), ...(data ? { data } : {}) }),
        log,
      );
    }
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
  const notifier = new Notifier(app.db, app.settings.expoPushUrl, installEventHub(app));
  app.decorate('notifier', notifier);
  return notifier;
}
