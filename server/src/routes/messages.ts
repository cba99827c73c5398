import type { FastifyRequest } from 'fastify';

import { currentUser, type Allow, type AuthUser } from '../auth';
import type { Db } from '../db/database';
import {
  addReply,
  contactsOf,
  isParticipant,
  markRead,
  mayMessage,
  sentBefore,
  startThreads,
  threadMessages,
  threadsOf,
  threadUnread,
  unreadCount,
  type Delivered,
  type Outgoing,
  type StoredMessage,
} from '../db/messages';
import { formatChatTime, localWallClock } from '../../../common/wireDates';
import { nowIso } from '../db/time';
import { forbidden } from '../errors';
import { REFUSALS } from '../refusals';
import { installEventHub, type EventHub } from '../events';
import { dropFiles, openStore, pictureUrl, putPicture } from '../files';
import { pushToUsers } from '../push';
import type { FileStore } from '../storage';
import { Id, Status, StudentIdValue } from '../schemas';
import { serviceText } from '../texts';
import { refusing, Type, type RoutePlugin } from '../typebox';
import { decodeBase64, preparePicture } from '../uploads';

export const MAX_MESSAGE_CHARS = 10_000;
/** One picture of at most 20 MB travels as about 27 MB of Base64. */
const MESSAGE_BODY_LIMIT = 28 * 1024 * 1024;
const MAX_RECEIVERS = 100;

/** "December 5, 2026 14:07" in the school's time: the app reads month, day, year and a 24-hour time. */
export const chatTime = (iso: string): string => formatChatTime(localWallClock(new Date(iso)));

const Text = refusing(Type.String({ minLength: 1, maxLength: MAX_MESSAGE_CHARS, pattern: '^[^\\u0000]*$' }), {
  required: REFUSALS.writeMessage,
  maxLength: REFUSALS.messageTooLong,
});
const Identifier = Type.Union([Type.String({ minLength: 1, maxLength: 128 }), Type.Number()]);
const Picture = Type.Object({
  base64: Type.String(),
  uri: Type.Optional(Type.String({ maxLength: 4096 })),
  width: Type.Optional(Type.Number()),
  height: Type.Optional(Type.Number()),
});
// The app's own clock and account type are not trusted; both are known here.
const common = {
  date: Type.Optional(Type.String({ maxLength: 64 })),
  text: Text,
  image: Type.Optional(Type.Union([Type.Array(Type.Never(), { maxItems: 0 }), Picture])),
  acct_type: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
};
const NewThread = Type.Object({
  // A missing list is a reply, so only its length has words.
  receiver: refusing(
    Type.Array(Type.Object({ user_id: StudentIdValue, student_id: StudentIdValue }), {
      minItems: 1,
      maxItems: MAX_RECEIVERS,
    }),
    { minItems: REFUSALS.choosePerson, maxItems: REFUSALS.tooManyPeople },
  ),
  ...common,
});
const Reply = Type.Object({
  msg_thread_id: StudentIdValue,
  ...common,
  message_identifier: Type.Optional(Identifier),
});
const PostBody = Type.Object({ message: Type.Union([NewThread, Reply]) });

const ThreadRecord = Type.Object({
  msg_thread_id: Type.Integer(),
  name: Type.String(),
  student_name: Type.String(),
  class_name: Type.String(),
  text: Type.String(),
  created_at: Type.String(),
  msg_read: Type.Boolean(),
});
const Threads = Type.Object({ status: Status(200), messages: Type.Array(ThreadRecord) });
const MessageRecord = Type.Object({
  msg_id: Type.Integer(),
  msg_thread_id: Type.Integer(),
  ismine: Type.Boolean(),
  created_at: Type.String(),
  text: Type.String(),
  image: Type.Optional(Type.String()),
});
const Sent = Type.Object({
  status: Status(200),
  message: Type.String(),
  messages: Type.Optional(Type.Array(ThreadRecord)),
  message_identifier: Type.Optional(Identifier),
});
/** User id, display name, student id, and the student's name: one person is offered once per child. */
const UserEntry = Type.Tuple([Type.Integer(), Type.String(), Type.Integer(), Type.String()]);

/** Staff need the `messages` permission; a parent always has their threads. */
export const messagers: Allow = (user) =>
  mayMessage(user.type, user.permissions) ? undefined : REFUSALS.noMessages;

function record(req: FastifyRequest, userId: number, m: StoredMessage) {
  return {
    msg_id: m.id,
    msg_thread_id: m.thread_id,
    ismine: m.sender_id === userId,
    created_at: chatTime(m.created_at),
    text: m.body,
    ...(m.picture ? { image: pictureUrl(req, m.picture) } : {}),
  };
}

const threadList = async (db: Db, userId: number) =>
  (await threadsOf(db, userId)).map((t) => ({ ...t, created_at: chatTime(t.created_at) }));

type Post = { text: string; image?: unknown[] | { base64: string } };

/** The post's picture re-encoded and written to the store, or nothing when none came. */
async function storedPicture(store: FileStore, post: Post) {
  const image = post.image;
  if (!image || Array.isArray(image)) return undefined;
  const prepared = await preparePicture(decodeBase64(image.base64));
  return putPicture(store, prepared);
}

// Threads between staff and families, their messages and the stream that tells of new ones.
const messages: RoutePlugin = async (app) => {
  const { db } = app;
  const hub: EventHub = installEventHub(app);
  const store = openStore(app.settings);
  /** Removes a stored picture whose message was not kept. */
  const discard = async (picture: string | undefined) => {
    if (picture) await dropFiles(store, [{ name: picture, kind: 'picture' }]);
  };
  // Every route here is for those who may message, the stream included.
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, allow: messagers };
  });

  /** Tells the other participants (notification rows are written already) and every open stream. */
  async function announce(req: FastifyRequest, sender: AuthUser, delivered: Delivered[]) {
    const recipients = [...new Set(delivered.flatMap((d) => d.recipients))];
    for (const d of delivered) {
      hub.publish(d.recipients, [
        { event: 'message', data: record(req, 0, d.message) },
        { event: 'threads', data: { msg_thread_id: d.message.thread_id } },
      ]);
      hub.publish(
        [sender.id],
        [
          { event: 'message', data: record(req, sender.id, d.message) },
          { event: 'threads', data: { msg_thread_id: d.message.thread_id } },
        ],
      );
    }
    for (const id of recipients.filter((r) => hub.listening(r))) {
      hub.publish([id], [{ event: 'unread', data: { count: await unreadCount(db, id) } }]);
    }
    const threadId = delivered[0]?.message.thread_id;
    pushToUsers(
      db,
      app.settings.expoPushUrl,
      recipients,
      (language) => ({
        title: 'New Message',
        body: serviceText(language, 'message_from', { sender: sender.name }),
        data: { type: 'message', msg_thread_id: threadId },
      }),
      req.log,
    );
  }

  app.get('/messages/getAll', { schema: { response: { 200: Threads } } }, async (req) => ({
    status: 200,
    messages: await threadList(db, currentUser(req).id),
  }));

  app.get(
    '/messages/getThreadMessage/:thread_id',
    {
      schema: {
        params: Type.Object({ thread_id: Id }),
        response: { 200: Type.Object({ status: Status(200), messages: Type.Array(MessageRecord) }) },
      },
    },
    async (req) => {
      const user = currentUser(req);
      const threadId = req.params.thread_id;
      if (!(await isParticipant(db, threadId, user.id))) throw forbidden(REFUSALS.notInThread);
      const wasUnread = await threadUnread(db, threadId, user.id);
      const rows = await threadMessages(db, threadId);
      await markRead(db, threadId, user.id, nowIso());
      if (hub.listening(user.id)) {
        // The reader's thread lists (in any tab) drop the thread's dot with the count.
        const read = wasUnread ? [{ event: 'threads', data: { msg_thread_id: threadId } }] : [];
        hub.publish(
          [user.id],
          [...read, { event: 'unread', data: { count: await unreadCount(db, user.id) } }],
        );
      }
      return { status: 200, messages: rows.map((m) => record(req, user.id, m)) };
    },
  );

  app.post(
    '/messages',
    {
      schema: { body: PostBody, response: { 200: Sent } },
      bodyLimit: MESSAGE_BODY_LIMIT,
      config: { tooLarge: REFUSALS.pictureTooLarge },
    },
    async (req) => {
      const user = currentUser(req);
      const post = req.body.message;
      const base = { schoolId: user.schoolId, senderId: user.id, senderName: user.name, text: post.text };

      if ('receiver' in post) {
        const offered = new Map((await contactsOf(db, user)).map((c) => [`${c.userId}:${c.studentId}`, c]));
        const wanted = [...new Set(post.receiver.map((r) => `${Number(r.user_id)}:${Number(r.student_id)}`))];
        const receivers = wanted.map((key) => {
          const contact = offered.get(key);
          if (!contact) throw forbidden(REFUSALS.writeOffered);
          return contact;
        });
        const out: Outgoing = { ...base, createdAt: nowIso(), picture: await storedPicture(store, post) };
        let delivered: Delivered[];
        try {
          delivered = await startThreads(db, out, receivers);
        } catch (err) {
          await discard(out.picture);
          throw err;
        }
        await announce(req, user, delivered);
        return { status: 200, message: 'Message sent', messages: await threadList(db, user.id) };
      }

      const threadId = Number(post.msg_thread_id);
      if (!(await isParticipant(db, threadId, user.id))) throw forbidden(REFUSALS.notInThread);
      const identifier = post.message_identifier === undefined ? null : String(post.message_identifier);
      const echo =
        post.message_identifier === undefined ? {} : { message_identifier: post.message_identifier };
      const answer = { status: 200, message: 'Message sent', ...echo };
      // A resend of a stored message (its answer was lost) is answered as the first time; looked up ahead
      // only when a picture would otherwise be decoded for nothing, the insert refuses a duplicate anyway.
      if (post.image && !Array.isArray(post.image) && identifier !== null) {
        if (await sentBefore(db, user.id, identifier)) return answer;
      }
      const out: Outgoing = { ...base, createdAt: nowIso(), picture: await storedPicture(store, post) };
      let delivered: Delivered | undefined;
      try {
        delivered = await addReply(db, out, threadId, identifier);
      } catch (err) {
        await discard(out.picture);
        throw err;
      }
      if (!delivered) {
        await discard(out.picture);
        return answer;
      }
      await announce(req, user, [delivered]);
      return answer;
    },
  );

  app.get('/messageUsers', { schema: { response: { 200: Type.Array(UserEntry) } } }, async (req) => {
    const contacts = await contactsOf(db, currentUser(req));
    return contacts.map(
      (c) => [c.userId, c.name, c.studentId, c.studentName] as [number, string, number, string],
    );
  });

  app.get(
    '/messages/checkUnread',
    {
      schema: {
        response: { 200: Type.Object({ status: Status(200), count: Type.Integer({ minimum: 0 }) }) },
      },
    },
    async (req) => ({ status: 200, count: await unreadCount(db, currentUser(req).id) }),
  );

  // Server-sent events for the browser, which gets no push: new messages, thread list and counter changes.
  // An endless answer cannot be called and checked like the others, so it stays out of the published contract.
  app.get('/messages/events', { schema: { hide: true } }, async (req, reply) => {
    hub.open(req, reply, currentUser(req).id);
  });
};

export default messages;
