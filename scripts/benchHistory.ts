// Older history for the read benches: what a busy school piles up behind the demo's current week, written
// straight into the store. `scale` multiplies every kind; the newest rows are the same at every scale, so the
// first pages and the current week answer alike and only the history behind them grows.
import type { Insertable } from 'kysely';

import type { Database, Db } from '../server/src/db/database';

/** One unit of history per class of teacher1's. */
const UNIT = {
  pictures: 60,
  weeklyPlans: 8,
  albums: 4,
  albumPictures: 10,
  announcements: 12,
  bookletDays: 12,
  homework: 8,
  messages: 150,
  notifications: 200,
};

const DAY_MS = 86_400_000;
// Behind the current week and the demo's own few days.
const START_MS = 9 * DAY_MS;

type Table = keyof Database;

/** Inserts rows a few hundred at a time, under the driver's limit of bound values; gives the new ids. */
async function insertAll<T extends Table>(db: Db, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  for (let at = 0; at < rows.length; at += 300) {
    await db
      .insertInto(table)
      .values(rows.slice(at, at + 300) as never)
      .execute();
  }
}

async function insertIds<T extends 'files' | 'pictures' | 'albums' | 'announcements' | 'booklet_actions'>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<number[]> {
  const ids: number[] = [];
  for (let at = 0; at < rows.length; at += 300) {
    const added = await db
      .insertInto(table)
      .values(rows.slice(at, at + 300) as never)
      .returning('id' as never)
      .execute();
    ids.push(...(added as unknown as { id: number }[]).map((r) => r.id));
  }
  return ids;
}

export type HistoryIds = { classId: number; studentId: number; threadId: number };

/** Writes `scale` units of older history for teacher1's classes, parent1 and their threads. */
export async function growHistory(db: Db, scale: number): Promise<HistoryIds> {
  const now = Date.now();
  // The i-th item of a kind, going back in time: the same instants at every scale.
  const at = (i: number, every: number) => new Date(now - START_MS - i * every).toISOString();
  const teacher = await db
    .selectFrom('users')
    .select(['id', 'school_id'])
    .where('username', '=', 'teacher1')
    .executeTakeFirstOrThrow();
  const parent = await db
    .selectFrom('users')
    .select('id')
    .where('username', '=', 'parent1')
    .executeTakeFirstOrThrow();
  const classes = await db
    .selectFrom('teacher_classes')
    .select('class_id')
    .where('teacher_id', '=', teacher.id)
    .orderBy('class_id')
    .execute();
  const children = await db
    .selectFrom('parent_students')
    .innerJoin('students', 'students.id', 'parent_students.student_id')
    .select(['students.id', 'students.class_id'])
    .where('parent_id', '=', parent.id)
    .orderBy('students.id')
    .execute();
  const threads = await db
    .selectFrom('thread_participants')
    .select('thread_id')
    .where('user_id', '=', parent.id)
    .orderBy('thread_id')
    .execute();
  const school = teacher.school_id;
  let fileNo = 0;
  const files = (kind: string, times: string[]) =>
    insertIds(
      db,
      'files',
      times.map((created_at) => ({
        school_id: school,
        name: `history-${scale}-${++fileNo}`,
        kind,
        created_at,
      })),
    );

  {
    // Batch by batch rather than one transaction: the file rows go in between.
    const dbx = db;
    for (const { class_id } of classes) {
      const kids = (
        await dbx.selectFrom('students').select('id').where('class_id', '=', class_id).execute()
      ).map((s) => s.id);
      const toClass = <K extends string>(key: K, ids: number[]) =>
        ids.flatMap((id) =>
          kids.map((student_id) => ({ [key]: id, student_id }) as Record<K, number> & { student_id: number }),
        );

      // Pictures one a few hours apart, each to the whole class.
      const pictureTimes = Array.from({ length: UNIT.pictures * scale }, (_, i) => at(i, 4 * 3_600_000));
      const pictureFiles = await files('picture', pictureTimes);
      const pictures = await insertIds(
        dbx,
        'pictures',
        pictureTimes.map((created_at, i) => ({
          school_id: school,
          author_id: teacher.id,
          file_id: pictureFiles[i]!,
          album_id: null,
          day: created_at.slice(0, 10),
          created_at,
        })),
      );
      await insertAll(dbx, 'student_pictures', toClass('picture_id', pictures));

      // A weekly plan a week.
      const planTimes = Array.from({ length: UNIT.weeklyPlans * scale }, (_, i) => at(i, 7 * DAY_MS));
      const planFiles = await files('document', planTimes);
      const plans = await insertIds(
        dbx,
        'pictures',
        planTimes.map((created_at, i) => ({
          school_id: school,
          author_id: teacher.id,
          file_id: planFiles[i]!,
          album_id: null,
          day: created_at.slice(0, 10),
          created_at,
        })),
      );
      await insertAll(
        dbx,
        'weekly_plans',
        plans.map((picture_id, i) => ({ picture_id, title: `Week plan ${i}`, f_type: 'pdf' })),
      );
      await insertAll(dbx, 'student_pictures', toClass('picture_id', plans));

      // Albums of a few pictures each, every few days.
      const albumTimes = Array.from({ length: UNIT.albums * scale }, (_, i) => at(i, 3 * DAY_MS));
      const albums = await insertIds(
        dbx,
        'albums',
        albumTimes.map((created_at, i) => ({
          school_id: school,
          author_id: teacher.id,
          title: `Album ${i}`,
          body: 'Our day',
          created_at,
        })),
      );
      for (const [a, album] of albums.entries()) {
        const times = Array.from({ length: UNIT.albumPictures }, () => albumTimes[a]!);
        const albumFiles = await files('picture', times);
        const inAlbum = await insertIds(
          dbx,
          'pictures',
          times.map((created_at, i) => ({
            school_id: school,
            author_id: teacher.id,
            file_id: albumFiles[i]!,
            album_id: album,
            day: created_at.slice(0, 10),
            created_at,
          })),
        );
        await insertAll(dbx, 'student_pictures', toClass('picture_id', inAlbum));
      }

      // Announcements, a couple a week.
      const announcementTimes = Array.from({ length: UNIT.announcements * scale }, (_, i) =>
        at(i, 3.5 * DAY_MS),
      );
      const announcements = await insertIds(
        dbx,
        'announcements',
        announcementTimes.map((created_at, i) => ({
          school_id: school,
          author_id: teacher.id,
          title: `Notice ${i}`,
          body: 'Please read',
          require_approval: i % 3 === 0 ? 1 : 0,
          file_id: null,
          created_at,
        })),
      );
      await insertAll(dbx, 'student_announcements', toClass('announcement_id', announcements));

      // Booklet days (four actions a day) and homework, to the whole class.
      const kinds = ['mood', 'meal', 'nap', 'toilet'];
      const dayTimes = Array.from({ length: UNIT.bookletDays * scale }, (_, i) => at(i, DAY_MS));
      const actions = dayTimes.flatMap((created_at) =>
        kinds.map((kind) => ({
          school_id: school,
          author_id: teacher.id,
          kind,
          value: JSON.stringify({ comment: 'fine' }),
          day: created_at.slice(0, 10),
          created_at,
        })),
      );
      const homeworkTimes = Array.from({ length: UNIT.homework * scale }, (_, i) => at(i, 2 * DAY_MS));
      actions.push(
        ...homeworkTimes.map((created_at) => ({
          school_id: school,
          author_id: teacher.id,
          kind: 'hws',
          value: JSON.stringify({ entry: 'Read a page' }),
          day: created_at.slice(0, 10),
          created_at,
        })),
      );
      const actionIds = await insertIds(dbx, 'booklet_actions', actions);
      await insertAll(
        dbx,
        'booklet_entries',
        actionIds.flatMap((action_id, i) =>
          kids.map((student_id) => ({ action_id, student_id, day: actions[i]!.day })),
        ),
      );
    }

    // Both sides write in every thread of parent1's, one message every ten minutes.
    for (const { thread_id } of threads) {
      const others = await dbx
        .selectFrom('thread_participants')
        .select('user_id')
        .where('thread_id', '=', thread_id)
        .execute();
      const senders = others.map((o) => o.user_id);
      await insertAll(
        dbx,
        'messages',
        Array.from({ length: UNIT.messages * scale }, (_, i) => ({
          thread_id,
          sender_id: senders[i % senders.length]!,
          body: `Message ${i}: see you tomorrow`,
          created_at: at(i, 600_000),
          message_identifier: null,
          picture_file_id: null,
        })),
      );
    }

    await insertAll(
      dbx,
      'notifications',
      Array.from({ length: UNIT.notifications * scale }, (_, i) => ({
        user_id: parent.id,
        student_id: children[i % children.length]!.id,
        title: 'New Pictures',
        body: 'New pictures were added',
        created_at: at(i, 12 * 3_600_000),
      })),
    );
  }
  const child = children.find((c) => c.class_id === classes[0]!.class_id) ?? children[0]!;
  return { classId: child.class_id, studentId: child.id, threadId: threads[0]!.thread_id };
}
