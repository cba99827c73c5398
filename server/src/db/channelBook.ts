import type { Compilable, ExpressionBuilder } from 'kysely';

import type { Database, Db } from './database';
import { QueryShapes } from './queryShapes';

// What a class received, by the time it was published: weekly plans, announcements, albums and homework.
// An item belongs to the class when it went to at least one of the class's children.

/** A span of instants as ISO texts, from `from` included to `to` excluded. */
export type Span = { from: string; to: string };

/**
 * An exists test instead of a join keeps one row per picture: a picture given to three children of
 * the class still appears once.
 */
const givenToClass = (eb: ExpressionBuilder<Database, 'pictures'>, classId: number) =>
  eb.exists(
    eb
      .selectFrom('student_pictures')
      .innerJoin('students', 'students.id', 'student_pictures.student_id')
      .select('student_pictures.id')
      .whereRef('student_pictures.picture_id', '=', 'pictures.id')
      .where('students.class_id', '=', classId),
  );

/**
 * `created_at` and `author_id` come from the plan's picture, not from the plan row itself.
 */
export type WeeklyPlanItem = {
  title: string;
  f_type: string;
  pic_id: number;
  created_at: string;
  author_id: number;
  name: string;
  kind: string;
  student_pic_id: number;
};

/**
 * The week's plans of the class, read from the pictures published in the span (by their time's index), so
 * that the cost follows the week, not every picture the class was ever given.
 */
export const classWeeklyPlansQuery = (db: Db, classId: number, span: Span) =>
  db
    .selectFrom('pictures')
    .innerJoin('weekly_plans', 'weekly_plans.picture_id', 'pictures.id')
    .innerJoin('files', 'files.id', 'pictures.file_id')
    .select((eb) => [
      'weekly_plans.title',
      'weekly_plans.f_type',
      'pictures.id as pic_id',
      'pictures.created_at',
      'pictures.author_id',
      'files.name',
      'files.kind',
      // One child's assignment stands for the class's copy of the plan.
      eb
        .selectFrom('student_pictures')
        .innerJoin('students', 'students.id', 'student_pictures.student_id')
        .select((e) => e.fn.min<number>('student_pictures.id').as('id'))
        .whereRef('student_pictures.picture_id', '=', 'pictures.id')
        .where('students.class_id', '=', classId)
        .$asScalar()
        .as('student_pic_id'),
    ])
    .where('pictures.created_at', '>=', span.from)
    .where('pictures.created_at', '<', span.to)
    .where((eb) => givenToClass(eb, classId))
    .orderBy('pictures.created_at', 'desc')
    .orderBy('pictures.id', 'desc');

// Each week the channel book shows asks for its four lists at once: built and compiled once per shape.
const weeks = new QueryShapes();

/** The week's list of a kind, compiled once: the class and the span are its values. */
const weekList = <R>(
  db: Db,
  kind: string,
  classId: number,
  span: Span,
  build: (classId: number, span: Span) => Compilable<R>,
) =>
  weeks.rows(db, kind, [classId, span.from, span.to] as [number, string, string], ([id, from, to]) =>
    build(id, { from, to }),
  );

export const classWeeklyPlans = (db: Db, classId: number, span: Span): Promise<WeeklyPlanItem[]> =>
  weekList(db, 'plans', classId, span, (id, week) => classWeeklyPlansQuery(db, id, week)) as Promise<
    WeeklyPlanItem[]
  >;

export type AnnouncementItem = {
  id: number;
  title: string;
  body: string;
  require_approval: number;
  created_at: string;
  author_id: number;
  file_name: string | null;
  file_kind: string | null;
};

export function classAnnouncements(db: Db, classId: number, span: Span): Promise<AnnouncementItem[]> {
  return weekList(db, 'announcements', classId, span, (id, week) => classAnnouncementsQuery(db, id, week));
}

const classAnnouncementsQuery = (db: Db, classId: number, span: Span) =>
  db
    .selectFrom('announcements')
    .leftJoin('files', 'files.id', 'announcements.file_id')
    .select([
      'announcements.id',
      'announcements.title',
      'announcements.body',
      'announcements.require_approval',
      'announcements.created_at',
      'announcements.author_id',
      'files.name as file_name',
      'files.kind as file_kind',
    ])
    .where('announcements.created_at', '>=', span.from)
    .where('announcements.created_at', '<', span.to)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('student_announcements')
          .innerJoin('students', 'students.id', 'student_announcements.student_id')
          .select('student_announcements.id')
          .whereRef('student_announcements.announcement_id', '=', 'announcements.id')
          .where('students.class_id', '=', classId),
      ),
    )
    .orderBy('announcements.created_at', 'desc')
    .orderBy('announcements.id', 'desc');

export type AlbumPictureItem = {
  album_id: number;
  album_title: string;
  album_body: string;
  created_at: string;
  author_id: number;
  pic_id: number;
  name: string;
};

/** Albums made in the span, one row per picture the class got, the rows of an album together. */
export function classAlbumPictures(db: Db, classId: number, span: Span): Promise<AlbumPictureItem[]> {
  return weekList(db, 'albums', classId, span, (id, week) => classAlbumPicturesQuery(db, id, week));
}

const classAlbumPicturesQuery = (db: Db, classId: number, span: Span) =>
  db
    .selectFrom('albums')
    .innerJoin('pictures', 'pictures.album_id', 'albums.id')
    .innerJoin('files', 'files.id', 'pictures.file_id')
    .select([
      'albums.id as album_id',
      'albums.title as album_title',
      'albums.body as album_body',
      'albums.created_at',
      'albums.author_id',
      'pictures.id as pic_id',
      'files.name',
    ])
    .where('albums.created_at', '>=', span.from)
    .where('albums.created_at', '<', span.to)
    .where((eb) => givenToClass(eb, classId))
    .orderBy('albums.created_at', 'desc')
    .orderBy('albums.id', 'desc')
    .orderBy('pictures.id');

/**
 * `value` is the stored text, not parsed here. `student_count` may arrive as a number or a string,
 * so convert it before calculating with it.
 */
export type HomeworkItem = {
  id: number;
  value: string;
  created_at: string;
  author_id: number;
  student_count: number | string;
};

/** Homework entries posted in the span to children of the class; the count is of every child it went to. */
export function classHomework(db: Db, classId: number, span: Span): Promise<HomeworkItem[]> {
  return weekList(db, 'homework', classId, span, (id, week) => classHomeworkQuery(db, id, week)) as Promise<
    HomeworkItem[]
  >;
}

const classHomeworkQuery = (db: Db, classId: number, span: Span) =>
  db
    .selectFrom('booklet_actions')
    .select((eb) => [
      'booklet_actions.id',
      'booklet_actions.value',
      'booklet_actions.created_at',
      'booklet_actions.author_id',
      eb
        .selectFrom('booklet_entries')
        .select((e) => e.fn.countAll<number | string>().as('n'))
        .whereRef('booklet_entries.action_id', '=', 'booklet_actions.id')
        .as('student_count'),
    ])
    .where('booklet_actions.kind', '=', 'hws')
    .where('booklet_actions.created_at', '>=', span.from)
    .where('booklet_actions.created_at', '<', span.to)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('booklet_entries')
          .innerJoin('students', 'students.id', 'booklet_entries.student_id')
          .select('booklet_entries.id')
          .whereRef('booklet_entries.action_id', '=', 'booklet_actions.id')
          .where('students.class_id', '=', classId),
      ),
    )
    .orderBy('booklet_actions.created_at', 'desc')
    .orderBy('booklet_actions.id', 'desc');

const givenAnnouncement = (eb: ExpressionBuilder<Database, 'announcements'>, classId: number) =>
  eb.exists(
    eb
      .selectFrom('student_announcements')
      .innerJoin('students', 'students.id', 'student_announcements.student_id')
      .select('student_announcements.id')
      .whereRef('student_announcements.announcement_id', '=', 'announcements.id')
      .where('students.class_id', '=', classId),
  );

const givenHomework = (eb: ExpressionBuilder<Database, 'booklet_actions'>, classId: number) =>
  eb.exists(
    eb
      .selectFrom('booklet_entries')
      .innerJoin('students', 'students.id', 'booklet_entries.student_id')
      .select('booklet_entries.id')
      .whereRef('booklet_entries.action_id', '=', 'booklet_actions.id')
      .where('students.class_id', '=', classId),
  );

/**
 * The time of the class's oldest item of the four kinds; undefined when it has none. Each kind is walked
 * from its oldest in time order and stops at the first the class got, rather than gathering all it got.
 */
export const oldestItemQueries = (db: Db, classId: number) => [
  db
    .selectFrom('pictures')
    .select('pictures.created_at as at')
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('weekly_plans')
          .select('weekly_plans.picture_id')
          .whereRef('weekly_plans.picture_id', '=', 'pictures.id'),
      ),
    )
    .where((eb) => givenToClass(eb, classId))
    .orderBy('pictures.created_at')
    .limit(1),
  db
    .selectFrom('albums')
    .select('albums.created_at as at')
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('pictures')
          .select('pictures.id')
          .whereRef('pictures.album_id', '=', 'albums.id')
          .where((eb) => givenToClass(eb, classId)),
      ),
    )
    .orderBy('albums.created_at')
    .limit(1),
  db
    .selectFrom('announcements')
    .select('announcements.created_at as at')
    .where((eb) => givenAnnouncement(eb, classId))
    .orderBy('announcements.created_at')
    .limit(1),
  db
    .selectFrom('booklet_actions')
    .select('booklet_actions.created_at as at')
    .where('booklet_actions.kind', '=', 'hws')
    .where((eb) => givenHomework(eb, classId))
    .orderBy('booklet_actions.created_at')
    .limit(1),
];

const firsts = new QueryShapes();

export async function oldestItemTime(db: Db, classId: number): Promise<string | undefined> {
  const times = await Promise.all(
    [0, 1, 2, 3].map((kind) =>
      firsts
        .rows(db, String(kind), [classId], ([id]) => oldestItemQueries(db, id)[kind]!)
        .then(([row]) => row?.at ?? null),
    ),
  );
  const found = times.filter((t): t is string => t !== null).sort();
  return found[0];
}
