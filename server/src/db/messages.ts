import { THREAD_PAGE } from '../../../common/wireTypes';
import { isParent, type AuthUser } from '../auth';
import type { Notice, Tell } from '../notifier';
import { reachedStudents } from './access';
import type { Db } from './database';
import { insertFileRow } from './files';
import { parsePermissions, PARENT } from './users';

/** Messages from others in the user's threads, sent after the user last read each thread. */
export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await unreadQuery(db, userId).executeTakeFirst();
  return Number(row?.count ?? 0);
}

/** The sum of the counts the participant rows keep: as many rows as threads, no message read. */
export const unreadQuery = (db: Db, userId: number) =>
  db
    .selectFrom('thread_participants')
    .select((eb) => eb.fn.sum<number | string | null>('unread').as('count'))
    .where('user_id', '=', userId);

/** Someone the user may write to, about one child. */
export type Contact = { userId: number; name: string; studentId: number; studentName: string };

/** Staff who may use messages: a missing or non-positive `messages` permission shuts them out. */
export const mayMessage = (type: string, permissions: Record<string, number>): boolean =>
  type === PARENT || (permissions.messages ?? 0) > 0;

/**
 * Whom the user may write to: a parent the staff of their children's classes, staff the parents of the
 * children they reach; one contact per person and child, in the same school only.
 */
export async function contactsOf(db: Db, user: AuthUser): Promise<Contact[]> {
  if (isParent(user)) {
    const rows = await db
      .selectFrom('parent_students as ps')
      .innerJoin('students as s', 's.id', 'ps.student_id')
      .innerJoin('teacher_classes as tc', 'tc.class_id', 's.class_id')
      .innerJoin('users as u', 'u.id', 'tc.teacher_id')
      .select([
        'u.id as userId',
        'u.display_name as name',
        'u.user_type',
        'u.permissions',
        's.id as studentId',
        's.name as studentName',
      ])
      .where('ps.parent_id', '=', user.id)
      .where('s.school_id', '=', user.schoolId)
      .where('u.school_id', '=', user.schoolId)
      .orderBy('s.name')
      .orderBy('u.display_name')
      .orderBy('u.id')
      .execute();
    return rows
      .filter((r) => mayMessage(r.user_type, parsePermissions(r.permissions)))
      .map(({ userId, name, studentId, studentName }) => ({ userId, name, studentId, studentName }));
  }
  return db
    .selectFrom('students')
    .innerJoin('parent_students as ps', 'ps.student_id', 'students.id')
    .innerJoin('users as u', 'u.id', 'ps.parent_id')
    .select([
      'u.id as userId',
      'u.display_name as name',
      'students.id as studentId',
      'students.name as studentName',
    ])
    .where(reachedStudents(user))
    .where('u.school_id', '=', user.schoolId)
    .orderBy('students.name')
    .orderBy('u.display_name')
    .orderBy('u.id')
    .execute();
}

/**
 * One line of the thread list. `name` joins the display names of the other participants, `text` is
 * the latest message's body, and `created_at` is that message's time, or the thread's own when it
 * has no message.
 */
export type ThreadRow = {
  msg_thread_id: number;
  name: string;
  student_name: string;
  class_name: string;
  text: string;
  created_at: string;
  /**
   * False as soon as one message from somebody else is newer than the user's read mark.
   */
  msg_read: boolean;
};

/** The user's threads with their counts and latest messages, each latest one found by the index. */
export const threadListQuery = (db: Db, userId: number) =>
  db
    .selectFrom('thread_participants as p')
    .innerJoin('message_threads as t', 't.id', 'p.thread_id')
    .leftJoin('messages as m', (join) =>
      join.on((eb) =>
        eb(
          'm.id',
          '=',
          eb
            .selectFrom('messages as l')
            .select('l.id')
            .whereRef('l.thread_id', '=', 't.id')
            .orderBy('l.id', 'desc')
            .limit(1),
        ),
      ),
    )
    .leftJoin('students as s', 's.id', 't.student_id')
    .leftJoin('classes as c', 'c.id', 's.class_id')
    .select([
      't.id',
      't.created_at',
      'p.unread',
      's.name as student_name',
      'c.name as class_name',
      'm.id as last_id',
      'm.body as last_body',
      'm.created_at as last_at',
    ])
    .where('p.user_id', '=', userId);

/** The user's threads, the one with the latest message first. */
export async function threadsOf(db: Db, userId: number): Promise<ThreadRow[]> {
  const mine = db.selectFrom('thread_participants').select('thread_id').where('user_id', '=', userId);
  const [threads, others] = await Promise.all([
    threadListQuery(db, userId).execute(),
    db
      .selectFrom('thread_participants as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.thread_id', 'u.display_name'])
      .where('p.thread_id', 'in', mine)
      .where('p.user_id', '!=', userId)
      .orderBy('u.display_name')
      .execute(),
  ]);
  const names = new Map<number, string[]>();
  for (const o of others) names.set(o.thread_id, [...(names.get(o.thread_id) ?? []), o.display_name]);
  return threads
    .map((t) => ({ t, at: t.last_at ?? t.created_at, lastId: t.last_id ?? 0 }))
    .sort((a, b) => (a.at === b.at ? b.lastId - a.lastId : a.at < b.at ? 1 : -1))
    .map(({ t, at }) => ({
      msg_thread_id: t.id,
      name: (names.get(t.id) ?? []).join(', '),
      student_name: t.student_name ?? '',
      class_name: t.class_name ?? '',
      text: t.last_body ?? '',
      created_at: at,
      msg_read: Number(t.unread) === 0,
    }));
}

/** Whether the user takes part in the thread. */
export async function isParticipant(db: Db, threadId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('thread_participants')
    .select('thread_id')
    .where('thread_id', '=', threadId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return !!row;
}

/**
 * `picture` is the stem from the files table, null for a message without one; the left joins below
 * keep such messages in the result.
 */
export type StoredMessage = {
  id: number;
  thread_id: number;
  sender_id: number;
  body: string;
  created_at: string;
  picture: string | null;
};

const messageColumns = [
  'messages.id',
  'messages.thread_id',
  'messages.sender_id',
  'messages.body',
  'messages.created_at',
  'files.name as picture',
] as const;

/**
 * A page of a thread: its THREAD_PAGE newest messages, or with `before` the newest of those with a smaller
 * id; oldest first within the page, as the whole thread was listed.
 */
export async function threadMessages(db: Db, threadId: number, before?: number): Promise<StoredMessage[]> {
  const rows = await threadPageQuery(db, threadId, before).execute();
  return rows.sort((a, b) =>
    a.created_at === b.created_at ? a.id - b.id : a.created_at < b.created_at ? -1 : 1,
  );
}

/** The page's messages newest first, read down the (thread, id) index. */
export function threadPageQuery(db: Db, threadId: number, before?: number) {
  const page = db
    .selectFrom('messages')
    .leftJoin('files', 'files.id', 'messages.picture_file_id')
    .select(messageColumns)
    .where('messages.thread_id', '=', threadId);
  return (before === undefined ? page : page.where('messages.id', '<', before))
    .orderBy('messages.id', 'desc')
    .limit(THREAD_PAGE);
}

/** Whether the thread holds a message from another that the user has not read. */
export async function threadUnread(db: Db, threadId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('thread_participants')
    .select('unread')
    .where('thread_id', '=', threadId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.unread ?? 0) > 0;
}

/** Sets the user's read mark; the database counts again what came after it. */
export async function markRead(db: Db, threadId: number, userId: number, at: string): Promise<void> {
  await db
    .updateTable('thread_participants')
    .set({ last_read_at: at })
    .where('thread_id', '=', threadId)
    .where('user_id', '=', userId)
    .execute();
}

/** The message a sender already stored under this identifier. */
export function sentBefore(db: Db, senderId: number, identifier: string): Promise<StoredMessage | undefined> {
  // Identifiers are looked up per sender, so two senders may use the same one without meeting each
  // other's messages.
  return db
    .selectFrom('messages')
    .leftJoin('files', 'files.id', 'messages.picture_file_id')
    .select(messageColumns)
    .where('messages.sender_id', '=', senderId)
    .where('messages.message_identifier', '=', identifier)
    .executeTakeFirst();
}

export type Outgoing = {
  schoolId: number;
  senderId: number;
  text: string;
  /** What the other participants are told. */
  notice: Notice;
  createdAt: string;
  /** A stored picture (its stem), written to the file store already. */
  picture?: string;
};

/** What a stored message needs for its notifications: the message and whom to tell. */
export type Delivered = { message: StoredMessage; recipients: number[]; studentId: number | null };

async function insertPictureRow(db: Db, out: Outgoing): Promise<number | null> {
  if (!out.picture) return null;
  return insertFileRow(db, out.schoolId, { name: out.picture, kind: 'picture' }, out.createdAt);
}

/** One new thread per receiver, each with its first message; all or none are stored. */
export function startThreads(
  db: Db,
  out: Outgoing,
  receivers: { userId: number; studentId: number }[],
  tell: Tell,
): Promise<Delivered[]> {
  return db.transaction().execute(async (trx) => {
    const fileId = await insertPictureRow(trx, out);
    const delivered: Delivered[] = [];
    for (const r of receivers) {
      const thread = await trx
        .insertInto('message_threads')
        .values({ school_id: out.schoolId, subject: '', created_at: out.createdAt, student_id: r.studentId })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('thread_participants')
        .values([
          { thread_id: thread.id, user_id: out.senderId, last_read_at: out.createdAt },
          { thread_id: thread.id, user_id: r.userId, last_read_at: null },
        ])
        .execute();
      const message = await trx
        .insertInto('messages')
        .values({
          thread_id: thread.id,
          sender_id: out.senderId,
          body: out.text,
          created_at: out.createdAt,
          picture_file_id: fileId,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const about = { studentId: r.studentId, threadId: thread.id };
      await tell.users(trx, [r.userId], about, out.notice, out.createdAt);
      delivered.push({
        message: {
          id: message.id,
          thread_id: thread.id,
          sender_id: out.senderId,
          body: out.text,
          created_at: out.createdAt,
          picture: out.picture ?? null,
        },
        recipients: [r.userId],
        studentId: r.studentId,
      });
    }
    return delivered;
  });
}

/**
 * Adds a reply once per sender and identifier. Gives undefined when the identifier was stored before
 * (possibly by a request running at the same moment); nothing is then written.
 */
export function addReply(
  db: Db,
  out: Outgoing,
  threadId: number,
  identifier: string | null,
  tell: Tell,
): Promise<Delivered | undefined> {
  return db
    .transaction()
    .execute(async (trx) => {
      const fileId = await insertPictureRow(trx, out);
      const inserted = await trx
        .insertInto('messages')
        .values({
          thread_id: threadId,
          sender_id: out.senderId,
          body: out.text,
          created_at: out.createdAt,
          message_identifier: identifier,
          picture_file_id: fileId,
        })
        .onConflict((oc) => oc.columns(['sender_id', 'message_identifier']).doNothing())
        .returning('id')
        .executeTakeFirst();
      // Rolls the picture's row back with the refused message.
      if (!inserted) throw new DuplicateMessage();
      await markRead(trx, threadId, out.senderId, out.createdAt);
      const others = await trx
        .selectFrom('thread_participants as p')
        .innerJoin('message_threads as t', 't.id', 'p.thread_id')
        .select(['p.user_id', 't.student_id'])
        .where('p.thread_id', '=', threadId)
        .where('p.user_id', '!=', out.senderId)
        .execute();
      const recipients = others.map((o) => o.user_id);
      const studentId = others[0]?.student_id ?? null;
      await tell.users(trx, recipients, { studentId, threadId }, out.notice, out.createdAt);
      return {
        message: {
          id: inserted.id,
          thread_id: threadId,
          sender_id: out.senderId,
          body: out.text,
          created_at: out.createdAt,
          picture: out.picture ?? null,
        },
        recipients,
        studentId,
      };
    })
    .catch((err: unknown) => {
      if (err instanceof DuplicateMessage) return undefined;
      throw err;
    });
}

/**
 * A private signal between the transaction and its catch. It may stand below addReply because the
 * name is only used when that function is called, after the module has loaded.
 */
class DuplicateMessage extends Error {}
