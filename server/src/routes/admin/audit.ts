import { auditEntries } from '../../db/audit';
import { addDays, dayStart } from '../../db/time';
import { Id } from '../../schemas';
import { Type, type RoutePlugin } from '../../typebox';
import { REFUSALS } from '../../refusals';
import { actorOf, calendarDay, Day } from './schemas';

const AuditEntry = Type.Object(
  {
    id: Id,
    at: Type.String({ format: 'date-time' }),
    user: Type.Object({ id: Type.Integer(), display_name: Type.String() }, { additionalProperties: false }),
    action: Type.String(),
    target: Type.String(),
    before: Type.Unknown(),
    after: Type.Unknown(),
  },
  { additionalProperties: false },
);

const audit: RoutePlugin = async (app) => {
  const { db } = app;
  app.get(
    '/audit',
    {
      schema: {
        querystring: Type.Object({
          user_id: Type.Optional(Id),
          from: Type.Optional(Day(REFUSALS.dayInvalid)),
          to: Type.Optional(Day(REFUSALS.dayInvalid)),
          before: Type.Optional(Id),
        }),
        response: {
          200: Type.Object(
            { entries: Type.Array(AuditEntry), next: Type.Union([Id, Type.Null()]) },
            { additionalProperties: false },
          ),
        },
      },
    },
    async (req) => {
      const { schoolId } = actorOf(req);
      const zone = req.authUser!.timeZone;
      const { user_id, from, to, before } = req.query;
      // Days of the school's calendar, both ends included.
      const since = from === undefined ? undefined : dayStart(zone, calendarDay(from, REFUSALS.dayInvalid));
      const until =
        to === undefined ? undefined : dayStart(zone, addDays(calendarDay(to, REFUSALS.dayInvalid), 1));
      return auditEntries(db, schoolId, {
        userId: user_id,
        since: since?.toISOString(),
        until: until?.toISOString(),
        before,
      });
    },
  );
};

export default audit;
