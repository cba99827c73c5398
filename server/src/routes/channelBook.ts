/*
 * Lets a user look back over one class's week of weekly plans, announcements, album pictures and
 * homework, and gives the day of the class's oldest item. The four week routes share one path:
 * `week` turns the query into a user, a span and a class id and refuses before a row is read, one
 * query fetches the rows of that span, and the handler maps them to the app's field names. Times
 * leave as text on the school's clock, and authorship leaves as a flag worked out for the
 * signed-in user.
 */
import type { FastifyRequest } from 'fastify';

import { currentUser, type AuthUser } from '../auth';
import { requireClasses } from '../db/access';
import {
  classAlbumPictures,
  classAnnouncements,
  classHomework,
  classWeeklyPlans,
  oldestItemTime,
  type Span,
} from '../db/channelBook';
import { formatCardTime, formatIsoDay, parseDay } from '../../../common/wireDates';
import { addDays, dayStart, schoolDay, wallTime, weekday } from '../db/time';
import { badRequest } from '../errors';
import { pictureUrl, storedUrl } from '../files';
import {
  AlbumPicture,
  Announcement,
  ClassQuery,
  Homework,
  LastDataDate,
  list,
  WeeklyPlan,
  WeekQuery,
} from '../schemas/channelBook';
import type { RoutePlugin } from '../typebox';

// A teacher's review of what a class received, one week (Sunday to Saturday, the service's local time) at a time.

/** The span of the school's week whose Sunday the text names; 400 unless it names a real Sunday. */
export function weekSpan(text: string, zone: string): Span {
  // The parsed day is written back in one ISO form because the weekday test and the day arithmetic
  // below both work on it. For 7 January 2024, a Sunday, the span runs from midnight on the 7th to
  // midnight on the 14th in the school's zone; 8 January is a real date but a Monday, so it gets a
  // 400.
  const day = parseDay('week', text);
  if (!day) throw badRequest('Invalid date: the week is named by its Sunday as day-month-year');
  const sunday = formatIsoDay(day);
  if (weekday(sunday) !== 0) throw badRequest('Invalid date: a week is named by its Sunday');
  // From midnight to midnight on the school's calendar, so a week with a clock change keeps its ends.
  return {
    from: dayStart(zone, sunday).toISOString(),
    to: dayStart(zone, addDays(sunday, 7)).toISOString(),
  };
}

/** The card's time: day/month/year hour:minute on the school's clock. */
export const cardTime = (iso: string, zone: string): string => formatCardTime(wallTime(zone, new Date(iso)));

const channelBook: RoutePlugin = async (app) => {
  const { db } = app;
  /** The class's week after the rights check: staff of the class or the school's administrator. */
  async function week(req: FastifyRequest, query: { class_id: number; date: string }) {
    const user = currentUser(req);
    // The span needs no database, so a bad date is refused before the class is looked up. It is
    // cut in the signed-in user's time zone, the same one the handlers later use to print the
    // times.
    const span = weekSpan(query.date, user.timeZone);
    // Every week route relies on this check: the queries that follow take only the class id and
    // the span, not the user.
    await requireClasses(db, user, [query.class_id], 'You can only see the channel book of your classes');
    return { user, span, classId: query.class_id };
  }
  const mine = (user: AuthUser, authorId: number) => authorId === user.id;

  app.get(
    '/getLastDataDate',
    {
      schema: {
        querystring: ClassQuery,
        response: { 200: LastDataDate },
      },
    },
    async (req) => {
      const user = currentUser(req);
      // This route takes no date and so cannot go through `week`; it has to repeat the rights
      // check itself before it reads anything.
      await requireClasses(
        db,
        user,
        [req.query.class_id],
        'You can only see the channel book of your classes',
      );
      const oldest = await oldestItemTime(db, req.query.class_id);
      // The stored instant becomes a calendar day in the school's zone, which can differ from the
      // UTC day: 22:30 UTC on 6 January is already 7 January in a school two hours ahead.
      if (oldest) return { status: 200, date: schoolDay(user.timeZone, new Date(oldest)) };
      // Nothing yet: a day after the school's today, which the app reads as "no data".
      return { status: 200, date: addDays(schoolDay(user.timeZone), 2) };
    },
  );

  app.get(
    '/getWPsByDate',
    { schema: { querystring: WeekQuery, response: { 200: list('wps', WeeklyPlan) } } },
    async (req) => {
      const { user, span, classId } = await week(req, req.query);
      const rows = await classWeeklyPlans(db, classId, span);
      // `student_pic_id` goes through Number so that it is a number in the answer even if the row
      // holds it as text. A document has no thumbnail; any other kind is announced as having one.
      return {
        status: 200,
        wps: rows.map((row) => ({
          title: row.title,
          created_at: cardTime(row.created_at, user.timeZone),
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
          // A null file name means an announcement without a file, which then answers no
          // thumbnail, an empty `uri` and an empty `data_type`. A file whose kind is null gets ''
          // instead, which is not 'document', so it counts as a picture: thumbnail true, type
          // 'jpeg'.
          const file =
            row.file_name === null ? undefined : { name: row.file_name, kind: row.file_kind ?? '' };
          return {
            title: row.title,
            body: row.body,
            has_thumb: !!file && file.kind !== 'document',
            uri: file ? storedUrl(req, file) : '',
            data_type: file ? (file.kind === 'document' ? 'pdf' : 'jpeg') : '',
            created_at: cardTime(row.created_at, user.timeZone),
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
      const rows = await classAlbumPictures(db, classId, span);
      // The list is flat, one entry per picture row, with the album's id, title and body carried
      // on each entry beside the picture's own id.
      return {
        status: 200,
        pics: rows.map((row) => ({
          album_id: row.album_id,
          album_title: row.album_title,
          album_body: row.album_body,
          created_at: cardTime(row.created_at, user.timeZone),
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
      const rows = await classHomework(db, classId, span);
      // The own-item flag is spelled `ismine` here and `isMine` in the other lists; these keys are
      // what the app receives, so they cannot be unified on this side alone. `as const` keeps the
      // type of 'hws' a literal instead of widening it to string.
      return {
        status: 200,
        activities: rows.map((row) => ({
          action_id: row.id,
          action_type: 'hws' as const,
          entry: row.value,
          student_count: Number(row.student_count),
          created_at: cardTime(row.created_at, user.timeZone),
          ismine: mine(user, row.author_id),
        })),
      };
    },
  );
};

export default channelBook;
