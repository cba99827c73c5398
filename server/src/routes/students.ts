/*
 * Answers one GET route with the students linked to the signed-in user. Each row of the query
 * becomes one record, in the query's order, built together with the request it answers.
 */
import { Type, type RoutePlugin } from '../typebox';

import { currentUser } from '../auth';
import { studentsOfUser } from '../db/students';
import { toStudentRecord } from '../records';
import { StudentRecord } from '../schemas';

const students: RoutePlugin = async (app) => {
  // A parent's children; staff get the students they teach.
  app.get(
    '/students/getStudents',
    { schema: { response: { 200: Type.Array(StudentRecord) } } },
    async (req) => {
      const rows = await studentsOfUser(app.db, currentUser(req));
      return rows.map((row) => toStudentRecord(req, row));
    },
  );
};

export default students;
