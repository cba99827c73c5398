import { currentUser, isParent, type Allow } from '../auth';
import { requireStudents } from '../db/access';
import { callLogsFor, insertCallLog } from '../db/callLogs';
import { parseCallTime } from '../../../common/wireDates';
import { addDays, dayStart, nowIso, schoolDay, zonedInstant } from '../db/time';
import { badRequest } from '../errors';
import { oneId } from '../recipients';
import { REFUSALS } from '../refusals';
import { Done, firstRecordedDay } from '../schemas';
import { CallLogBody, CallLogs } from '../schemas/callLogs';
import type { RoutePlugin } from '../typebox';

/** The list holds this many latest calls. */
const CALL_LOGS = 500;

/** The moment of a "DD/MM/YYYY hh:mmA" text in the school's time, or undefined when it names none. */
export function callMoment(text: string, zone: string): Date | undefined {
  const at = parseCallTime(text, true);
  return at ? zonedInstant(zone, { ...at, second: 0 }) : undefined;
}

/** The picker offers nothing after the start of the school's tomorrow. */
export function startOfTomorrow(zone: string, now = new Date()): Date {
  return dayStart(zone, addDays(schoolDay(zone, now), 1));
}

/** Staff need the `call_log` permission; a parent reads the calls about their own children. */
const callLogReaders: Allow = (user) =>
  !isParent(user) && !((user.permissions.call_log ?? 0) > 0)
    ? 'You are not allowed to use call logs'
    : undefined;
const callLoggers: Allow = (user) => (isParent(user) ? REFUSALS.staffCalls : callLogReaders(user));

// Telephone calls with families: logged by staff, read by staff and by the family.
const callLogs: RoutePlugin = async (app) => {
  const { db } = app;
  app.post(
    '/call_logs',
    { schema: { body: CallLogBody, response: { 201: Done(201) } }, config: { allow: callLoggers } },
    async (req, reply) => {
      const user = currentUser(req);
      const log = req.body.call_log;
      if (!log.purpose.trim()) throw badRequest(REFUSALS.callPurpose);
      const at = callMoment(log.datetime, user.timeZone);
      // The app's picker writes "DD/MM/YYYY hh:mmA"; any other text names no moment it could have offered.
      if (!at) throw badRequest(REFUSALS.callDate);
      if (at > startOfTomorrow(user.timeZone)) throw badRequest(REFUSALS.callDateFuture);
      // As far back as attendance: a call of 1899 is a slip of the picker, not a record.
      if (schoolDay(user.timeZone, at) < firstRecordedDay(user.timeZone)) {
        throw badRequest(REFUSALS.callDateOld);
      }
      const studentId = oneId(log.student_id, 'Invalid student id');
      await requireStudents(db, user, [studentId], REFUSALS.callOwnClasses);
      await insertCallLog(db, {
        schoolId: user.schoolId,
        authorId: user.id,
        studentId,
        purpose: log.purpose,
        followUp: log.follow_up ?? '',
        datetime: log.datetime,
        calledAt: at.toISOString(),
        createdAt: nowIso(),
      });
      return reply.code(201).send({ status: 201, message: 'Call Log uploaded' });
    },
  );

  app.get(
    '/getCallLogsFor',
    {
      schema: {
        response: { 200: CallLogs },
      },
      config: { allow: callLogReaders },
    },
    async (req) => {
      const user = currentUser(req);
      return { status: 200, call_logs: await callLogsFor(db, user, CALL_LOGS) };
    },
  );
};

export default callLogs;
