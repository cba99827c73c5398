/*
 * Serves one child's weekly plans a page at a time. The user's access to the child is checked
 * first, then the page is read, and each row is reshaped into the record the client gets.
 */
import { currentUser } from '../auth';
import { requireStudents } from '../db/access';
import { studentWeeklyPlansPage } from '../db/weeklyPlans';
import { storedUrl } from '../files';
import { StudentPageQuery } from '../schemas';
import { WeeklyPlan } from '../schemas/weeklyPlans';
import { Type, type RoutePlugin } from '../typebox';

// A child's weekly plans; they are published and removed through the picture uploads.
const weeklyPlans: RoutePlugin = async (app) => {
  const { db } = app;
  app.get(
    '/weeklyPlans',
    {
      schema: {
        querystring: StudentPageQuery(10),
        response: { 200: Type.Array(WeeklyPlan) },
      },
    },
    async (req) => {
      const user = currentUser(req);
      const { student_id, page, numPerPage } = req.query;
      // Must be awaited before the query: a refusal throws here, so no plans are read for that
      // child.
      await requireStudents(db, user, [student_id]);
      const rows = await studentWeeklyPlansPage(db, student_id, page, numPerPage);
      return rows.map((row) => {
        // Decides has_thumb alone: a row of kind 'document' reports no thumbnail, and every other
        // kind reports one.
        const pdf = row.kind === 'document';
        return {
          // An untitled plan has no title, so the card shows its own.
          ...(row.title ? { title: row.title } : {}),
          date: row.day,
          f_type: row.f_type,
          uri: storedUrl(req, row),
          has_thumb: !pdf,
          pic_id: row.pic_id,
          student_pic_id: row.student_pic_id,
          isMine: row.author_id === user.id,
        };
      });
    },
  );
};

export default weeklyPlans;
