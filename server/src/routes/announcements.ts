import multipart from '@fastify/multipart';
import type { Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { currentUser, isAdmin, isParent, type Allow, type AuthUser } from '../auth';
import { requireStudents } from '../db/access';
import {
  announcementById,
  audienceOf,
  decide,
  deleteAnnouncement,
  deleteDelivery,
  deliveriesByIds,
  markSeen,
  saveAnnouncement,
  studentAnnouncementsPage,
  teachesRecipient,
  type DeliveryRow,
} from '../db/announcements';
import type { FamilyNotice } from '../db/notifications';
import type { StoredFile } from '../db/pictures';
import { formatAnnouncementTime } from '../../../common/wireDates';
import { wallTime } from '../db/time';
import { badRequest, forbidden, notFound } from '../errors';
import { dropFiles, newStem, openStore, putPicture, storedUrl } from '../files';
import { readForm as readParts } from '../forms';
import { pushToUsers } from '../push';
import { REFUSALS } from '../refusals';
import { Done, Id, StudentIdValue } from '../schemas';
import { serviceText } from '../texts';
import { refused, refusing, strictValidator, Type, type RoutePlugin } from '../typebox';
import { checkPdf, decodeBase64, MAX_DOCUMENT_BYTES, preparePicture } from '../uploads';
import { isWellFormedValue } from '../wellFormed';

/** A picture of up to 20 MB is about 27 MB in Base64. */
const ANNOUNCEMENT_BODY_LIMIT = 32 * 1024 * 1024;

/** Stored text; PostgreSQL cannot hold a NUL character. Blanks only is still a text. */
const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '^[^\\u0000]*$' });

const AnnouncementObject = Type.Object({
  title: refusing(Text(200), {
    required: REFUSALS.announcementTitle,
    maxLength: REFUSALS.announcementTitleTooLong,
  }),
  body: refusing(Text(10_000), {
    required: REFUSALS.announcementBody,
    maxLength: REFUSALS.announcementTooLong,
  }),
  require_approval: Type.Boolean(),
  student_ids: refusing(Type.Array(StudentIdValue, { maxItems: 1000 }), {
    required: REFUSALS.chooseStudent,
    maxItems: REFUSALS.tooManyStudents,
  }),
});
const checkAnnouncement = strictValidator({ schema: AnnouncementObject });

export const JsonPost = Type.Object({
  announcement: AnnouncementObject,
  attachement: Type.Optional(
    Type.Object({
      base64: Type.String(),
      uri: Type.Optional(Type.String({ maxLength: 4096 })),
      width: Type.Optional(Type.Number()),
      height: Type.Optional(Type.Number()),
      dataType: Type.Optional(Type.Literal('jpeg')),
    }),
  ),
  dataType: Type.Optional(Type.Literal('jpeg')),
});

const checkJsonPost = strictValidator({ schema: JsonPost });

// title, body, attachment address and type, delivery id, announcement id, approval asked, decision, date,
// may delete, has a thumbnail.
const AnnouncementRecord = Type.Tuple([
  Type.String(),
  Type.String(),
  Type.Union([Type.String(), Type.Null()]),
  Type.Union([Type.String(), Type.Null()]),
  Type.Integer(),
  Type.Integer(),
  Type.Boolean(),
  Type.Union([Type.Boolean(), Type.Null()]),
  Type.String(),
  Type.Boolean(),
  Type.Boolean(),
]);
const Pair = Type.Tuple([Type.Boolean(), Type.String()]);
type RecordValues = Static<typeof AnnouncementRecord>;
type PairValues = Static<typeof Pair>;
const IdParams = Type.Object({ id: Id });

const NOT_STAFF_OF_IT = 'Only the staff of its classes see who has read this announcement';

const NEW_ANNOUNCEMENT: FamilyNotice = {
  // Not one of the titles the parent's notification list steers by, so a tap opens the announcements.
  title: 'New Announcement',
  body: (child, language) => serviceText(language, 'announcement_for', { child }),
};

type Posted = Static<typeof AnnouncementObject>;
type Attachment = { kind: 'picture' | 'document'; bytes: Buffer };

const announcers: Allow = (user) =>
  isParent(user) || user.permissions.announcements !== 1 ? REFUSALS.noAnnouncements : undefined;

function recipients(posted: Posted): number[] {
  const ids = [...new Set(posted.student_ids.map(Number))];
  if (!ids.length) throw badRequest(REFUSALS.chooseStudent);
  return ids;
}

/** Day and time on the school's clock, as the card shows it. */
const cardDate = (iso: string, zone: string): string => formatAnnouncementTime(wallTime(zone, new Date(iso)));

function toRecord(req: FastifyRequest, user: AuthUser, row: DeliveryRow): RecordValues {
  const file = row.file_name && row.file_kind ? { name: row.file_name, kind: row.file_kind } : undefined;
  return [
    row.title,
    row.body,
    file ? storedUrl(req, file) : null,
    file ? (file.kind === 'document' ? 'pdf' : 'jpeg') : null,
    row.delivery_id,
    row.announcement_id,
    row.require_approval === 1,
    row.approved === null ? null : row.approved === 1,
    cardDate(row.created_at, user.timeZone),
    !isParent(user) && (isAdmin(user) || row.author_id === user.id),
    file?.kind === 'picture',
  ];
}

// Announcements to chosen children, what their families saw and decided, and their removal.
const announcements: RoutePlugin = async (app) => {
  const { db } = app;
  const store = openStore(app.settings);
  await app.register(multipart, {
    limits: { fileSize: MAX_DOCUMENT_BYTES, files: 1, fields: 2, fieldSize: 64 * 1024, parts: 3 },
  });

  /** A PDF sent as a form: the file `attachement`, the announcement's JSON text and dataType "pdf". */
  async function readForm(req: FastifyRequest): Promise<{ posted: Posted; attachment: Attachment }> {
    let bytes: Buffer | undefined;
    let text: string | undefined;
    let dataType: string | undefined;
    for (const part of await readParts(req)) {
      if (part.type === 'file' && part.name === 'attachement') bytes = part.bytes;
      else if (part.type === 'field' && part.name === 'announcement') text = part.value;
      else if (part.type === 'field' && part.name === 'dataType') dataType = part.value;
      else throw badRequest(`Unexpected form part ${part.name}`);
    }
    if (!bytes) throw badRequest(REFUSALS.chooseDocument);
    if (text === undefined) throw badRequest('The announcement is missing');
    if (dataType !== 'pdf') throw badRequest('The attachment must be a PDF document');
    let posted: unknown;
    try {
      posted = JSON.parse(text);
    } catch {
      throw badRequest('The announcement must be JSON text');
    }
    if (!isWellFormedValue(posted)) throw badRequest(REFUSALS.textIllFormed);
    if (!checkAnnouncement(posted)) throw refused(checkAnnouncement, 'announcement');
    return { posted: posted as Posted, attachment: { kind: 'document', bytes } };
  }

  async function storeAttachment(attachment: Attachment): Promise<StoredFile> {
    if (attachment.kind === 'picture') {
      return {
        name: await putPicture(store, await preparePicture(attachment.bytes)),
        kind: 'picture',
      };
    }
    await checkPdf(attachment.bytes);
    const file = { name: newStem(), kind: 'document' };
    try {
      await store.put(`${file.name}.pdf`, attachment.bytes);
    } catch (err) {
      await dropFiles(store, [file]);
      throw err;
    }
    return file;
  }

  app.post(
    '/announcements',
    {
      schema: { response: { 200: Done() } },
      bodyLimit: ANNOUNCEMENT_BODY_LIMIT,
      // A sender without the right is refused before the body is read.
      config: { tooLarge: REFUSALS.pictureTooLarge, allow: announcers },
      // JSON bodies are checked here, the form's announcement text by readForm.
      preValidation: async (req) => {
        if (req.isMultipart()) return;
        if (!checkJsonPost(req.body)) throw refused(checkJsonPost, 'body');
      },
    },
    async (req) => {
      const user = currentUser(req);
      let posted: Posted;
      let attachment: Attachment | undefined;
      if (req.isMultipart()) {
        ({ posted, attachment } = await readForm(req));
      } else {
        const body = req.body as typeof JsonPost.static;
        posted = body.announcement;
        if (body.attachement) {
          attachment = { kind: 'picture', bytes: decodeBase64(body.attachement.base64) };
          body.attachement.base64 = '';
        }
      }
      const studentIds = recipients(posted);
      await requireStudents(db, user, studentIds, REFUSALS.sendOwnClasses);
      const file = attachment ? await storeAttachment(attachment) : undefined;
      let parents: number[];
      try {
        parents = await saveAnnouncement(db, {
          schoolId: user.schoolId,
          authorId: user.id,
          title: posted.title,
          body: posted.body,
          requireApproval: posted.require_approval,
          attachment: file,
          studentIds,
          notification: NEW_ANNOUNCEMENT,
        });
      } catch (err) {
        if (file) await dropFiles(store, [file]);
        throw err;
      }
      pushToUsers(
        db,
        app.settings.expoPushUrl,
        parents,
        (language) => ({
          title: NEW_ANNOUNCEMENT.title,
          body: serviceText(language, 'announcement_shared'),
        }),
        req.log,
      );
      return { status: 200, message: 'Announcement sent' };
    },
  );

  app.get(
    '/getAnnouncements',
    {
      schema: {
        querystring: Type.Object({
          student_id: Id,
          page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
          numPerPage: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
        }),
        response: { 200: Type.Array(AnnouncementRecord) },
      },
    },
    async (req) => {
      const user = currentUser(req);
      const { student_id, page, numPerPage } = req.query;
      await requireStudents(db, user, [student_id]);
      const rows = await studentAnnouncementsPage(db, student_id, page, numPerPage);
      return rows.map((row) => toRecord(req, user, row));
    },
  );

  /** The deliveries of the ids, each one to a child of this parent; 404 when any is missing. */
  async function familyDeliveries(user: AuthUser, ids: number[], message: string) {
    const found = await deliveriesByIds(db, ids);
    if (found.length !== ids.length || found.some((d) => d.school_id !== user.schoolId)) {
      throw notFound('No such announcement');
    }
    if (!isParent(user)) throw forbidden(message);
    await requireStudents(db, user, [...new Set(found.map((d) => d.student_id))], message);
    return found;
  }

  app.post(
    '/announcementSeen',
    {
      schema: {
        body: Type.Object({ ids: Type.Array(Id, { minItems: 1, maxItems: 100 }) }),
        response: { 200: Done() },
      },
    },
    async (req) => {
      const user = currentUser(req);
      const ids = [...new Set(req.body.ids)];
      await familyDeliveries(user, ids, 'Only the family marks an announcement as seen');
      await markSeen(db, ids);
      return { status: 200, message: 'Seen' };
    },
  );

  app.post(
    '/announcementAction',
    {
      schema: { body: Type.Object({ id: Id, approved: Type.Boolean() }), response: { 200: Done() } },
    },
    async (req) => {
      const user = currentUser(req);
      const [delivery] = await familyDeliveries(
        user,
        [req.body.id],
        'Only the family decides on an announcement',
      );
      if (delivery!.require_approval !== 1) throw badRequest('This announcement does not ask for approval');
      await decide(db, delivery!.id, req.body.approved, user.id);
      return { status: 200, message: req.body.approved ? 'Approved' : 'Rejected' };
    },
  );

  /**
   * What the families did, for its author and the administrator all of them; staff who teach some of its
   * children see those children's families only.
   */
  async function audienceFor(user: AuthUser, id: number) {
    const found = await announcementById(db, id);
    if (!found || found.school_id !== user.schoolId) throw notFound('No such announcement');
    if (isParent(user)) throw forbidden(NOT_STAFF_OF_IT);
    if (isAdmin(user) || found.author_id === user.id) return audienceOf(db, id);
    if (!(await teachesRecipient(db, id, user.id))) throw forbidden(NOT_STAFF_OF_IT);
    return audienceOf(db, id, user);
  }

  app.get(
    '/getAnnouncementSeen/:id',
    { schema: { params: IdParams, response: { 200: Type.Array(Type.String()) } } },
    async (req) => {
      const rows = await audienceFor(currentUser(req), req.params.id);
      return rows.filter((r) => !r.seen).map((r) => r.name);
    },
  );

  app.get(
    '/getAnnouncementApproved/:id',
    {
      schema: {
        params: IdParams,
        response: {
          200: Type.Object({ approvals: Type.Array(Pair), noResponseAnnouncement: Type.Array(Pair) }),
        },
      },
    },
    async (req) => {
      const rows = await audienceFor(currentUser(req), req.params.id);
      return {
        approvals: rows.flatMap((r): PairValues[] => (r.approved === null ? [] : [[r.approved, r.name]])),
        noResponseAnnouncement: rows.flatMap((r): PairValues[] =>
          r.approved === null ? [[r.seen, r.name]] : [],
        ),
      };
    },
  );

  app.delete(
    '/deleteStudentAnnouncement/:id',
    { schema: { params: IdParams, response: { 200: Done() } } },
    async (req) => {
      const user = currentUser(req);
      const [delivery] = await deliveriesByIds(db, [req.params.id]);
      if (!delivery || delivery.school_id !== user.schoolId) throw notFound('No such announcement');
      if (isParent(user)) {
        await requireStudents(
          db,
          user,
          [delivery.student_id],
          'You can only remove announcements of your own children',
        );
      } else if (!isAdmin(user) && delivery.author_id !== user.id) {
        throw forbidden('You can only delete announcements you sent');
      }
      await dropFiles(store, await deleteDelivery(db, delivery));
      return { status: 200, message: 'Deleted' };
    },
  );

  app.delete(
    '/deleteAnnouncement/:id',
    { schema: { params: IdParams, response: { 200: Done() } } },
    async (req) => {
      const user = currentUser(req);
      const found = await announcementById(db, req.params.id);
      if (!found || found.school_id !== user.schoolId) throw notFound('No such announcement');
      if (isParent(user) || (!isAdmin(user) && found.author_id !== user.id)) {
        throw forbidden('You can only delete announcements you sent');
      }
      await dropFiles(store, await deleteAnnouncement(db, found.id));
      return { status: 200, message: 'Deleted' };
    },
  );
};

export default announcements;
