import { REFUSALS } from '../refusals';
import { Id, PostedPicture, StoredText, StudentIdValue } from '../schemas';
import { refusing, Type } from '../typebox';

// The requests and answers of announcements to chosen children and what their families did.

/** A picture of up to 20 MB is about 27 MB in Base64. */
export const ANNOUNCEMENT_BODY_LIMIT = 32 * 1024 * 1024;

/** Blanks only is still a text. */
const Text = (maxLength: number) => StoredText(maxLength, 1);

export const AnnouncementObject = Type.Object({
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

export const JsonPost = Type.Object({
  announcement: AnnouncementObject,
  attachement: Type.Optional(
    Type.Object({ ...PostedPicture.properties, dataType: Type.Optional(Type.Literal('jpeg')) }),
  ),
  dataType: Type.Optional(Type.Literal('jpeg')),
});

// title, body, attachment address and type, delivery id, announcement id, approval asked, decision, date,
// may delete, has a thumbnail.
export const AnnouncementRecord = Type.Tuple([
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
export const Pair = Type.Tuple([Type.Boolean(), Type.String()]);
export const IdParams = Type.Object({ id: Id });
export const SeenBody = Type.Object({ ids: Type.Array(Id, { minItems: 1, maxItems: 100 }) });
export const Decision = Type.Object({ id: Id, approved: Type.Boolean() });
export const Audience = Type.Object({
  approvals: Type.Array(Pair),
  noResponseAnnouncement: Type.Array(Pair),
});
