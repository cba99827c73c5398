/*
 * Serves announcements over HTTP, from posting through reading and answering to deletion. A post
 * arrives as JSON with an optional picture or as a form with a PDF; both end as one `Posted`
 * value, whose children are checked before the file is stored and the announcement saved. Families
 * read and answer deliveries, each tying an announcement to one child, while staff read the
 * audience of the whole announcement. Routes that take an announcement or delivery id answer 404
 * for another school's row before they consider the user's role. The handlers share the database
 * handle and the file store through the plugin's closure.
 */
import multipart from '@fastify/multipart';
import type { Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { currentUser, isAdmin, isParent, type Allow, type AuthUser } from '../auth';
import { removes, requireStudents } from '../db/access';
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
import type { StoredFile } from '../db/files';
import { formatAnnouncementTime } from '../../../common/wireDates';
import { wallTime } from '../db/time';
import { badRequest, forbidden, notFound } from '../errors';
import { storedUrl } from '../files';
import { readForm as readParts } from '../forms';
import { NEW_ANNOUNCEMENT } from '../notifier';
import { pictureStore } from '../pictureStore';
import { studentIds as decodeStudentIds } from '../recipients';
import { REFUSALS } from '../refusals';
import { Done, StudentPageQuery } from '../schemas';
import {
  ANNOUNCEMENT_BODY_LIMIT,
  AnnouncementObject,
  AnnouncementRecord,
  Audience,
  IdParams,
  JsonPost,
  Pair,
  SeenBody,
  Decision,
} from '../schemas/announcements';
import { refused, strictValidator, Type, type RoutePlugin } from '../typebox';
import { decodeBase64, MAX_DOCUMENT_BYTES } from '../uploads';
import { isWellFormedValue } from '../wellFormed';

/**
 * Two shapes need two validators: JSON wraps the announcement together with its optional picture,
 * while a form carries the announcement alone as text.
 */
const checkAnnouncement = strictValidator({ schema: AnnouncementObject });
const checkJsonPost = strictValidator({ schema: JsonPost });
type RecordValues = Static<typeof AnnouncementRecord>;
type PairValues = Static<typeof Pair>;

const NOT_STAFF_OF_IT = 'Only the staff of its classes see who has read this announcement';

type Posted = Static<typeof AnnouncementObject>;
type Attachment = { kind: 'picture' | 'document'; bytes: Buffer };

/**
 * Returns the refusal, or undefined to let the user through. Parents are refused whatever their
 * permissions say, and for others any value but exactly 1 refuses, a missing one included.
 */
const announcers: Allow = (user) =>
  isParent(user) || user.permissions.announcements !== 1 ? REFUSALS.noAnnouncements : undefined;

const recipients = (posted: Posted) => decodeStudentIds(posted.student_ids, 'Invalid student id');

/** Day and time on the school's clock, as the card shows it. */
const cardDate = (iso: string, zone: string): string => formatAnnouncementTime(wallTime(zone, new Date(iso)));

/**
 * The record is a positional array, so an element added or moved here shifts the later ones and
 * must follow AnnouncementRecord. A PDF gives its URL, 'pdf' and a last element of false; a
 * picture gives 'jpeg' and true; no file gives null, null and false. An undecided approval stays
 * null, distinct from a rejection, which is false. The date and the `removes` flag depend on the
 * reader, so a record built for one user does not fit another.
 */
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
    removes(user, row.author_id),
    file?.kind === 'picture',
  ];
}

// Announcements to chosen children, what their families saw and decided, and their removal.
const announcements: RoutePlugin = async (app) => {
  const { db } = app;
  const files = pictureStore(app.settings);
  // One file and two fields make the three parts that readForm knows. The announcement's text must
  // fit in one field, so it is bounded by 64 * 1024 = 65536 bytes.
  await app.register(multipart, {
    limits: { fileSize: MAX_DOCUMENT_BYTES, files: 1, fields: 2, fieldSize: 64 * 1024, parts: 3 },
  });

  /** A PDF sent as a form: the file `attachement`, the announcement's JSON text and dataType "pdf". */
  async function readForm(req: FastifyRequest): Promise<{ posted: Posted; attachment: Attachment }> {
    // Parts may come in any order, so they are collected first and judged after the loop.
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
    // Compared with undefined because an empty text is falsy too: it goes on to JSON.parse, which
    // throws, and is answered as bad JSON instead of as missing.
    if (text === undefined) throw badRequest('The announcement is missing');
    if (dataType !== 'pdf') throw badRequest('The attachment must be a PDF document');
    let posted: unknown;
    try {
      posted = JSON.parse(text);
    } catch {
      throw badRequest('The announcement must be JSON text');
    }
    if (!isWellFormedValue(posted)) throw badRequest(REFUSALS.textIllFormed);
    // The cast to Posted below holds only because this check has passed; JSON.parse itself
    // promises nothing about the shape.
    if (!checkAnnouncement(posted)) throw refused(checkAnnouncement, 'announcement');
    return { posted: posted as Posted, attachment: { kind: 'document', bytes } };
  }

  // The kind follows from the way the request was sent: JSON gives a picture, a form gives a
  // document.
  const storeAttachment = (attachment: Attachment): Promise<StoredFile> =>
    attachment.kind === 'picture' ? files.picture(attachment.bytes) : files.document(attachment.bytes);

  app.post(
    '/announcements',
    {
      schema: { response: { 200: Done() } },
      bodyLimit: ANNOUNCEMENT_BODY_LIMIT,
      // A sender without the right is refused before the body is read.
      config: { tooLarge: REFUSALS.pictureTooLarge, allow: announcers },
      // JSON bodies are checked here, the form's announcement text by readForm.
      preValidation: async (req) => {
        // A form has no JSON body to check at this point; its announcement goes through
        // checkAnnouncement when the handler reads the parts.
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
        // The route declares no body schema, so the type is asserted here on the strength of
        // checkJsonPost in preValidation.
        const body = req.body as typeof JsonPost.static;
        posted = body.announcement;
        // Once the picture is decoded, its base64 text is replaced by an empty string, so the
        // request does not hold both copies while the file is stored and the announcement saved.
        if (body.attachement) {
          attachment = { kind: 'picture', bytes: decodeBase64(body.attachement.base64) };
          body.attachement.base64 = '';
        }
      }
      const studentIds = recipients(posted);
      // Runs before the attachment is stored, so a sender who names a child out of reach leaves no
      // file behind.
      await requireStudents(db, user, studentIds, REFUSALS.sendOwnClasses);
      const file = attachment ? await storeAttachment(attachment) : undefined;
      // The save runs inside both wrappers: `keeping` is given the stored file along with the work
      // that records it, and the notifier supplies the `tell` that saveAnnouncement receives.
      // Without an attachment the list of files is empty.
      await files.keeping(file ? [file] : [], () =>
        app.notifier.send(req.log, (tell) =>
          saveAnnouncement(
            db,
            {
              schoolId: user.schoolId,
              authorId: user.id,
              title: posted.title,
              body: posted.body,
              requireApproval: posted.require_approval,
              attachment: file,
              studentIds,
              notice: NEW_ANNOUNCEMENT,
            },
            tell,
          ),
        ),
      );
      return { status: 200, message: 'Announcement sent' };
    },
  );

  app.get(
    '/getAnnouncements',
    {
      schema: {
        querystring: StudentPageQuery(10),
        response: { 200: Type.Array(AnnouncementRecord) },
      },
    },
    async (req) => {
      // The child is checked before any row is read, and the rows are then shaped for this
      // reader's time zone and rights.
      const user = currentUser(req);
      const { student_id, page, numPerPage } = req.query;
      await requireStudents(db, user, [student_id]);
      const rows = await studentAnnouncementsPage(db, student_id, page, numPerPage);
      return rows.map((row) => toRecord(req, user, row));
    },
  );

  /** The deliveries of the ids, each one to a child of this parent; 404 when any is missing. */
  async function familyDeliveries(user: AuthUser, ids: number[], message: string) {
    // The ids must be distinct, since the count of rows found is compared with the count asked
    // for: if [7, 7] came back as one row, it would look like a missing delivery.
    const found = await deliveriesByIds(db, ids);
    if (found.length !== ids.length || found.some((d) => d.school_id !== user.schoolId)) {
      throw notFound('No such announcement');
    }
    // Staff of the school are refused here, after the lookup, with the caller's message. Siblings
    // or several announcements can repeat a child, so the student ids are reduced to distinct ones
    // first.
    if (!isParent(user)) throw forbidden(message);
    await requireStudents(db, user, [...new Set(found.map((d) => d.student_id))], message);
    return found;
  }

  app.post(
    '/announcementSeen',
    {
      schema: {
        body: SeenBody,
        response: { 200: Done() },
      },
    },
    async (req) => {
      const user = currentUser(req);
      // Repeats are removed because familyDeliveries compares counts. Nothing is marked unless the
      // whole list passes: one foreign id among ten leaves the other nine unseen.
      const ids = [...new Set(req.body.ids)];
      await familyDeliveries(user, ids, 'Only the family marks an announcement as seen');
      await markSeen(db, ids);
      return { status: 200, message: 'Seen' };
    },
  );

  app.post(
    '/announcementAction',
    {
      schema: { body: Decision, response: { 200: Done() } },
    },
    async (req) => {
      const user = currentUser(req);
      const [delivery] = await familyDeliveries(
        user,
        [req.body.id],
        'Only the family decides on an announcement',
      );
      // The `!` holds because familyDeliveries throws unless it finds exactly as many rows as ids,
      // here one.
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
    // Without a user audienceOf is not narrowed. The last line of this function must keep passing
    // the user, or a teacher of some recipients would get the families of the others too.
    if (isAdmin(user) || found.author_id === user.id) return audienceOf(db, id);
    if (!(await teachesRecipient(db, id, user.id))) throw forbidden(NOT_STAFF_OF_IT);
    return audienceOf(db, id, user);
  }

  app.get(
    '/getAnnouncementSeen/:id',
    { schema: { params: IdParams, response: { 200: Type.Array(Type.String()) } } },
    async (req) => {
      const rows = await audienceFor(currentUser(req), req.params.id);
      // The answer names those who have not seen the announcement, the opposite of what the path
      // suggests.
      return rows.filter((r) => !r.seen).map((r) => r.name);
    },
  );

  app.get(
    '/getAnnouncementApproved/:id',
    {
      schema: {
        params: IdParams,
        response: { 200: Audience },
      },
    },
    async (req) => {
      const rows = await audienceFor(currentUser(req), req.params.id);
      // A row lands in exactly one list. With a decision it becomes [approved, name], without one
      // [seen, name]: a family that saw but did not answer gives [true, name] under
      // noResponseAnnouncement. The extra brackets are needed because flatMap strips one level.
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
      // Removes the announcement for one child. A parent needs to reach that child, while staff
      // need the right to remove what its author wrote.
      const [delivery] = await deliveriesByIds(db, [req.params.id]);
      if (!delivery || delivery.school_id !== user.schoolId) throw notFound('No such announcement');
      if (isParent(user)) {
        await requireStudents(
          db,
          user,
          [delivery.student_id],
          'You can only remove announcements of your own children',
        );
      } else if (!removes(user, delivery.author_id)) {
        throw forbidden('You can only delete announcements you sent');
      }
      // The row goes first and the files that deleteDelivery hands back are dropped afterwards, so
      // a failed delete leaves no row pointing to a dropped file.
      await files.drop(await deleteDelivery(db, delivery));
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
      // Parents have no branch of their own here, unlike in the removal of a single delivery,
      // because this takes the announcement from all its recipients.
      if (!removes(user, found.author_id)) {
        throw forbidden('You can only delete announcements you sent');
      }
      // Same order as for a single delivery: database first, then the files it returns.
      await files.drop(await deleteAnnouncement(db, found.id));
      return { status: 200, message: 'Deleted' };
    },
  );
};

export default announcements;
