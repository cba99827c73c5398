/*
 * Gives staff their classes and the students of the classes they name. Both routes carry the same
 * staff-only rule, and the student route also checks the user's right to the named classes before
 * it reads a student.
 */
import type { RoutePlugin } from '../typebox';

import { currentUser, staffOnly } from '../auth';
import { requireClasses } from '../db/access';
import { classesOf } from '../db/classes';
import { studentIdsOfClasses, studentsOfClasses } from '../db/students';
import { toStudentRecord } from '../records';
import { ClassStudents, StudentsQuery, TeacherClasses } from '../schemas/classes';

const classes: RoutePlugin = async (app) => {
  const { db } = app;
  const staff = { allow: staffOnly() };
  app.get(
    '/getTeacherClasses',
    { schema: { response: { 200: TeacherClasses } }, config: staff },
    async (req) => {
      const user = currentUser(req);
      const rows = await classesOf(db, user);
      // Each class is sent as an [id, name] pair, not as an object, so the order of the two
      // matters.
      return { status: 200, classes: rows.map((c): [number, string] => [c.id, c.name]) };
    },
  );

  app.get(
    '/getStudents',
    { schema: { querystring: StudentsQuery, response: { 200: ClassStudents } }, config: staff },
    async (req) => {
      const user = currentUser(req);
      // Repeats are dropped before the check and the queries: "3,5,3" becomes [3, 5]. A missing or
      // empty `class_id` gives an empty list.
      const ids = req.query.class_id ? [...new Set(req.query.class_id.split(',').map(Number))] : [];
      await requireClasses(db, user, ids, 'You are not allowed to see this class');
      if (req.query.idsOnly === 'true') return studentIdsOfClasses(db, ids);
      const rows = await studentsOfClasses(db, ids);
      return rows.map((row) => toStudentRecord(req, row));
    },
  );
};

export default classes;
