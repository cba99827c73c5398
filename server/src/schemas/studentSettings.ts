import { ATTENDANCE_VALUES } from '../db/attendance';
import { Id, PostedPicture, Status, StudentIdValue } from '../schemas';
import { Type } from '../typebox';

// The requests and answers of a child's settings: the attendance calendar, the badges of a day, the portrait.

/** A 700-pixel portrait is about 150 KB; this leaves room for a phone's own full-size picture. */
export const PORTRAIT_BODY_LIMIT = 8 * 1024 * 1024;

const DayText = Type.String({
  maxLength: 10,
  pattern: '^[0-9]{1,2}/[0-9]{1,2}/[0-9]{4}$',
  // month/day/year
  examples: ['6/3/2026'],
});

const closed = { additionalProperties: false };

export const AttendanceAnswer = Type.Object(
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

export const BadgesAnswer = Type.Object(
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

export const PortraitBody = Type.Object({
  // The prepared picture, or its Base64 data alone.
  data: Type.Union([Type.String(), PostedPicture]),
  // The bytes tell the format; this is only what the phone meant to send.
  type: Type.Optional(Type.String({ maxLength: 32 })),
  student_id: StudentIdValue,
});

export const PortraitAnswer = Type.Object(
  { status: Status(200), message: Type.String(), uri: Type.String() },
  closed,
);

export const AttendanceQuery = {
  params: Type.Object({ student_id: Id }),
  querystring: Type.Object({ date: DayText }),
};
export const BadgesQuery = Type.Object({ date: DayText, student_id: Id });
export const BadgeParams = Type.Object({ id: Id });
