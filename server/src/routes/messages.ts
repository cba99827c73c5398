import type { FastifyRequest } from 'fastify';

import { currentUser, type Allow } from '../auth';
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
  type Outgoing,
  type StoredMessage,
} from '../db/messages';
import { formatChatTime, localWallClock } from '../../../common/wireDates';
import { nowIso } from '../db/time';
import { forbidden } from '../errors';
import { pictureUrl } from '../files';
import { tellOfMessages, tellOfReading } from '../messageEvents';
import { newMessage } from '../notifier';
import { pictureStore, type PictureStore } from '../pictureStore';
import { oneId } from '../recipients';
import { REFUSALS } from '../refusals';
import {
  Contacts,
  MESSAGE_BODY_LIMIT,
  MessagePost,
  Sent,
  ThreadMessages,
  ThreadParams,
  ThreadQuery,
  Threads,
  Unread,
} from '../schemas/messages';
import type { RoutePlugin } from '../typebox';
import { decodeBase64 } from '../uploads';

/** "December 5, 2026 14:07" in the school's time: the app reads month, day, year and a 24-hour time. */
export const chatTime = (iso: string): string => formatChatTime(localWallClock(new Date(iso)));

/** Staff need the `messages` permission; a parent always has their threads. */
export const messagers: Allow = (user) =>
  mayMessage(user.type, user.permissions) ? undefined : REFUSALS.noMessages;

/**
 * `userId` is the reader, and decides `ismine`. The `image` key is left out, not set to null, when
 * there is no picture, as the response schema has it optional.
 */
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

/** The post's picture re-encoded and written to the store, or nothing when none came. */
async function storedPicture(files: PictureStore, post: { image?: unknown[] | { base64: string } }) {
  const image = post.image;
  if (!image || Array.isArray(image)) return undefined;
  return files.picture(decodeBase64(image.base64));
}

// Threads between staff and families, their messages and the stream that tells of new ones.
const messages: RoutePlugin = async (app) => {
  const { db } = app;
  const { notifier } = app;
  const files = pictureStore(app.settings);
  // Every route here is for those who may message, the stream included.
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, allow: messagers };
  });

  app.get('/messages/getAll', { schema: { response: { 200: Threads } } }, async (req) => ({
    status: 200,
    messages: await threadList(db, currentUser(req).id),
  }));

  app.get(
    '/messages/getThreadMessage/:thread_id',
    {
      schema: {
        params: ThreadParams,
        querystring: ThreadQuery,
        response: { 200: ThreadMessages },
      },
    },
    async (req) => {
      const user = currentUser(req);
      const threadId = req.params.thread_id;
      const { before } = req.query;
      if (!(await isParticipant(db, threadId, user.id))) throw forbidden(REFUSALS.notInThread);
      const list = async () =>
        (await threadMessages(db, threadId, before)).map((m) => record(req, user.id, m));
      // Older pages are read after the newest, which marked the thread read.
      if (before !== undefined) return { status: 200, messages: await list() };
      const wasUnread = await threadUnread(db, threadId, user.id);
      const messages = await list();
      await markRead(db, threadId, user.id, nowIso());
      await tellOfReading(notifier, db, user.id, threadId, wasUnread);
      return { status: 200, messages };
    },
  );

  app.post(
    '/messages',
    {
      schema: { body: MessagePost, response: { 200: Sent } },
      bodyLimit: MESSAGE_BODY_LIMIT,
      config: { tooLarge: REFUSALS.pictureTooLarge },
    },
    async (req) => {
      const user = currentUser(req);
      const post = req.body.message;
      const base = {
        schoolId: user.schoolId,
        senderId: user.id,
        text: post.text,
        notice: newMessage(user.name),
      };
      const recordOf = (viewerId: number, m: StoredMessage) => record(req, viewerId, m);

      if ('receiver' in post) {
        const offered = new Map((await contactsOf(db, user)).map((c) => [`${c.userId}:${c.studentId}`, c]));
        const wanted = [...new Set(post.receiver.map((r) => `${Number(r.user_id)}:${Number(r.student_id)}`))];
        const receivers = wanted.map((key) => {
          const contact = offered.get(key);
          if (!contact) throw forbidden(REFUSALS.writeOffered);
          return contact;
        });
        const picture = await storedPicture(files, post);
        const out: Outgoing = { ...base, createdAt: nowIso(), picture: picture?.name };
        const delivered = await files.keeping(picture ? [picture] : [], () =>
          notifier.send(req.log, (tell) => startThreads(db, out, receivers, tell)),
        );
        await tellOfMessages(notifier, db, user.id, delivered, recordOf);
        return { status: 200, message: 'Message sent', messages: await threadList(db, user.id) };
      }

      const threadId = oneId(post.msg_thread_id, 'Invalid msg_thread_id');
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
      const picture = await storedPicture(files, post);
      const out: Outgoing = { ...base, createdAt: nowIso(), picture: picture?.name };
      const delivered = await files.keeping(picture ? [picture] : [], () =>
        notifier.send(req.log, (tell) => addReply(db, out, threadId, identifier, tell)),
      );
      if (!delivered) {
        if (picture) await files.drop([picture]);
        return answer;
      }
      await tellOfMessages(notifier, db, user.id, [delivered], recordOf);
      return answer;
    },
  );

  app.get('/messageUsers', { schema: { response: { 200: Contacts } } }, async (req) => {
    const contacts = await contactsOf(db, currentUser(req));
    return contacts.map(
      (c) => [c.userId, c.name, c.studentId, c.studentName] as [number, string, number, string],
    );
  });

  app.get(
    '/messages/checkUnread',
    {
      schema: { response: { 200: Unread } },
    },
    async (req) => ({ status: 200, count: await unreadCount(db, currentUser(req).id) }),
  );

  // Server-sent events for the browser, which gets no push: new messages, thread list and counter changes.
  // An endless answer cannot be called and checked like the others, so it stays out of the published contract.
  app.get('/messages/events', { schema: { hide: true } }, async (req, reply) => {
    notifier.open(req, reply, currentUser(req).id);
  });
};

export default messages;
