/*
 * Publishes pictures and weekly plan files to chosen children, and lists, pages and deletes them.
 * Both upload routes check the sender and the recipients first, then write files, and end in
 * publish, which saves the rows and tells the families. The reading routes check the class or the
 * child before they query, and turn rows into the app's records with a picture address and isMine.
 * The two delete routes look up the ids, refuse the whole request if one fails, and remove rows
 * before files.
 */
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { currentUser, isParent, type Allow, type AuthUser } from '../auth';
import { removes, requireClasses, requireStudents } from '../db/access';
import {
  albumInScope,
  albumPage,
  assignmentsByIds,
  classPicturesPage,
  deleteAssignments,
  deletePictures,
  picturesByIds,
  savePublication,
  scopeAlbumRows,
  studentPicturesPage,
  type AlbumPictureRow,
  type AlbumPreviewRow,
  type AlbumScope,
  type Publication,
} from '../db/pictures';
import type { StoredFile } from '../db/files';
import { formatCardTime } from '../../../common/wireDates';
import { wallTime } from '../db/time';
import { badRequest, forbidden, notFound } from '../errors';
import { pictureUrl } from '../files';
import { readForm } from '../forms';
import { NEW_IMAGES, NEW_PLAN } from '../notifier';
import { arrivedPictures, splitPictures } from '../pictureBody';
import { pictureStore } from '../pictureStore';
import { tickedStudentIds } from '../recipients';
import { REFUSALS } from '../refusals';
import { StudentPageQuery } from '../schemas';
import {
  AlbumPictures,
  AlbumPicturesQuery,
  Albums,
  ClassAlbumsQuery,
  ClassPicture,
  ClassPicturesQuery,
  Done,
  DownloadQuery,
  IdsQuery,
  IMAGE_UPLOAD_BODY_LIMIT,
  StudentAlbumsQuery,
  StudentPicture,
  UploadBody,
} from '../schemas/pictures';
import { strictValidator, Type, type RoutePlugin } from '../typebox';
import { MAX_DOCUMENT_BYTES } from '../uploads';

/**
 * Pictures on a page of the class list, which counts from 0: page 2 starts after 40 pictures.
 */
const CLASS_PAGE = 20;
/** The album lists are not paged: they hold this many newest albums. */
const ALBUMS = 50;
/** Keys of sharedUser that name no student. */
const NOT_STUDENTS = 'Invalid sharedUser: its keys must be student ids';

/** A permission that the school set to anything but 1 refuses the upload; parents never upload. */
const mayPublish = (user: AuthUser, key: 'weekly_plans' | 'pictures') =>
  !isParent(user) && !(key in user.permissions && user.permissions[key] !== 1);
/**
 * Throws the refusal that fits the key. A key missing from permissions passes: with {} a teacher
 * may publish both kinds, with { pictures: 0 } only weekly plans.
 */
function requireAllowed(user: AuthUser, key: 'weekly_plans' | 'pictures'): void {
  if (!mayPublish(user, key)) {
    throw forbidden(key === 'weekly_plans' ? REFUSALS.noWeeklyPlans : REFUSALS.noPictures);
  }
}
/** Before a post of pictures is read: which of the two it is only its body says. */
const pictureUploaders: Allow = (user) =>
  mayPublish(user, 'pictures') || mayPublish(user, 'weekly_plans') ? undefined : REFUSALS.noPictures;
/**
 * A document is a weekly plan by definition, so this check settles the right before the form is
 * read and docUpload needs no second one.
 */
const planUploaders: Allow = (user) =>
  mayPublish(user, 'weekly_plans') ? undefined : REFUSALS.noWeeklyPlans;

/** Time of an album as its card shows it: day/month/year hour:minute on the school's clock. */
const cardTime = (iso: string, zone: string): string => formatCardTime(wallTime(zone, new Date(iso)));

/**
 * Optional keys are left out rather than sent as null: student_pic_id appears just for rows that
 * belong to a child's list. Set counted only for rows that come with pic_count, because the cast
 * hides its absence from the compiler.
 */
function albumRecord(req: FastifyRequest, user: AuthUser, row: AlbumPictureRow, counted = false) {
  return {
    album_id: row.album_id,
    album_title: row.album_title,
    album_body: row.album_body,
    created_at: cardTime(row.album_created_at, user.timeZone),
    isMine: row.album_author_id === user.id,
    uri: pictureUrl(req, row.name),
    pic_id: row.pic_id,
    has_thumb: true,
    ...(row.student_pic_id === null ? {} : { student_pic_id: row.student_pic_id }),
    ...(counted ? { pic_count: (row as AlbumPreviewRow).pic_count } : {}),
  };
}

/** An album list's answer: with `preview`, each album's first pictures and its count, the rest when opened. */
const albumList = (req: FastifyRequest, user: AuthUser, rows: AlbumPreviewRow[], preview?: number) => ({
  status: 200,
  albums: rows.map((row) => albumRecord(req, user, row, preview !== undefined)),
});

/**
 * The delete routes compare the number of rows found with the number of ids asked for; a repeated
 * id would make that comparison fail although its row exists.
 */
const unique = (ids: number[]) => [...new Set(ids)];

/**
 * Accepts both spellings of the parameter together: ids=4&ids[]=4&ids[]=9 gives [4, 9]. The result
 * is not empty, since no id at all is a 400.
 */
function idsOf(query: { ids?: number[]; 'ids[]'?: number[] }): number[] {
  const ids = unique([...(query.ids ?? []), ...(query['ids[]'] ?? [])]);
  if (!ids.length) throw badRequest(REFUSALS.choosePicture);
  return ids;
}

// Publishing pictures and weekly plan files to chosen children, and reading and removing them again.
const pictures: RoutePlugin = async (app) => {
  const { db } = app;
  const files = pictureStore(app.settings);
  // Room for one file and a few short fields. sharedUser has to fit in 64 KiB of JSON text, and a
  // form with more than five parts is refused even if they are small.
  await app.register(multipart, {
    limits: { fileSize: MAX_DOCUMENT_BYTES, files: 1, fields: 4, fieldSize: 64 * 1024, parts: 5 },
  });

  /** Stores the publication after its files and tells the families; on any failure the files go again. */
  const publish = (req: FastifyRequest, written: StoredFile[], p: Omit<Publication, 'files'>) =>
    files.keeping(written, () =>
      app.notifier.send(req.log, (tell) => savePublication(db, { ...p, files: written }, tell)),
    );

  // splitPictures works on the raw body before it is parsed, and arrivedPictures later fetches
  // from the request what it set aside. The strict validator does not convert types, so an
  // uploadType of '2' is refused instead of becoming 2.
  app.post(
    '/imageUpload',
    {
      schema: { body: UploadBody, response: { 200: Done } },
      validatorCompiler: strictValidator,
      bodyLimit: IMAGE_UPLOAD_BODY_LIMIT,
      preParsing: splitPictures,
      config: { tooLarge: REFUSALS.postTooLarge, allow: pictureUploaders },
    },
    async (req) => {
      const user = currentUser(req);
      const body = req.body;
      const weekly = body.uploadType === 1;
      // The allow check let in users with either permission; now that the body has named the kind,
      // the right one is required.
      requireAllowed(user, weekly ? 'weekly_plans' : 'pictures');
      const studentIds = tickedStudentIds(body.sharedUser, NOT_STUDENTS);
      if (!body.data.length) throw badRequest(REFUSALS.choosePicture);
      await requireStudents(db, user, studentIds, REFUSALS.shareOwnClasses);

      // From here on files exist on disk, so the checks that can refuse stand above. publish takes
      // charge of the files; a step that can throw, put in between, would leave them behind.
      const written = await files.posted(body.data, arrivedPictures(req));
      // A weekly plan gets no album even when the body asks for one.
      const wantsAlbum = !weekly && body.createAlbum === true;
      await publish(req, written, {
        schoolId: user.schoolId,
        authorId: user.id,
        studentIds,
        album: wantsAlbum ? { title: body.albumTitle ?? '', body: body.albumBody ?? '' } : undefined,
        weeklyPlan: weekly ? { title: body.title ?? '', fType: 'jpeg' } : undefined,
        notice: weekly ? NEW_PLAN : NEW_IMAGES,
      });
      return { status: 200, message: 'Uploaded' };
    },
  );

  const docUpload = { schema: { response: { 200: Done } }, config: { allow: planUploaders } };
  app.post('/docUpload', docUpload, async (req) => {
    const user = currentUser(req);
    if (!req.isMultipart()) throw badRequest('The document must be sent as multipart/form-data');
    // The loop runs through the whole form before anything is judged, so the order of the parts
    // does not matter. Parts with other names are ignored, and of several sharedUser fields the
    // last one counts.
    let document: Buffer | undefined;
    let shared: string | undefined;
    // The file's own name is never used: stored files get generated names.
    for (const part of await readForm(req)) {
      if (part.type === 'file') {
        if (part.name === 'document') document = part.bytes;
      } else if (part.name === 'sharedUser') {
        shared = part.value;
      }
    }
    if (!document) throw badRequest(REFUSALS.chooseDocument);
    let map: unknown;
    try {
      map = JSON.parse(shared ?? '');
    } catch {
      throw badRequest('Invalid sharedUser: it must be the JSON text of the recipients');
    }
    // JSON text can hold any value, and the checks narrow it: null has the type 'object' and falls
    // to !map, [12] to isArray, {"12": "yes"} to the boolean test. An empty object passes, as
    // every() is true without entries, and is left to tickedStudentIds.
    if (
      !map ||
      typeof map !== 'object' ||
      Array.isArray(map) ||
      !Object.values(map).every((v) => typeof v === 'boolean')
    ) {
      throw badRequest('Invalid sharedUser: it must map student ids to true');
    }
    const studentIds = tickedStudentIds(map as Record<string, boolean>, NOT_STUDENTS);
    await requireStudents(db, user, studentIds, REFUSALS.shareOwnClasses);
    // Opened only for those who may send it: opening costs a thread for a while.
    const file = await files.document(document);
    await publish(req, [file], {
      schoolId: user.schoolId,
      authorId: user.id,
      studentIds,
      weeklyPlan: { title: '', fType: 'pdf' },
      notice: NEW_PLAN,
    });
    return { status: 200, message: 'Uploaded' };
  });

  app.get(
    '/getClassPictures',
    {
      schema: {
        querystring: ClassPicturesQuery,
        response: { 200: Type.Array(ClassPicture) },
      },
    },
    async (req) => {
      const user = currentUser(req);
      // Must come before the query, which takes the class id alone and knows nothing of the user.
      await requireClasses(db, user, [req.query.class_id], 'You can only see pictures of your classes');
      const rows = await classPicturesPage(db, req.query.class_id, req.query.pageNo, CLASS_PAGE);
      return rows.map((row) => ({
        uri: pictureUrl(req, row.name),
        has_thumb: true,
        pic_id: row.pic_id,
        isMine: row.author_id === user.id,
        date: row.day,
      }));
    },
  );

  // The gallery always asks for page 2 and only once: the answer is the class's newest albums.
  app.get(
    '/getClassAlbums',
    {
      schema: {
        querystring: ClassAlbumsQuery,
        response: { 200: Albums },
      },
    },
    async (req) => {
      const user = currentUser(req);
      await requireClasses(db, user, [req.query.class_id], 'You can only see albums of your classes');
      const { class_id, preview } = req.query;
      // Without preview the rows are single pictures of the newest albums; with it, they also
      // carry each album's picture count, which albumList then sends.
      const rows = await scopeAlbumRows(db, user.schoolId, { classId: class_id }, ALBUMS, preview);
      return albumList(req, user, rows, preview);
    },
  );

  app.get(
    '/pictures',
    {
      schema: {
        querystring: StudentPageQuery(10),
        response: { 200: Type.Array(StudentPicture) },
      },
    },
    async (req) => {
      const user = currentUser(req);
      const { student_id, page, numPerPage } = req.query;
      await requireStudents(db, user, [student_id]);
      const rows = await studentPicturesPage(db, student_id, page, numPerPage);
      return rows.map((row) => ({
        uri: pictureUrl(req, row.name),
        has_thumb: true,
        pic_id: row.pic_id,
        student_pic_id: row.student_pic_id,
        isMine: row.author_id === user.id,
        date: row.day,
      }));
    },
  );

  app.get(
    '/getStudentAlbums',
    { schema: { querystring: StudentAlbumsQuery, response: { 200: Albums } } },
    async (req) => {
      const user = currentUser(req);
      const { student_id, preview } = req.query;
      await requireStudents(db, user, [student_id]);
      const rows = await scopeAlbumRows(db, user.schoolId, { studentId: student_id }, ALBUMS, preview);
      return albumList(req, user, rows, preview);
    },
  );

  // An opened album: its pictures of one class (staff) or of one child, by pages.
  app.get(
    '/albumPictures',
    { schema: { querystring: AlbumPicturesQuery, response: { 200: AlbumPictures } } },
    async (req) => {
      const user = currentUser(req);
      const { album_id, class_id, student_id, page, numPerPage } = req.query;
      // Equal answers mean that both ids or neither were given: false === false for both, true ===
      // true for none. Past this point exactly one is set, which the ! marks below rely on.
      if ((class_id === undefined) === (student_id === undefined)) {
        throw badRequest('Invalid request: give either class_id or student_id');
      }
      let scope: AlbumScope;
      if (class_id !== undefined) {
        await requireClasses(db, user, [class_id], 'You can only see albums of your classes');
        scope = { classId: class_id };
      } else {
        await requireStudents(db, user, [student_id!]);
        scope = { studentId: student_id! };
      }
      // The right to the class or child says nothing about the album. This ties the two together:
      // an album without a place in that scope is answered 404, as if it did not exist.
      if (!(await albumInScope(db, user.schoolId, album_id, scope))) throw notFound('No such album');
      const rows = await albumPage(db, album_id, scope, page, numPerPage);
      return { status: 200, pictures: rows.map((row) => albumRecord(req, user, row)) };
    },
  );

  app.delete(
    '/deletePicture',
    { schema: { querystring: IdsQuery, response: { 200: Done } } },
    async (req) => {
      const user = currentUser(req);
      const ids = idsOf(req.query);
      const found = await picturesByIds(db, ids);
      // If 5 and 6 are asked for and only 5 is found, 1 is not 2 and nothing is deleted. An id of
      // another school gets the same 404 as an unknown one, and this stands before the 403 checks
      // so that they do not reveal it.
      if (found.length !== ids.length || found.some((p) => p.school_id !== user.schoolId)) {
        throw notFound('No such picture');
      }
      if (isParent(user)) throw forbidden('Parents can only remove pictures from their own children');
      if (found.some((p) => !removes(user, p.author_id))) {
        throw forbidden('You can only delete pictures you uploaded');
      }
      // Rows go first and return the files to drop, so no row is left pointing at a file that is
      // gone.
      await files.drop(await deletePictures(db, ids));
      return { status: 200, message: 'Deleted' };
    },
  );

  app.delete(
    '/deleteStudentPicture',
    { schema: { querystring: IdsQuery, response: { 200: Done } } },
    async (req) => {
      const user = currentUser(req);
      const ids = idsOf(req.query);
      // These ids are student_pic_id values, one child's hold on a picture, and not the pic_id
      // values that deletePicture takes.
      const found = await assignmentsByIds(db, ids);
      if (found.length !== ids.length || found.some((a) => a.school_id !== user.schoolId)) {
        throw notFound('No such picture');
      }
      // A parent is judged by the child and not by the author, so a teacher's picture may be
      // removed from one's own child. unique() keeps a child with several of these pictures from
      // being checked twice.
      if (isParent(user)) {
        await requireStudents(
          db,
          user,
          unique(found.map((a) => a.student_id)),
          'You can only remove pictures of your own children',
        );
      } else if (found.some((a) => !removes(user, a.author_id))) {
        throw forbidden('You can only delete pictures you uploaded');
      }
      // A picture that other children still have keeps its files; they go with the last child's
      // row.
      await files.drop(await deleteAssignments(db, ids));
      return { status: 200, message: 'Deleted' };
    },
  );

  // The app counts a saved picture by the viewer's position, which names no picture; it is acknowledged only.
  app.get(
    '/imgDownload',
    {
      schema: { querystring: DownloadQuery, response: { 200: Done } },
    },
    async () => ({ status: 200, message: 'Saved' }),
  );
};

export default pictures;
