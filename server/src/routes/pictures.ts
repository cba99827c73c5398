import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { currentUser, isAdmin, isParent, type Allow, type AuthUser } from '../auth';
import { requireClasses, requireStudents } from '../db/access';
import {
  assignmentsByIds,
  classAlbumRows,
  classPicturesPage,
  deleteAssignments,
  deletePictures,
  picturesByIds,
  savePublication,
  studentAlbumRows,
  studentPicturesPage,
  type AlbumPictureRow,
  type Publication,
  type StoredFile,
} from '../db/pictures';
import { formatCardTime } from '../../../common/wireDates';
import { wallTime } from '../db/time';
import { badRequest, forbidden, notFound } from '../errors';
import { dropFiles, newStem, openStore, pictureUrl, putPicture } from '../files';
import { readForm } from '../forms';
import { pushToUsers } from '../push';
import { REFUSALS } from '../refusals';
import { Id } from '../schemas';
import { serviceText, type ServiceTextKey } from '../texts';
import { refusing, strictValidator, Type, type RoutePlugin } from '../typebox';
import { checkPdf, decodeBase64, MAX_DOCUMENT_BYTES, preparePicture } from '../uploads';

/** Pictures per post: the picker stops there too. */
const MAX_PICTURES = 100;
/**
 * The body of one post of pictures: 100 phone pictures of about 200 KB in Base64 make 20 MB, and a single
 * picture may reach the 20 MB limit (27 MB in Base64); 64 MiB covers both with room to spare.
 */
export const IMAGE_UPLOAD_BODY_LIMIT = 64 * 1024 * 1024;
const CLASS_PAGE = 20;
/** The album lists are not paged: they hold this many newest albums. */
const ALBUMS = 50;

/** Stored text; PostgreSQL cannot hold a NUL character. */
const Text = (maxLength: number) => Type.String({ maxLength, pattern: '^[^\\u0000]*$' });

const SharedUser = refusing(
  Type.Record(Type.String({ maxLength: 12 }), Type.Boolean(), { maxProperties: 1000 }),
  { required: REFUSALS.chooseStudent, maxProperties: REFUSALS.tooManyStudents },
);

const UploadBody = Type.Object({
  data: refusing(
    Type.Array(
      Type.Object({
        base64: Type.String(),
        uri: Type.Optional(Type.String({ maxLength: 4096 })),
        width: Type.Optional(Type.Number()),
        height: Type.Optional(Type.Number()),
      }),
      { maxItems: MAX_PICTURES },
    ),
    { required: REFUSALS.choosePicture, maxItems: REFUSALS.tooManyPictures },
  ),
  sharedUser: SharedUser,
  type: Type.Optional(Type.String({ maxLength: 32 })),
  uploadType: Type.Union([Type.Literal(1), Type.Literal(2)]),
  title: Type.Optional(refusing(Text(200), { maxLength: REFUSALS.planTitleTooLong })),
  createAlbum: Type.Optional(Type.Boolean()),
  albumTitle: Type.Optional(refusing(Text(200), { maxLength: REFUSALS.albumTitleTooLong })),
  albumBody: Type.Optional(refusing(Text(2000), { maxLength: REFUSALS.albumBodyTooLong })),
});

const Done = Type.Object({ status: Type.Integer(), message: Type.String() });

const Picture = {
  uri: Type.String(),
  has_thumb: Type.Boolean(),
  pic_id: Type.Integer(),
  isMine: Type.Boolean(),
  date: Type.String(),
};
const ClassPicture = Type.Object(Picture);
const StudentPicture = Type.Object({ ...Picture, student_pic_id: Type.Integer() });
const AlbumRow = Type.Object({
  album_id: Type.Integer(),
  album_title: Type.String(),
  album_body: Type.String(),
  created_at: Type.String(),
  isMine: Type.Boolean(),
  uri: Type.String(),
  pic_id: Type.Integer(),
  has_thumb: Type.Boolean(),
  student_pic_id: Type.Optional(Type.Integer()),
});
const Albums = Type.Object({ status: Type.Integer(), albums: Type.Array(AlbumRow) });

const Ids = Type.Array(Id, { maxItems: 1000 });
const IdsQuery = Type.Object({ ids: Type.Optional(Ids), 'ids[]': Type.Optional(Ids) });

type Notice = Publication['notification'] & { push: ServiceTextKey };
const NEW_IMAGES: Notice = {
  title: 'New Images',
  body: (child, language) => serviceText(language, 'pictures_of', { child }),
  push: 'pictures_shared',
};
const NEW_PLAN: Notice = {
  title: 'New Weekly Plan',
  body: (child, language) => serviceText(language, 'plan_for', { child }),
  push: 'plan_shared',
};

/** A permission that the school set to anything but 1 refuses the upload; parents never upload. */
const mayPublish = (user: AuthUser, key: 'weekly_plans' | 'pictures') =>
  !isParent(user) && !(key in user.permissions && user.permissions[key] !== 1);
function requireAllowed(user: AuthUser, key: 'weekly_plans' | 'pictures'): void {
  if (!mayPublish(user, key)) {
    throw forbidden(key === 'weekly_plans' ? REFUSALS.noWeeklyPlans : REFUSALS.noPictures);
  }
}
/** Before a post of pictures is read: which of the two it is only its body says. */
const pictureUploaders: Allow = (user) =>
  mayPublish(user, 'pictures') || mayPublish(user, 'weekly_plans') ? undefined : REFUSALS.noPictures;
const planUploaders: Allow = (user) =>
  mayPublish(user, 'weekly_plans') ? undefined : REFUSALS.noWeeklyPlans;

function recipients(shared: Record<string, boolean>): number[] {
  const ids = Object.entries(shared).flatMap(([id, ticked]) => {
    if (!/^\d{1,10}$/.test(id) || Number(id) < 1 || Number(id) > 2_147_483_647) {
      throw badRequest('Invalid sharedUser: its keys must be student ids');
    }
    return ticked ? [Number(id)] : [];
  });
  if (!ids.length) throw badRequest(REFUSALS.chooseStudent);
  return ids;
}

/** Time of an album as its card shows it: day/month/year hour:minute on the school's clock. */
const cardTime = (iso: string, zone: string): string => formatCardTime(wallTime(zone, new Date(iso)));

function albumRecord(req: FastifyRequest, user: AuthUser, row: AlbumPictureRow) {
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
  };
}

const unique = (ids: number[]) => [...new Set(ids)];

function idsOf(query: { ids?: number[]; 'ids[]'?: number[] }): number[] {
  const ids = unique([...(query.ids ?? []), ...(query['ids[]'] ?? [])]);
  if (!ids.length) throw badRequest(REFUSALS.choosePicture);
  return ids;
}

// Publishing pictures and weekly plan files to chosen children, and reading and removing them again.
const pictures: RoutePlugin = async (app) => {
  const { db } = app;
  const store = openStore(app.settings);
  await app.register(multipart, {
    limits: { fileSize: MAX_DOCUMENT_BYTES, files: 1, fields: 4, fieldSize: 64 * 1024, parts: 5 },
  });

  /** Stores the publication after its files; on any failure the written files go again. */
  async function publish(
    req: FastifyRequest,
    written: StoredFile[],
    p: Omit<Publication, 'files' | 'notification'> & { notification: Notice },
  ) {
    let parents: number[];
    try {
      parents = await savePublication(db, { ...p, files: written });
    } catch (err) {
      await dropFiles(store, written);
      throw err;
    }
    const { title, push } = p.notification;
    pushToUsers(
      db,
      app.settings.expoPushUrl,
      parents,
      (language) => ({
        title,
        body: serviceText(language, push),
      }),
      req.log,
    );
  }

  app.post(
    '/imageUpload',
    {
      schema: { body: UploadBody, response: { 200: Done } },
      validatorCompiler: strictValidator,
      bodyLimit: IMAGE_UPLOAD_BODY_LIMIT,
      config: { tooLarge: REFUSALS.postTooLarge, allow: pictureUploaders },
    },
    async (req) => {
      const user = currentUser(req);
      const body = req.body;
      const weekly = body.uploadType === 1;
      requireAllowed(user, weekly ? 'weekly_plans' : 'pictures');
      const studentIds = recipients(body.sharedUser);
      if (!body.data.length) throw badRequest(REFUSALS.choosePicture);
      await requireStudents(db, user, studentIds, REFUSALS.shareOwnClasses);

      const written: StoredFile[] = [];
      try {
        // One picture at a time, so that only one is ever decoded in memory.
        for (const item of body.data) {
          const bytes = decodeBase64(item.base64);
          item.base64 = '';
          written.push({ name: await putPicture(store, await preparePicture(bytes)), kind: 'picture' });
        }
      } catch (err) {
        await dropFiles(store, written);
        throw err;
      }
      const wantsAlbum = !weekly && body.createAlbum === true;
      await publish(req, written, {
        schoolId: user.schoolId,
        authorId: user.id,
        studentIds,
        album: wantsAlbum ? { title: body.albumTitle ?? '', body: body.albumBody ?? '' } : undefined,
        weeklyPlan: weekly ? { title: body.title ?? '', fType: 'jpeg' } : undefined,
        notification: weekly ? NEW_PLAN : NEW_IMAGES,
      });
      return { status: 200, message: 'Uploaded' };
    },
  );

  const docUpload = { schema: { response: { 200: Done } }, config: { allow: planUploaders } };
  app.post('/docUpload', docUpload, async (req) => {
    const user = currentUser(req);
    if (!req.isMultipart()) throw badRequest('The document must be sent as multipart/form-data');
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
    if (
      !map ||
      typeof map !== 'object' ||
      Array.isArray(map) ||
      !Object.values(map).every((v) => typeof v === 'boolean')
    ) {
      throw badRequest('Invalid sharedUser: it must map student ids to true');
    }
    const studentIds = recipients(map as Record<string, boolean>);
    await requireStudents(db, user, studentIds, REFUSALS.shareOwnClasses);
    // Opened only for those who may send it: opening costs a thread for a while.
    await checkPdf(document);

    const file: StoredFile = { name: newStem(), kind: 'document' };
    try {
      await store.put(`${file.name}.pdf`, document);
    } catch (err) {
      await dropFiles(store, [file]);
      throw err;
    }
    await publish(req, [file], {
      schoolId: user.schoolId,
      authorId: user.id,
      studentIds,
      weeklyPlan: { title: '', fType: 'pdf' },
      notification: NEW_PLAN,
    });
    return { status: 200, message: 'Uploaded' };
  });

  app.get(
    '/getClassPictures',
    {
      schema: {
        querystring: Type.Object({
          class_id: Id,
          pageNo: Type.Integer({ minimum: 0, maximum: 100_000, default: 0 }),
        }),
        response: { 200: Type.Array(ClassPicture) },
      },
    },
    async (req) => {
      const user = currentUser(req);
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
        querystring: Type.Object({ class_id: Id, pageNo: Type.Optional(Type.Integer({ minimum: 0 })) }),
        response: { 200: Albums },
      },
    },
    async (req) => {
      const user = currentUser(req);
      await requireClasses(db, user, [req.query.class_id], 'You can only see albums of your classes');
      const rows = await classAlbumRows(db, req.query.class_id, ALBUMS);
      return { status: 200, albums: rows.map((row) => albumRecord(req, user, row)) };
    },
  );

  app.get(
    '/pictures',
    {
      schema: {
        querystring: Type.Object({
          student_id: Id,
          page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
          numPerPage: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
        }),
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
    { schema: { querystring: Type.Object({ student_id: Id }), response: { 200: Albums } } },
    async (req) => {
      const user = currentUser(req);
      await requireStudents(db, user, [req.query.student_id]);
      const rows = await studentAlbumRows(db, req.query.student_id, ALBUMS);
      return { status: 200, albums: rows.map((row) => albumRecord(req, user, row)) };
    },
  );

  app.delete(
    '/deletePicture',
    { schema: { querystring: IdsQuery, response: { 200: Done } } },
    async (req) => {
      const user = currentUser(req);
      const ids = idsOf(req.query);
      const found = await picturesByIds(db, ids);
      if (found.length !== ids.length || found.some((p) => p.school_id !== user.schoolId)) {
        throw notFound('No such picture');
      }
      if (isParent(user)) throw forbidden('Parents can only remove pictures from their own children');
      if (!isAdmin(user) && found.some((p) => p.author_id !== user.id)) {
        throw forbidden('You can only delete pictures you uploaded');
      }
      await dropFiles(store, await deletePictures(db, ids));
      return { status: 200, message: 'Deleted' };
    },
  );

  app.delete(
    '/deleteStudentPicture',
    { schema: { querystring: IdsQuery, response: { 200: Done } } },
    async (req) => {
      const user = currentUser(req);
      const ids = idsOf(req.query);
      const found = await assignmentsByIds(db, ids);
      if (found.length !== ids.length || found.some((a) => a.school_id !== user.schoolId)) {
        throw notFound('No such picture');
      }
      if (isParent(user)) {
        await requireStudents(
          db,
          user,
          unique(found.map((a) => a.student_id)),
          'You can only remove pictures of your own children',
        );
      } else if (!isAdmin(user) && found.some((a) => a.author_id !== user.id)) {
        throw forbidden('You can only delete pictures you uploaded');
      }
      await dropFiles(store, await deleteAssignments(db, ids));
      return { status: 200, message: 'Deleted' };
    },
  );

  // The app counts a saved picture by the viewer's position, which names no picture; it is acknowledged only.
  app.get(
    '/imgDownload',
    {
      schema: {
        querystring: Type.Object({ img_id: Type.Optional(Type.String({ maxLength: 32 })) }),
        response: { 200: Done },
      },
    },
    async () => ({ status: 200, message: 'Saved' }),
  );
};

export default pictures;
