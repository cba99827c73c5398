import { sql, type ExpressionBuilder, type Transaction } from 'kysely';

import type { Database, Db } from './database';
import { insertFileRow, type StoredFile } from './files';
import { QueryShapes } from './queryShapes';
import { nowIso, schoolDay } from './time';
import type { Notice, Tell } from '../notifier';

// Declared with the file rows; named here too for the modules that take it from the pictures.
export type { StoredFile };

// Pictures are stored once and assigned to each chosen child; lists show loose pictures (in no album and
// no weekly plan), albums show the rest of the class's pictures.

export type PictureRow = StoredFile & { pic_id: number; author_id: number; day: string };
/**
 * student_pic_id identifies the assignment, which deleteAssignments takes, whereas pic_id
 * identifies the picture shared by all its children, which deletePictures takes.
 */
export type StudentPictureRow = PictureRow & { student_pic_id: number };
/**
 * Album fields repeat on every picture row of the album. student_pic_id is null in the class view,
 * where a picture may have several assignments and no single one applies.
 */
export type AlbumPictureRow = PictureRow & {
  album_id: number;
  album_title: string;
  album_body: string;
  album_author_id: number;
  album_created_at: string;
  student_pic_id: number | null;
};

const pictureColumns = [
  'pictures.id as pic_id',
  'pictures.author_id',
  'pictures.day',
  'files.name',
  'files.kind',
] as const;

/**
 * Base query for the lists: a picture with a weekly_plans row is left out, so plans never show up
 * among pictures.
 */
function pictures(db: Db) {
  return db
    .selectFrom('pictures')
    .innerJoin('files', 'files.id', 'pictures.file_id')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('weekly_plans')
            .select('weekly_plans.picture_id')
            .whereRef('weekly_plans.picture_id', '=', 'pictures.id'),
        ),
      ),
    );
}

/**
 * A page of the class's loose pictures, newest first: walked down the pictures' time index until the page is
 * full, each checked against the class, so a page costs what is newer than it, not the class's whole history.
 */
export const classPicturesQuery = (db: Db, classId: number, limit: number, offset: number) =>
  pictures(db)
    .select(pictureColumns)
    .where('pictures.album_id', 'is', null)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('student_pictures')
          .innerJoin('students', 'students.id', 'student_pictures.student_id')
          .select('student_pictures.id')
          .whereRef('student_pictures.picture_id', '=', 'pictures.id')
          .where('students.class_id', '=', classId),
      ),
    )
    .orderBy('pictures.created_at', 'desc')
    .orderBy('pictures.id', 'desc')
    .limit(limit)
    .offset(offset);

// The gallery and the pictures tab are read on every visit and every scroll.
const pages = new QueryShapes();

export const classPicturesPage = (
  db: Db,
  classId: number,
  page: number,
  size: number,
): Promise<PictureRow[]> =>
  pages.rows(db, 'class', [classId, size, page * size], ([id, limit, offset]) =>
    classPicturesQuery(db, id, limit, offset),
  );

/** A page of the child's loose pictures, newest first, walked like the class gallery's. */
export function studentPicturesQuery(db: Db, studentId: number, limit: number, offset: number) {
  const assignment = (eb: ExpressionBuilder<Database, 'pictures'>) =>
    eb
      .selectFrom('student_pictures')
      .whereRef('student_pictures.picture_id', '=', 'pictures.id')
      .where('student_pictures.student_id', '=', studentId);
  return pictures(db)
    .select((eb) => [
      ...pictureColumns,
      assignment(eb).select('student_pictures.id').$asScalar().as('student_pic_id'),
    ])
    .where('pictures.album_id', 'is', null)
    .where((eb) => eb.exists(assignment(eb).select('student_pictures.id')))
    .orderBy('pictures.created_at', 'desc')
    .orderBy('pictures.id', 'desc')
    .limit(limit)
    .offset(offset);
}

export const studentPicturesPage = (
  db: Db,
  studentId: number,
  page: number,
  size: number,
): Promise<StudentPictureRow[]> =>
  pages.rows(db, 'student', [studentId, size, (page - 1) * size], ([id, limit, offset]) =>
    studentPicturesQuery(db, id, limit, offset),
  ) as Promise<StudentPictureRow[]>;

/** Album pictures with their album's own fields, in the order the lists give them. */
function albumRows(db: Db) {
  return pictures(db)
    .innerJoin('albums', 'albums.id', 'pictures.album_id')
    .select([
      ...pictureColumns,
      'albums.id as album_id',
      'albums.title as album_title',
      'albums.body as album_body',
      'albums.author_id as album_author_id',
      'albums.created_at as album_created_at',
    ]);
}

/** Whose album pictures a list shows: a class's (given to any of its children), or one child's. */
export type AlbumScope = { classId: number } | { studentId: number };

/** The picture given to someone of the scope: a probe by album and picture, never a walk of the history. */
function givenInScope(scope: AlbumScope) {
  return ({ exists, selectFrom }: ExpressionBuilder<Database, 'pictures'>) =>
    'classId' in scope
      ? exists(
          selectFrom('student_pictures')
            .innerJoin('students', 'students.id', 'student_pictures.student_id')
            .select('student_pictures.id')
            .whereRef('student_pictures.picture_id', '=', 'pictures.id')
            .where('students.class_id', '=', scope.classId),
        )
      : exists(
          selectFrom('student_pictures')
            .select('student_pictures.id')
            .whereRef('student_pictures.picture_id', '=', 'pictures.id')
            .where('student_pictures.student_id', '=', scope.studentId),
        );
}

/**
 * The newest albums of the school that hold a picture of the scope. The school's albums are read newest
 * first from their index and each is probed until enough are found, so the cost follows the answer.
 */
export function newestAlbums(db: Db, schoolId: number, scope: AlbumScope, albums: number) {
  return db
    .selectFrom('albums')
    .select('albums.id')
    .where('albums.school_id', '=', schoolId)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('pictures')
          .select('pictures.id')
          .whereRef('pictures.album_id', '=', 'albums.id')
          .where(givenInScope(scope)),
      ),
    )
    .orderBy('albums.created_at', 'desc')
    .orderBy('albums.id', 'desc')
    .limit(albums);
}

/** The child's own assignment of each picture, which deleting for the child needs. */
async function withAssignments(
  db: Db,
  scope: AlbumScope,
  rows: Omit<AlbumPictureRow, 'student_pic_id'>[],
): Promise<AlbumPictureRow[]> {
  if (!('studentId' in scope) || !rows.length) return rows.map((row) => ({ ...row, student_pic_id: null }));
  const given = await db
    .selectFrom('student_pictures')
    .select(['id', 'picture_id'])
    .where('student_id', '=', scope.studentId)
    .where(
      'picture_id',
      'in',
      rows.map((r) => r.pic_id),
    )
    .execute();
  const byPicture = new Map(given.map((g) => [g.picture_id, g.id]));
  return rows.map((row) => ({ ...row, student_pic_id: byPicture.get(row.pic_id) ?? null }));
}

export type AlbumPreviewRow = AlbumPictureRow & { pic_count: number };

/**
 * The newest albums of the scope, one row per picture, the rows of an album together. With `preview`,
 * only each album's first pictures, each row with the number of the album's pictures in the scope.
 */
export async function scopeAlbumRows(
  db: Db,
  schoolId: number,
  scope: AlbumScope,
  albums: number,
  preview?: number,
): Promise<AlbumPreviewRow[]> {
  const newest = await newestAlbums(db, schoolId, scope, albums).execute();
  if (!newest.length) return [];
  const order = new Map(newest.map((a, i) => [a.id, i]));
  const inAlbums = albumRows(db)
    .where(
      'pictures.album_id',
      'in',
      newest.map((a) => a.id),
    )
    .where(givenInScope(scope));
  type Counted = Omit<AlbumPictureRow, 'student_pic_id'> & { pic_count: number };
  const rows: Counted[] =
    preview === undefined
      ? (await inAlbums.execute()).map((row) => ({ ...row, pic_count: 0 }))
      : (
          await db
            .selectFrom(
              inAlbums
                .select([
                  sql<number>`row_number() over (partition by pictures.album_id order by pictures.id)`.as(
                    'place',
                  ),
                  sql<number>`cast(count(*) over (partition by pictures.album_id) as integer)`.as(
                    'pic_count',
                  ),
                ])
                .as('ranked'),
            )
            .selectAll()
            .where('ranked.place', '<=', preview)
            .execute()
        ).map(({ place: _place, ...row }) => ({ ...row, pic_count: Number(row.pic_count) }));
  // Newest album first, and an album's pictures in the order they were posted.
  rows.sort((a, b) => order.get(a.album_id)! - order.get(b.album_id)! || a.pic_id - b.pic_id);
  const assigned = await withAssignments(db, scope, rows);
  return assigned.map((row, i) => ({ ...row, pic_count: rows[i]!.pic_count }));
}

/** Whether the school's album holds a picture of the scope. */
export async function albumInScope(db: Db, schoolId: number, albumId: number, scope: AlbumScope) {
  const found = await db
    .selectFrom('albums')
    .select('albums.id')
    .where('albums.id', '=', albumId)
    .where('albums.school_id', '=', schoolId)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('pictures')
          .select('pictures.id')
          .whereRef('pictures.album_id', '=', 'albums.id')
          .where(givenInScope(scope)),
      ),
    )
    .executeTakeFirst();
  return found !== undefined;
}

export function albumPageQuery(db: Db, albumId: number, scope: AlbumScope, page: number, size: number) {
  return albumRows(db)
    .where('pictures.album_id', '=', albumId)
    .where(givenInScope(scope))
    .orderBy('pictures.id')
    .limit(size)
    .offset((page - 1) * size);
}

/** One page of an album's pictures of the scope, in the order they were posted; pages count from 1. */
export async function albumPage(
  db: Db,
  albumId: number,
  scope: AlbumScope,
  page: number,
  size: number,
): Promise<AlbumPictureRow[]> {
  return withAssignments(db, scope, await albumPageQuery(db, albumId, scope, page, size).execute());
}

export type Publication = {
  schoolId: number;
  authorId: number;
  /** Stored files, one published item each, in the order given. */
  files: StoredFile[];
  studentIds: number[];
  album?: { title: string; body: string };
  weeklyPlan?: { title: string; fType: string };
  notice: Notice;
};

/** Stores a publication and tells the parents of every child; gives the parents' user ids. */
export async function savePublication(db: Db, p: Publication, tell: Tell): Promise<number[]> {
  const at = nowIso();
  return db.transaction().execute(async (trx) => {
    // A picture's day is the school's day, whatever the service's own zone.
    const school = await trx
      .selectFrom('schools')
      .select('time_zone')
      .where('id', '=', p.schoolId)
      .executeTakeFirstOrThrow();
    const day = schoolDay(school.time_zone, new Date(at));
    const album = p.album
      ? await trx
          .insertInto('albums')
          .values({ school_id: p.schoolId, author_id: p.authorId, ...p.album, created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow()
      : undefined;
    for (const file of p.files) {
      const fileId = await insertFileRow(trx, p.schoolId, file, at);
      const { id: pictureId } = await trx
        .insertInto('pictures')
        .values({
          school_id: p.schoolId,
          author_id: p.authorId,
          file_id: fileId,
          album_id: album?.id ?? null,
          day,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('student_pictures')
        .values(p.studentIds.map((student_id) => ({ picture_id: pictureId, student_id })))
        .execute();
      if (p.weeklyPlan) {
        await trx
          .insertInto('weekly_plans')
          .values({ picture_id: pictureId, title: p.weeklyPlan.title, f_type: p.weeklyPlan.fType })
          .execute();
      }
    }
    return tell.families(trx, p.studentIds, p.notice, at);
  });
}

/**
 * The school and author let a caller check ownership first; deletePictures itself compares
 * neither.
 */
export type OwnedPicture = { id: number; school_id: number; author_id: number };

/**
 * Unknown ids are absent from the result rather than an error, so a caller that needs all of them
 * must compare the counts of distinct ids.
 */
export function picturesByIds(db: Db, ids: number[]): Promise<OwnedPicture[]> {
  return db.selectFrom('pictures').select(['id', 'school_id', 'author_id']).where('id', 'in', ids).execute();
}

/**
 * Here id is the assignment's own id, not the picture's, which is in picture_id.
 */
export type Assignment = OwnedPicture & { student_id: number; picture_id: number };

export function assignmentsByIds(db: Db, ids: number[]): Promise<Assignment[]> {
  return db
    .selectFrom('student_pictures')
    .innerJoin('pictures', 'pictures.id', 'student_pictures.picture_id')
    .select([
      'student_pictures.id',
      'student_pictures.student_id',
      'student_pictures.picture_id',
      'pictures.school_id',
      'pictures.author_id',
    ])
    .where('student_pictures.id', 'in', ids)
    .execute();
}

/** Removes pictures with their assignments and file rows, and albums left empty; gives the files to drop. */
async function removePictures(trx: Transaction<Database>, ids: number[]): Promise<StoredFile[]> {
  // deleteAssignments may pass an empty list when other children still keep all the pictures.
  if (!ids.length) return [];
  // Read before deleting, because file and album can no longer be reached once the picture rows
  // are gone.
  const rows = await trx
    .selectFrom('pictures')
    .innerJoin('files', 'files.id', 'pictures.file_id')
    .select(['pictures.file_id', 'pictures.album_id', 'files.name', 'files.kind'])
    .where('pictures.id', 'in', ids)
    .execute();
  await trx.deleteFrom('weekly_plans').where('picture_id', 'in', ids).execute();
  await trx.deleteFrom('student_pictures').where('picture_id', 'in', ids).execute();
  await trx.deleteFrom('pictures').where('id', 'in', ids).execute();
  // Has to follow the pictures, whose file_id refers to these rows without a delete action.
  await trx
    .deleteFrom('files')
    .where(
      'id',
      'in',
      rows.map((r) => r.file_id),
    )
    .execute();
  // Loose pictures contribute nothing, and several pictures of one album contribute it once.
  const albums = [...new Set(rows.flatMap((r) => (r.album_id === null ? [] : [r.album_id])))];
  if (albums.length) {
    // Runs after the pictures are deleted, so an album that lost two of its five pictures still
    // has three and stays, while one that lost its last goes.
    await trx
      .deleteFrom('albums')
      .where('id', 'in', albums)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('pictures').select('pictures.id').whereRef('pictures.album_id', '=', 'albums.id'),
          ),
        ),
      )
      .execute();
  }
  return rows.map(({ name, kind }) => ({ name, kind }));
}

/**
 * Resolves after the commit, so by the time the caller has the names, no picture row refers to
 * those files.
 */
export function deletePictures(db: Db, ids: number[]): Promise<StoredFile[]> {
  return db.transaction().execute((trx) => removePictures(trx, ids));
}

/** Removes assignments; a picture that no child keeps any more goes too. */
export function deleteAssignments(db: Db, ids: number[]): Promise<StoredFile[]> {
  return db.transaction().execute(async (trx) => {
    // The picture ids must be collected first, since the assignments naming them are deleted next.
    const pictureIds = (
      await trx.selectFrom('student_pictures').select('picture_id').where('id', 'in', ids).execute()
    ).map((r) => r.picture_id);
    await trx.deleteFrom('student_pictures').where('id', 'in', ids).execute();
    if (!pictureIds.length) return [];
    // Looks at what is left after the delete. If picture 7 was given to two children and one
    // assignment goes, 7 is kept; picture 8, given to one child, goes to removePictures with its
    // file row.
    const kept = await trx
      .selectFrom('student_pictures')
      .select('picture_id')
      .where('picture_id', 'in', pictureIds)
      .execute();
    const keptIds = new Set(kept.map((r) => r.picture_id));
    return removePictures(
      trx,
      [...new Set(pictureIds)].filter((id) => !keptIds.has(id)),
    );
  });
}
