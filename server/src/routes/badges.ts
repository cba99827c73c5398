import { refusing, Type, type RoutePlugin } from '../typebox';

import { currentUser, staffOnly, staffWith } from '../auth';
import { requireStudents } from '../db/access';
import { awardBadges, badgeTotals, badgeType, badgeTypes } from '../db/badges';
import { notFound } from '../errors';
import { REFUSALS } from '../refusals';
import { studentIds } from '../recipients';
import { ByStudentId, Done, Id, StudentIdsQuery, StudentIdValue, Status } from '../schemas';

const AwardBody = Type.Object({
  badge: Type.Object({
    student_ids: refusing(Type.Array(StudentIdValue, { minItems: 1, maxItems: 1000 }), {
      required: REFUSALS.chooseStudent,
      maxItems: REFUSALS.tooManyStudents,
    }),
    badge_type_id: Id,
  }),
});

const BadgeTotals = Type.Object({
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

const badges: RoutePlugin = async (app) => {
  const { db } = app;
  app.get(
    '/badges/getStudentBadges',
    {
      schema: { querystring: StudentIdsQuery, response: { 200: BadgeTotals } },
      config: { allow: staffOnly() },
    },
    async (req) => {
      const user = currentUser(req);
      const ids = req.query['student_ids[]'] ?? [];
      await requireStudents(db, user, ids);
      const totals = await badgeTotals(db, ids);
      const studentBadges = Object.fromEntries(ids.map((id) => [String(id), totals.get(id) ?? 0]));
      return { status: 200, studentBadges, badgesTypes: await badgeTypes(db, user.schoolId) };
    },
  );

  const award = {
    schema: { body: AwardBody, response: { 200: Done() } },
    config: { allow: staffWith('badges') },
  };
  app.post('/badges', award, async (req) => {
    const user = currentUser(req);
    const { student_ids, badge_type_id } = req.body.badge;
    if (!(await badgeType(db, user.schoolId, badge_type_id))) throw notFound('Unknown badge type');
    const ids = studentIds(student_ids, 'Invalid student id');
    await requireStudents(db, user, ids);
    await awardBadges(db, user.id, badge_type_id, ids);
    return { status: 200, message: 'Badge awarded' };
  });
};

export default badges;
