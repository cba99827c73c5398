/*
 * Stores announcements and their per-child deliveries, reads them back for families and staff, and
 * removes them. Saving and removing run in transactions, so an announcement, its deliveries and
 * its file row change together. Reads join the two tables: a child's page starts from the
 * deliveries, and the audience list adds the children's names. The removing functions return name
 * and kind of the files whose rows went, leaving the stored files to the caller.
 */
import type { Transaction } from 'kysely';

import type { AuthUser } from '../auth';
import type { Notice, Tell } from '../notifier';
import { reachedStudents } from './access';
import type { Database, Db } from './database';
import { insertFileRow, type StoredFile } from './files';
import { QueryShapes } from './queryShapes';
import { nowIso } from './time';

// An announcement is stored once; each child it went to has a delivery, where the family's seen time and
// decision are kept.

export type NewAnnouncement = {
  schoolId: number;
  authorId: number;
  title: string;
  body: string;
  requireApproval: boolean;
  attachment?: StoredFile;
  studentIds: number[];
  notice: Notice;
};

/** Stores the announcement with its deliveries and tells the parents of every child; gives their user ids. */
export function saveAnnouncement(db: Db, a: NewAnnouncement, tell: Tell): Promise<number[]> {
  // One instant serves the file row, the announcement and the notices, so their times agree
  // exactly.
  const at = nowIso();
  return db.transaction().execute(async (trx) => {
    // The file row comes first because the announcement stores its id; without an attachment
    // file_id stays null.
    const fileId = a.attachment ? await insertFileRow(trx, a.schoolId, a.attachment, at) : null;
    const { id } = await trx
      .insertInto('announcements')
      .values({
        school_id: a.schoolId,
        author_id: a.authorId,
        title: a.title,
        body: a.body,
        require_approval: a.requireApproval ? 1 : 0,
        file_id: fileId,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('student_announcements')
      .values(a.studentIds.map((student_id) => ({ announcement_id: id, student_id })))
      .execute();
    // Telling the families uses the same transaction, so a failure here also undoes the
    // announcement and its deliveries.
    return tell.families(trx, a.studentIds, a.notice, at);
  });
}

export type DeliveryRow = {
  title: string;
  body: string;
  file_name: string | null;
  file_kind: string | null;
  delivery_id: number;
  announcement_id: number;
  require_approval: number;
  /**
   * Null until the family decides, then 1 for approved and 0 for refused.
   */
  approved: number | null;
  created_at: string;
  author_id: number;
};

/** One child's announcements, newest first. */
// The announcements tab is read on every visit of a child's profile.
const pages = new QueryShapes();

export function studentAnnouncementsPage(
  db: Db,
  studentId: number,
  page: number,
  size: number,
): Promise<DeliveryRow[]> {
  // Pages count from 1: page 3 of size 20 skips (3 - 1) * 20 = 40 rows. The order of the values
  // must match the names the callback takes them apart into.
  return pages.rows(db, 'page', [studentId, size, (page - 1) * size], ([id, limit, offset]) =>
    announcementsQuery(db, id, limit, offset),
  );
}

/**
 * The left join keeps announcements without a file, with null file columns. The id breaks ties
 * between equal created_at values, so that a row does not shift between pages.
 */
const announcementsQuery = (db: Db, studentId: number, limit: number, offset: number) =>
  db
    .selectFrom('student_announcements')
    .innerJoin('announcements', 'announcements.id', 'student_announcements.announcement_id')
    .leftJoin('files', 'files.id', 'announcements.file_id')
    .select([
      'announcements.title',
      'announcements.body',
      'files.name as file_name',
      'files.kind as file_kind',
      'student_announcements.id as delivery_id',
      'announcements.id as announcement_id',
      'announcements.require_approval',
      'student_announcements.approved',
      'announcements.created_at',
      'announcements.author_id',
    ])
    .where('student_announcements.student_id', '=', studentId)
    .orderBy('announcements.created_at', 'desc')
    .orderBy('announcements.id', 'desc')
    .limit(limit)
    .offset(offset);

export type Delivery = {
  id: number;
  student_id: number;
  announcement_id: number;
  school_id: number;
  author_id: number;
  require_approval: number;
};

/**
 * Ids without a delivery are simply absent from the result, and the rows come in no set order, so
 * match them by id and not by position.
 */
export function deliveriesByIds(db: Db, ids: number[]): Promise<Delivery[]> {
  return db
    .selectFrom('student_announcements')
    .innerJoin('announcements', 'announcements.id', 'student_announcements.announcement_id')
    .select([
      'student_announcements.id',
      'student_announcements.student_id',
      'student_announcements.announcement_id',
      'announcements.school_id',
      'announcements.author_id',
      'announcements.require_approval',
    ])
    .where('student_announcements.id', 'in', ids)
    .execute();
}

/** The first time a family saw each delivery is kept. */
export async function markSeen(db: Db, ids: number[]): Promise<void> {
  // Rows that already have a seen_at are filtered out: one seen at 09:00 keeps that time when this
  // runs again at 10:00.
  await db
    .updateTable('student_announcements')
    .set({ seen_at: nowIso() })
    .where('id', 'in', ids)
    .where('seen_at', 'is', null)
    .execute();
}

/** A decision also counts as having seen it. */
export async function decide(db: Db, id: number, approved: boolean, userId: number): Promise<void> {
  const at = nowIso();
  // A later decision overwrites the earlier one, its user and its time. Coalesce fills seen_at
  // only when it is null: seen at 09:00 and decided at 10:00 keeps 09:00, while an unseen delivery
  // gets 10:00 for both.
  await db
    .updateTable('student_announcements')
    .set((eb) => ({
      approved: approved ? 1 : 0,
      decided_by: userId,
      decided_at: at,
      seen_at: eb.fn.coalesce('seen_at', eb.val(at)),
    }))
    .where('id', '=', id)
    .execute();
}

export type AnnouncementOwner = { id: number; school_id: number; author_id: number };

export function announcementById(db: Db, id: number): Promise<AnnouncementOwner | undefined> {
  return db
    .selectFrom('announcements')
    .select(['id', 'school_id', 'author_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Whether the teacher teaches the class of any child the announcement went to. */
export async function teachesRecipient(db: Db, announcementId: number, teacherId: number): Promise<boolean> {
  // The match goes through the class stored on the child now, so after a move it is the new
  // class's teachers who match. One row is enough to answer.
  const row = await db
    .selectFrom('student_announcements')
    .innerJoin('students', 'students.id', 'student_announcements.student_id')
    .innerJoin('teacher_classes', 'teacher_classes.class_id', 'students.class_id')
    .select('student_announcements.id')
    .where('student_announcements.announcement_id', '=', announcementId)
    .where('teacher_classes.teacher_id', '=', teacherId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * A null approved means no decision yet, which is not the same as false, a refusal.
 */
export type AudienceRow = { name: string; seen: boolean; approved: boolean | null };

/**
 * Each child the announcement went to, by name, with what the family did; with `reachedBy`, only the
 * children that user reaches (a teacher: those of their classes).
 */
export async function audienceOf(
  db: Db,
  announcementId: number,
  reachedBy?: AuthUser,
): Promise<AudienceRow[]> {
  let query = db
    .selectFrom('student_announcements')
    .innerJoin('students', 'students.id', 'student_announcements.student_id')
    .select(['students.name', 'student_announcements.seen_at', 'student_announcements.approved'])
    .where('student_announcements.announcement_id', '=', announcementId);
  // This condition is added to the announcement filter, so it can only narrow the list.
  if (reachedBy) query = query.where(reachedStudents(reachedBy));
  const rows = await query.orderBy('students.name').orderBy('students.id').execute();
  return rows.map((r) => ({
    name: r.name,
    seen: r.seen_at !== null,
    approved: r.approved === null ? null : r.approved === 1,
  }));
}

/** Removes announcements with their deliveries and file rows; gives the files to drop. */
async function removeAnnouncements(trx: Transaction<Database>, ids: number[]): Promise<StoredFile[]> {
  // Leaves before any query is built with an empty id list.
  if (!ids.length) return [];
  // The files must be read while the announcements still exist, since the join finds them through
  // file_id. Announcements without a file drop out of the inner join.
  const files = await trx
    .selectFrom('announcements')
    .innerJoin('files', 'files.id', 'announcements.file_id')
    .select(['files.id', 'files.name', 'files.kind'])
    .where('announcements.id', 'in', ids)
    .execute();
  // Rows that refer to others go first: deliveries, then announcements, then files, so no step
  // leaves a row pointing at a deleted one.
  await trx.deleteFrom('student_announcements').where('announcement_id', 'in', ids).execute();
  await trx.deleteFrom('announcements').where('id', 'in', ids).execute();
  if (files.length) {
    await trx
      .deleteFrom('files')
      .where(
        'id',
        'in',
        files.map((f) => f.id),
      )
      .execute();
  }
  return files.map(({ name, kind }) => ({ name, kind }));
}

/**
 * The files are handed over only once the transaction has committed, so a failed removal rejects
 * and names none to drop.
 */
export function deleteAnnouncement(db: Db, id: number): Promise<StoredFile[]> {
  return db.transaction().execute((trx) => removeAnnouncements(trx, [id]));
}

/** Removes one delivery; an announcement that no child keeps any more goes too. */
export function deleteDelivery(db: Db, delivery: Delivery): Promise<StoredFile[]> {
  return db.transaction().execute(async (trx) => {
    // The delivery must go before the check below, or it would count itself as one that is kept.
    await trx.deleteFrom('student_announcements').where('id', '=', delivery.id).execute();
    const kept = await trx
      .selectFrom('student_announcements')
      .select('id')
      .where('announcement_id', '=', delivery.announcement_id)
      .limit(1)
      .executeTakeFirst();
    // With two deliveries, removing the first returns an empty list and keeps the announcement;
    // removing the second finds none left and returns the announcement's file, if it had one.
    return kept ? [] : removeAnnouncements(trx, [delivery.announcement_id]);
  });
}
