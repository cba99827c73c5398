import { REFUSALS } from '../refusals';
import { ByStudentId, Id, Status, StudentIdValue } from '../schemas';
import { refusing, Type } from '../typebox';

// The requests and answers of badges.

export const AwardBody = Type.Object({
  badge: Type.Object({
    student_ids: refusing(Type.Array(StudentIdValue, { minItems: 1, maxItems: 1000 }), {
      required: REFUSALS.chooseStudent,
      maxItems: REFUSALS.tooManyStudents,
    }),
    badge_type_id: Id,
  }),
});

export const BadgeTotals = Type.Object({
  status: Status(200),
  // Student id to the sum of the values of the student's badges.
  studentBadges: ByStudentId(Type.Integer()),
  badgesTypes: Type.Array(
    Type.Object(
      { id: Type.Integer(), name: Type.String(), value: Type.Integer() },
      { additionalProperties: false },
    ),
  ),
});
