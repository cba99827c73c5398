import type { StudentRecord as SharedStudentRecord } from '../../src/types';
import { schoolDay } from './db/time';
import type { ObjectOptions, TSchema } from '@sinclair/typebox';

import { Type } from './typebox';

export const MAX_ID = 2_147_483_647;
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });

const ID_TEXT = '^[1-9][0-9]{0,9}$';

/** A student id in a body: a number, or numeric text as some student records carry it. */
export const StudentIdValue = Type.Union([Id, Type.String({ pattern: ID_TEXT })]);

/**
 * A record keyed by student id. The key pattern is repeated as propertyNames because the published
 * contract turns pattern keys into plain additional members.
 */
export const ByStudentId = <T extends TSchema>(value: T, options: ObjectOptions = {}) =>
  Type.Record(Type.String({ pattern: ID_TEXT }), value, {
    ...options,
    additionalProperties: false,
    propertyNames: { pattern: ID_TEXT },
  });

/** `student_ids[]=1&student_ids[]=2`; a single value arrives as a one-element list. */
export const StudentIdsQuery = Type.Object({
  'student_ids[]': Type.Optional(Type.Array(Id, { maxItems: 1000 })),
});

/** A child's items: `student_id=1`. */
export const StudentQuery = Type.Object({ student_id: Id });

/** A page of a list: `page` counts from 1, at most 50 items a page. */
export const PageMembers = (perPage: number) => ({
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  numPerPage: Type.Integer({ minimum: 1, maximum: 50, default: perPage }),
});

/** The query of a paged list of one child's items. */
export const StudentPageQuery = (perPage: number) => Type.Object({ student_id: Id, ...PageMembers(perPage) });

/** Stored text; PostgreSQL cannot hold a NUL character. */
export const StoredText = (maxLength: number, minLength?: number) =>
  Type.String({ ...(minLength === undefined ? {} : { minLength }), maxLength, pattern: '^[^\\u0000]*$' });

/** A picture posted as Base64; the other members are the phone's and are not used. */
export const PostedPicture = Type.Object({
  base64: Type.String(),
  uri: Type.Optional(Type.String({ maxLength: 4096 })),
  width: Type.Optional(Type.Number()),
  height: Type.Optional(Type.Number()),
});

/** Every error answer. */
export const Problem = Type.Object(
  { status: Type.Integer({ minimum: 400, maximum: 599 }), message: Type.String() },
  { $id: 'Problem', additionalProperties: false },
);

/** The login's errors repeat their text in `error`, where the app reads it. */
export const LoginProblem = Type.Object(
  { status: Type.Integer({ minimum: 400, maximum: 599 }), message: Type.String(), error: Type.String() },
  { $id: 'LoginProblem', additionalProperties: false },
);

/** The `status` member of a success answer (typed as a number, so handlers need no casts). */
export const Status = (code: number) => Type.Integer({ const: code });

/** A write's acknowledgement. */
export const Done = (status = 200) =>
  Type.Object({ status: Status(status), message: Type.String() }, { additionalProperties: false });

// Typed as the shared record, which the app also reads from other sources.
export const StudentRecord = Type.Unsafe<SharedStudentRecord>(
  Type.Object(
    {
      id: Id,
      name: Type.String(),
      // Absolute address, empty when the child has no portrait.
      picture_src: Type.String(),
      birthday: Type.Optional(Type.String({ format: 'date' })),
    },
    { additionalProperties: false },
  ),
);

export const UserRecord = Type.Object(
  {
    name: Type.String(),
    userType: Type.String(),
    permissions: Type.Record(Type.String(), Type.Number()),
    language: Type.String(),
    /** IANA zone of the user's school: "today" and "this week" are counted in it. */
    time_zone: Type.String({ examples: ['Pacific/Auckland'] }),
  },
  { additionalProperties: false },
);

/**
 * A day a school keeps records for: today in the school's time, or back to the same day a year ago.
 * A teacher corrects last month's register; nobody records tomorrow or ten years back.
 */
export function isRecordedDay(day: string, zone: string, now = new Date()): boolean {
  return day <= schoolDay(zone, now) && day >= firstRecordedDay(zone, now);
}

/** The same day a year ago on the school's calendar, "YYYY-MM-DD": the oldest day records are kept for. */
export function firstRecordedDay(zone: string, now = new Date()): string {
  const today = schoolDay(zone, now);
  // Compared as texts: a year back from 29 February, "…-02-29" sorts between the 28th and 1 March.
  return `${Number(today.slice(0, 4)) - 1}${today.slice(4)}`;
}

export const LoginAnswer = Type.Object(
  { status: Status(200), access_token: Type.String(), user: UserRecord, device_token: Type.String() },
  { additionalProperties: false },
);

export const VerifyAnswer = Type.Object(
  { status: Status(200), user: UserRecord },
  { additionalProperties: false },
);
