import { Type, type RoutePlugin } from '../typebox';

import { authenticate, currentUser, requirePermission, requireStaff } from '../auth';
import { requireStudents } from '../db/access';
import { ATTENDANCE_VALUES, attendanceOn, saveAttendance } from '../db/attendance';
import { localDay } from '../db/time';
import { badRequest } from '../errors';
import { StudentIdsQuery } from '../schemas';

const MultiBody = Type.Object({
  // Student id to attendance code: 0 present, 1 absent, 2 late, 3 left.
  // Keys are checked in the handler: a key that failed a pattern here would be dropped silently.
  students: Type.Record(Type.String(), Type.Integer({ minimum: 0, maximum: 3 }), { maxProperties: 1000 }),
  date: Type.String({ minLength: 1, maxLength: 64 }),
});

const attendance: RoutePlugin = async (app) => {
  const { db } = app;
  app.addHook('onRequest', authenticate);

  app.get('/attendances/getStudentAttendances', { schema: { querystring: StudentIdsQuery } }, async (req) => {
    const user = currentUser(req);
    requireStaff(user);
    const ids = req.query['student_ids[]'] ?? [];
    await requireStudents(db, user, ids);
    return { status: 200, attendances: await attendanceOn(db, ids, localDay()) };
  });

  app.post('/attendances/multi', { schema: { body: MultiBody } }, async (req) => {
    const user = currentUser(req);
    requirePermission(user, 'attendance');
    const at = new Date(req.body.date);
    if (Number.isNaN(at.getTime())) throw badRequest('Invalid date');
    const students = Object.entries(req.body.students);
    if (students.some(([id]) => !/^[1-9][0-9]{0,9}$/.test(id))) throw badRequest('Invalid student id');
    const entries = students.map(([id, code]) => ({
      studentId: Number(id),
      value: ATTENDANCE_VALUES[code]!,
    }));
    if (!entries.length) throw badRequest('No attendance to save');
    const ids = entries.map((e) => e.studentId);
    await requireStudents(db, user, ids);
    await saveAttendance(db, user.id, localDay(at), entries);
    return { status: 200, message: 'Attendance saved successfully' };
  });
};

export default attendance;
