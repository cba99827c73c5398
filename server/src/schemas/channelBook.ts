import { Id, Status } from '../schemas';
import { Type } from '../typebox';
import { AlbumPictureMembers } from './pictures';

// The requests and answers of a class's channel book, one week at a time.

export const WeekQuery = Type.Object({
  class_id: Id,
  // The week's Sunday as day-month-year, e.g. 6-12-2026; read by weekSpan, whose refusal names the form.
  date: Type.String({ maxLength: 10, examples: ['6-12-2026'] }),
});
export const ClassQuery = Type.Object({ class_id: Id });

const closed = { additionalProperties: false };

export const WeeklyPlan = Type.Object(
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
export const Announcement = Type.Object(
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
export const AlbumPicture = Type.Object(AlbumPictureMembers, closed);
export const Homework = Type.Object(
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

export const list = <K extends string>(key: K, item: Parameters<typeof Type.Array>[0]) =>
  Type.Object({ status: Status(200), [key]: Type.Array(item) }, closed);

/** The school's day of the class's oldest item. */
export const LastDataDate = Type.Object(
  { status: Status(200), date: Type.String({ format: 'date' }) },
  closed,
);
