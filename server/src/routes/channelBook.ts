/*
 * Serves the staff's look back at a class: weekly plans, announcements, album pictures and
 * homework of one week, and the day of the class's oldest item. The four weekly routes follow one
 * path: a shared helper reads the week and checks the right to the class, a query fetches the rows
 * in that span, and the handler shapes them into cards. Times stay ISO text until then and are
 * turned into local text at the end. The oldest item route makes the same rights check itself, as
 * it has no week to read.
 */
import type { FastifyRequest } from 'fastify';

import { authenticate, currentUser, type AuthUser } from '../auth';
import { requireClasses } from '../db/access';
import {
  classAlbumPictures,
  classAnnouncements,
  classHomework,
  classWeeklyPlans,
  oldestItemTime,
  type Span,
} from '../db/channelBook';
import { localDay } from '../db/time';
import { badRequest } from '../errors';
import { pictureUrl, storedUrl } from '../files';
import { Id, Status } from '../schemas';
import { Type, type RoutePlugin } from '../typebox';

// A teacher's review of what a class received, one week (Sunday to Saturday, the service's local time) at a time.

const WeekQuery = Type.Object({
  class_id: Id,
  // The week's Sunday as day-month-year, e.g. 6-12-2026; read by weekSpan, whose refusal names the form.
  date: Type.String({ maxLength: 10, examples: ['6-12-2026'] }),
});
const ClassQuery = Type.Object({ class_id: Id });

/**
 * Shared by the answer schemas, which thereby declare no members beyond those listed.
 */
const closed = { additionalProperties: false };

/**
 * Spellings differ between the cards, dataType and isMine here but data_type for announcements and
 * ismine for homework, so they cannot be unified on one side alone.
 */
const WeeklyPlan = Type.Object(
  {
    title: Type.String(),
    created_at: Type.String(),
    uri: Type.String(),
    student_pic_id: Type.Integer(),
    pic_id: Type.Integer(),
    has_thumb: Type.Boolean(),
    dataType: Type.String(),
    isMine: Type.Boolean(),
  },
  closed,
);
const Announcement = Type.Object(
  {
    title: Type.String(),
    body: Type.String(),
    has_thumb: Type.Boolean(),
    uri: Type.String(),
    // "jpeg" or "pdf" for an attachment, empty without one.
    data_type: Type.String(),
    created_at: Type.String(),
    announcement_id: Type.Integer(),
    require_approval: Type.Boolean(),
    isMine: Type.Boolean(),
  },
  closed,
);
/**
 * Describes one picture, with its album's members repeated on it.
 */
const AlbumPicture = Type.Object(
  {
    album_id: Type.Integer(),
    album_title: Type.String(),
    album_body: Type.String(),
    created_at: Type.String(),
    isMine: Type.Boolean(),
    uri: Type.String(),
    pic_id: Type.Integer(),
    has_thumb: Type.Boolean(),
  },
  closed,
);
const Homework = Type.Object(
  {
    action_id: Type.Integer(),
    action_type: Type.Literal('hws'),
    // The homework as the composer posted it, as JSON text.
    entry: Type.String(),
    student_count: Type.Integer(),
    created_at: Type.String(),
    ismine: Type.Boolean(),
  },
  closed,
);

/**
 * Schema of an answer with a status and one array; the key must be the name under which the
 * handler returns its rows.
 */
const list = <K extends string>(key: K, item: Parameters<typeof Type.Array>[0]) =>
  Type.Object({ status: Status(200), [key]: Type.Array(item) }, closed);

/** The local span of the week whose Sunday the text names; 400 unless it names a real Sunday. */
export function weekSpan(text: string): Span {
  // One or two digits are taken for day and month, so 2-3-2025 and 02-03-2025 name the same week.
  if (!/^[0-9]{1,2}-[0-9]{1,2}-[0-9]{4}$/.test(text)) {
    throw badRequest('Invalid date: the week is named by its Sunday as day-month-year');
  }
  const [day, month, year] = text.split('-').map(Number) as [number, number, number];
  const sunday = new Date(year, month - 1, day);
  // Date accepts impossible days and moves on: 31-2-2025 turns into 3 March, and the changed month
  // gives it away.
  if (sunday.getFullYear() !== year || sunday.getMonth() !== month - 1 || sunday.getDate() !== day) {
    throw badRequest('Invalid date: the week is named by its Sunday as day-month-year');
  }
  if (sunday.getDay() !== 0) throw badRequest('Invalid date: a week is named by its Sunday');
  // Built from the calendar, not by adding hours, so a week with a clock change still ends at midnight.
  const next = new Date(year, month - 1, day + 7);
  // The end is the midnight that opens the next Sunday and belongs to the next week. For 2-3-2025
  // the span runs from 2 March 00:00 up to, but not including, 9 March 00:00 local time.
  return { from: sunday.toISOString(), to: next.toISOString() };
}

/** The card's time: day/month/year hour:minute in the service's local time. */
export function cardTime(iso: string): string {
  const at = new Date(iso);
  // Only minutes are padded, as in 9/4/2025 8:05.
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()} ${at.getHours()}:${minutes}`;
}

const channelBook: RoutePlugin = async (app) => {
  const { db } = app;
  app.addHook('onRequest', authenticate);

  /** The class's week after the rights check: staff of the class or the school's administrator. */
  async function week(req: FastifyRequest, query: { class_id: number; date: string }) {
    const user = currentUser(req);
    // Read before the rights check, so a malformed date gets 400 without a query, even for a class
    // the user may not see.
    const span = weekSpan(query.date);
    // Throws for a user without a right to the class, so a handler that awaits this helper first
    // never queries rows for them.
    await requireClasses(db, user, [query.class_id], 'You can only see the channel book of your classes');
    return { user, span, classId: query.class_id };
  }
  // Compares with the reader and not with a role, so an administrator sees false on a teacher's
  // item.
  const mine = (user: AuthUser, authorId: number) => authorId === user.id;

  app.get(
    '/getLastDataDate',
    {
      schema: {
        querystring: ClassQuery,
        response: {
          200: Type.Object({ status: Status(200), date: Type.String({ format: 'date' }) }, closed),
        },
      },
    },
    async (req) => {
      const user = currentUser(req);
      await requireClasses(
        db,
        user,
        [req.query.class_id],
        'You can only see the channel book of your classes',
      );
      const oldest = await oldestItemTime(db, req.query.class_id);
      // The stored time is converted to the local day; cutting the date out of the ISO text would
      // give the UTC day, which can differ near midnight.
      if (oldest) return { status: 200, date: localDay(new Date(oldest)) };
      // Nothing yet: a day that is after now wherever the phone is, which the app reads as "no data".
      const later = new Date();
      // One day would not do: at 23:00 on the 5th, five hours behind UTC, midnight UTC of the 6th
      // has already passed, but that of the 7th has not.
      later.setDate(later.getDate() + 2);
      return { status: 200, date: localDay(later) };
    },
  );

  app.get(
    '/getWPsByDate',
    { schema: { querystring: WeekQuery, response: { 200: list('wps', WeeklyPlan) } } },
    async (req) => {
      const { user, span, classId } = await week(req, req.query);
      // The thumbnail flag below follows the kind of the file, while dataType is the type stored
      // with the plan.
      const rows = await classWeeklyPlans(db, classId, span);
      return {
        status: 200,
        wps: rows.map((row) => ({
          title: row.title,
          created_at: cardTime(row.created_at),
          uri: storedUrl(req, row),
          student_pic_id: Number(row.student_pic_id),
          pic_id: row.pic_id,
          has_thumb: row.kind !== 'document',
          dataType: row.f_type,
          isMine: mine(user, row.author_id),
        })),
      };
    },
  );

  app.get(
    '/getAnnouncementsByDate',
    { schema: { querystring: WeekQuery, response: { 200: list('announcements', Announcement) } } },
    async (req) => {
      const { user, span, classId } = await week(req, req.query);
      const rows = await classAnnouncements(db, classId, span);
      return {
        status: 200,
        announcements: rows.map((row) => {
          // A null name means no attachment, and the card then gets an empty address and type.
          // With a file, only the kind document counts as a PDF; any other kind, also a missing
          // one, is shown as a jpeg.
          const file =
            row.file_name === null ? undefined : { name: row.file_name, kind: row.file_kind ?? '' };
          return {
            title: row.title,
            body: row.body,
            has_thumb: !!file && file.kind !== 'document',
            uri: file ? storedUrl(req, file) : '',
            data_type: file ? (file.kind === 'document' ? 'pdf' : 'jpeg') : '',
            created_at: cardTime(row.created_at),
            announcement_id: row.id,
            require_approval: row.require_approval === 1,
            isMine: mine(user, row.author_id),
          };
        }),
      };
    },
  );

  app.get(
    '/getPicAlbumsByDate',
    { schema: { querystring: WeekQuery, response: { 200: list('pics', AlbumPicture) } } },
    async (req) => {
      const { user, span, classId } = await week(req, req.query);
      // One row for each picture, so an album with two pictures gives two items with the same
      // album_id.
      const rows = await classAlbumPictures(db, classId, span);
      return {
        status: 200,
        pics: rows.map((row) => ({
          album_id: row.album_id,
          album_title: row.album_title,
          album_body: row.album_body,
          created_at: cardTime(row.created_at),
          isMine: mine(user, row.author_id),
          uri: pictureUrl(req, row.name),
          pic_id: row.pic_id,
          has_thumb: true,
        })),
      };
    },
  );

  app.get(
    '/getBookletActivitiesByDate',
    { schema: { querystring: WeekQuery, response: { 200: list('activities', Homework) } } },
    async (req) => {
      const { user, span, classId } = await week(req, req.query);
      // The count covers the children of other classes who got the same homework, so it can be
      // larger than the number in this class.
      const rows = await classHomework(db, classId, span);
      // The entry is passed on as the stored JSON text without parsing. The type is a fixed word,
      // marked const to fit the literal in the schema, so the query must return homework only.
      return {
        status: 200,
        activities: rows.map((row) => ({
          action_id: row.id,
          action_type: 'hws' as const,
          entry: row.value,
          student_count: Number(row.student_count),
          created_at: cardTime(row.created_at),
          ismine: mine(user, row.author_id),
        })),
      };
    },
  );
};

export default channelBook;
