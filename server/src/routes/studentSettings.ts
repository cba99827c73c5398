import { currentUser } from '../auth';
import { removes, requireStudents } from '../db/access';
import { attendanceBetween } from '../db/attendance';
import { badgesBetween, deleteBadge, findBadge } from '../db/badges';
import { replacePortrait } from '../db/portraits';
import { formatIsoDay, formatSchoolDateTime, parseDay } from '../../../common/wireDates';
import { addDays, dayStart, wallTime } from '../db/time';
import { badRequest, forbidden, notFound } from '../errors';
import { pictureUrl } from '../files';
import { pictureStore } from '../pictureStore';
import { oneId } from '../recipients';
import { REFUSALS } from '../refusals';
import { Done } from '../schemas';
import {
  AttendanceAnswer,
  AttendanceQuery,
  BadgeParams,
  BadgesAnswer,
  BadgesQuery,
  PORTRAIT_BODY_LIMIT,
  PortraitAnswer,
  PortraitBody,
} from '../schemas/studentSettings';
import type { RoutePlugin } from '../typebox';
import { decodeBase64 } from '../uploads';

// A child's settings: the attendance calendar, the badges of a day and the portrait.

/** The calendar day ("YYYY-MM-DD") of a month/day/year text; 400 unless it is a real day. */
export function dayOf(text: string): string {
  const day = parseDay('monthDay', text);
  if (!day) throw badRequest('Invalid date: expected month/day/year');
  return formatIsoDay(day);
}

/** An instant as the school's wall-clock time, "YYYY-MM-DDTHH:MM:SS". */
export const schoolDateTime = (iso: string, zone: string): string =>
  formatSchoolDateTime(wallTime(zone, new Date(iso)));

const studentSettings: RoutePlugin = async (app) => {
  const { db } = app;
  const files = pictureStore(app.settings);
  app.get(
    '/attendances/getAttendanceFor/:student_id',
    {
      schema: {
        ...AttendanceQuery,
        response: { 200: AttendanceAnswer },
      },
    },
    async (req) => {
      const user = currentUser(req);
      const until = dayOf(req.query.date);
      await requireStudents(db, user, [req.params.student_id]);
      // The calendar opens on this month and pages back: the whole year up to the day is coloured at once.
      const from = `${Number(until.slice(0, 4)) - 1}${until.slice(4)}`;
      const rows = await attendanceBetween(db, req.params.student_id, from, until);
      return { status: 200, attendances: rows };
    },
  );

  app.get(
    '/badges/getBadgesFor',
    {
      schema: {
        querystring: BadgesQuery,
        response: { 200: BadgesAnswer },
      },
    },
    async (req) => {
      const user = currentUser(req);
      const day = dayOf(req.query.date);
      await requireStudents(db, user, [req.query.student_id]);
      // The school's day, from its midnight to the next, whatever the service's own zone.
      const from = dayStart(user.timeZone, day).toISOString();
      const to = dayStart(user.timeZone, addDays(day, 1)).toISOString();
      const rows = await badgesBetween(db, req.query.student_id, from, to);
      return {
        status: 200,
        badges: rows.map((row) => ({
          id: row.id,
          name: row.name,
          value: row.value,
          created_at: schoolDateTime(row.created_at, user.timeZone),
          teacher: row.teacher,
          isMine: row.teacher_id === user.id,
        })),
      };
    },
  );

  app.post(
    '/updateProfilePic',
    {
      schema: { body: PortraitBody, response: { 200: PortraitAnswer } },
      bodyLimit: PORTRAIT_BODY_LIMIT,
      config: { tooLarge: REFUSALS.portraitTooLarge },
    },
    async (req) => {
      const user = currentUser(req);
      const studentId = oneId(req.body.student_id, 'Invalid student id');
      // The child's parents, the child's teachers and the school's administrator.
      await requireStudents(db, user, [studentId], REFUSALS.portraitOwnStudents);
      const data = req.body.data;
      const bytes = decodeBase64(typeof data === 'string' ? data : data.base64);
      const file = await files.picture(bytes);
      const student = { id: studentId, schoolId: user.schoolId };
      const old = await files.keeping([file], () => replacePortrait(db, student, file));
      if (old) await files.drop([old]);
      return { status: 200, message: 'Uploaded', uri: pictureUrl(req, file.name) };
    },
  );

  await app.register(badgeRemoval);
};

const badgeRemoval: RoutePlugin = async (scope) => {
  const { db } = scope;
  // The app sends the JSON headers with this body-less request: an empty body is no body here.
  const json = scope.getDefaultJsonParser('error', 'error');
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') done(null, undefined);
    else json(req, body as string, done);
  });

  scope.delete(
    '/badges/:id.json',
    { schema: { params: BadgeParams, response: { 200: Done() } } },
    async (req) => {
      const user = currentUser(req);
      const badge = await findBadge(db, req.params.id);
      if (!badge || badge.school_id !== user.schoolId) throw notFound('No such badge');
      if (!removes(user, badge.teacher_id)) {
        throw forbidden('You can only delete badges you awarded');
      }
      await deleteBadge(db, badge.id);
      return { status: 200, message: 'Badge deleted' };
    },
  );
};

export default studentSettings;
