/*
 * Reads today's attendance and saves a register for a chosen day. Both routes check that the user
 * reaches the children before touching their records, and both count days in the school's time
 * zone.
 */
import type { RoutePlugin } from '../typebox';

import { currentUser, staffOnly, staffWith } from '../auth';
import { requireStudents } from '../db/access';
import { ATTENDANCE_VALUES, attendanceOn, saveAttendance } from '../db/attendance';
import { schoolDay } from '../db/time';
import { badRequest } from '../errors';
import { REFUSALS } from '../refusals';
import { oneId } from '../recipients';
import { Done, isRecordedDay, StudentIdsQuery } from '../schemas';
import { MultiBody, StoredAttendance } from '../schemas/attendance';

const attendance: RoutePlugin = async (app) => {
  const { db } = app;
  app.get(
    '/attendances/getStudentAttendances',
    {
      schema: { querystring: StudentIdsQuery, response: { 200: StoredAttendance } },
      config: { allow: staffOnly() },
    },
    async (req) => {
      const user = currentUser(req);
      const ids = req.query['student_ids[]'] ?? [];
      await requireStudents(db, user, ids);
      return { status: 200, attendances: await attendanceOn(db, ids, schoolDay(user.timeZone)) };
    },
  );

  const multi = {
    schema: { body: MultiBody, response: { 200: Done() } },
    config: { allow: staffWith('attendance') },
  };
  app.post('/attendances/multi', multi, async (req) => {
    const user = currentUser(req);
    // The moment sent becomes a calendar day of the school: 22:30 UTC is already the next day in a
    // zone three hours ahead.
    const day = schoolDay(user.timeZone, new Date(req.body.date));
    if (!isRecordedDay(day, user.timeZone)) throw badRequest(REFUSALS.attendanceDate);
    // Object keys are texts, so oneId turns them into ids. The `!` relies on MultiBody admitting
    // only codes that ATTENDANCE_VALUES holds.
    const entries = Object.entries(req.body.students).map(([key, code]) => ({
      studentId: oneId(key, 'Invalid student id'),
      value: ATTENDANCE_VALUES[code]!,
    }));
    if (!entries.length) throw badRequest(REFUSALS.noAttendance);
    const ids = entries.map((e) => e.studentId);
    // Checked for the whole register at once, so one child out of reach keeps the others from
    // being saved too.
    await requireStudents(db, user, ids);
    await saveAttendance(db, user.id, day, entries);
    return { status: 200, message: 'Attendance saved successfully' };
  });
};

export default attendance;
