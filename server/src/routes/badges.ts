/*
 * Shows badge totals with the school's badge types, and awards one badge type to several children.
 * Both routes are for staff and check that the user reaches the children first.
 */
import type { RoutePlugin } from '../typebox';

import { currentUser, staffOnly, staffWith } from '../auth';
import { requireStudents } from '../db/access';
import { awardBadges, badgeTotals, badgeType, badgeTypes } from '../db/badges';
import { notFound } from '../errors';
import { studentIds } from '../recipients';
import { Done, StudentIdsQuery } from '../schemas';
import { AwardBody, BadgeTotals } from '../schemas/badges';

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
      // Children without a total get 0 instead of being left out: ids [4, 9] with a total of 3 for
      // 4 give {"4": 3, "9": 0}.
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
    // Looked up within the user's own school, so another school's badge type is answered as
    // unknown.
    if (!(await badgeType(db, user.schoolId, badge_type_id))) throw notFound('Unknown badge type');
    const ids = studentIds(student_ids, 'Invalid student id');
    // Must come before the award: one child out of reach stops it for the whole list.
    await requireStudents(db, user, ids);
    await awardBadges(db, user.id, badge_type_id, ids);
    return { status: 200, message: 'Badge awarded' };
  });
};

export default badges;
