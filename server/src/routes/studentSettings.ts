import { currentUser, isAdmin, isParent } from '../auth';
import { requireStudents } from '../db/access';
import { attendanceBetween, ATTENDANCE_VALUES } from '../db/attendance';
import { badgesBetween, deleteBadge, findBadge } from '../db/badges';
import { replacePortrait } from '../db/portraits';
import { formatIsoDay, formatSchoolDateTime, parseDay } from '../../../common/wireDates';
import { addDays, dayStart, wallTime } from '../db/time';
import { badRequest, forbidden, notFound } from '../errors';
import { dropFiles, openStore, pictureUrl, storePicture } from '../files';
import { REFUSALS } from '../refusals';
import { Done, Id, Status, StudentIdValue } from '../schemas';
import { Type, type RoutePlugin } from '../typebox';
import { decodeBase64, preparePicture } from '../uploads';

// A child's settings: the attendance calendar, the badges of a day and the portrait.

/** A 700-pixel portrait is about 150 KB; this leaves room for a phone's own full-size picture. */
export const PORTRAIT_BODY_LIMIT = 8 * 1024 * 1024;

const DayText = Type.String({
  maxLength: 10,
  pattern: '^[0-9]{1,2}/[0-9]{1,2}/[0-9]{4}$',
  // month/day/year
  examples: ['6/3/2026'],
});

const closed = { additionalProperties: false };

const AttendanceAnswer = Type.Object(
  {
    status: Status(200),
    attendances: Type.Array(
      Type.Object(
        {
          date: Type.String({ format: 'date' }),
          value: Type.Unsafe<string>(Type.Union(ATTENDANCE_VALUES.map((v) => Type.Literal(v)))),
        },
        closed,
      ),
    ),
  },
  closed,
);

const BadgesAnswer = Type.Object(
  {
    status: Status(200),
    badges: Type.Array(
      Type.Object(
        {
          id: Type.Integer(),
          name: Type.String(),
          value: Type.Integer(),
          // The school's local time, "YYYY-MM-DDTHH:MM:SS", shown as stored.
          created_at: Type.String(),
          teacher: Type.String(),
          isMine: Type.Boolean(),
        },
        closed,
      ),
    ),
  },
  closed,
);

const PortraitBody = Type.Object({
  // The prepared picture, or its Base64 data alone.
  data: Type.Union([
    Type.String(),
    Type.Object({
      base64: Type.String(),
      uri: Type.Optional(Type.String({ maxLength: 4096 })),
      width: Type.Optional(Type.Number()),
      height: Type.Optional(Type.Number()),
    }),
  ]),
  // The bytes tell the format; this is only what the phone meant to send.
  type: Type.Optional(Type.String({ maxLength: 32 })),
  student_id: StudentIdValue,
});

const PortraitAnswer = Type.Object(
  { status: Status(200), message: Type.String(), uri: Type.String() },
  closed,
);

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
  const store = openStore(app.settings);
  app.get(
    '/attendances/getAttendanceFor/:student_id',
    {
      schema: {
        params: Type.Object({ student_id: Id }),
        querystring: Type.Object({ date: DayText }),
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
        querystring: Type.Object({ date: DayText, student_id: Id }),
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
      const studentId = Number(req.body.student_id);
      // The child's parents, the child's teachers and the school's administrator.
      await requireStudents(db, user, [studentId], REFUSALS.portraitOwnStudents);
      const data = req.body.data;
      const bytes = decodeBase64(typeof data === 'string' ? data : data.base64);
      const file = await storePicture(db, app.settings, user.schoolId, await preparePicture(bytes));
      let old;
      try {
        old = await replacePortrait(db, studentId, file.id);
      } catch (err) {
        await db
          .deleteFrom('files')
          .where('id', '=', file.id)
          .execute()
          .catch(() => undefined);
        await dropFiles(store, [{ name: file.name, kind: 'picture' }]);
        throw err;
      }
      if (old) await dropFiles(store, [old]);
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
    { schema: { params: Type.Object({ id: Id }), response: { 200: Done() } } },
    async (req) => {
      const user = currentUser(req);
      const badge = await findBadge(db, req.params.id);
      if (!badge || badge.school_id !== user.schoolId) throw notFound('No such badge');
      if (isParent(user) || !(isAdmin(user) || badge.teacher_id === user.id)) {
        throw forbidden('You can only delete badges you awarded');
      }
      await deleteBadge(db, badge.id);
      return { status: 200, message: 'Badge deleted' };
    },
  );
};

export default studentSettings;
