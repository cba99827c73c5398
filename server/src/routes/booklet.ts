import { currentUser, staffOnly, type AuthUser } from '../auth';
import { bookletDay, checkActions, lookupDay } from '../bookletActions';
import { reachesStudents, removes, requireStudents } from '../db/access';
import { badgeTotals } from '../db/badges';
import {
  actionStudentIds,
  bookletPage,
  bookletSettings,
  deleteAction,
  deleteEntry,
  findAction,
  findEntry,
  lastNap,
  saveBooklet,
  type ActionRow,
} from '../db/booklet';
import { badRequest, forbidden, notFound } from '../errors';
import { REFUSALS } from '../refusals';
import { studentIds as decodeStudentIds } from '../recipients';
import { Done, isRecordedDay, StudentQuery } from '../schemas';
import {
  ActionQuery,
  BookletPage,
  BookletPageQuery,
  Customizations,
  EntryQuery,
  LastNap,
  LastNapQuery,
  PostBody,
  ViewOrder,
} from '../schemas/booklet';
import type { RoutePlugin } from '../typebox';

/**
 * The row to delete, 404 when it is not of the user's school. A teacher removes what they wrote, an
 * administrator anything of the school, a parent nothing.
 */
function deletable<T extends { school_id: number; author_id: number }>(
  user: AuthUser,
  row: T | undefined,
  what: string,
): T {
  if (!row || row.school_id !== user.schoolId) throw notFound(`No such booklet ${what}`);
  if (!removes(user, row.author_id)) {
    throw forbidden('You can only delete booklet entries you wrote');
  }
  return row;
}

/** How far a phone's clock may run ahead of the service's. */
const CLOCK_SLACK_MS = 10 * 60_000;

const booklet: RoutePlugin = async (app) => {
  const { db } = app;
  app.get(
    '/getSchoolCustomBooklet',
    {
      schema: { response: { 200: Customizations } },
    },
    async (req) => {
      const { customizations } = await bookletSettings(db, currentUser(req).schoolId);
      return { status: 200, customizations: customizations ?? {} };
    },
  );

  app.get(
    '/getBookletViewOrder',
    { schema: { querystring: StudentQuery, response: { 200: ViewOrder } } },
    async (req) => {
      const user = currentUser(req);
      await requireStudents(db, user, [req.query.student_id]);
      const { order } = await bookletSettings(db, user.schoolId);
      return Array.isArray(order) ? { status: 200, order } : { status: 200 };
    },
  );

  app.get(
    '/getLastNapObject',
    {
      schema: {
        querystring: LastNapQuery,
        response: { 200: LastNap },
      },
      config: { allow: staffOnly() },
    },
    async (req) => {
      const user = currentUser(req);
      await requireStudents(db, user, [req.query.student_id]);
      const found = await lastNap(db, req.query.student_id, lookupDay(req.query.date));
      return found
        ? { status: 200, nap: found.nap, action_id: found.actionId }
        : { status: 200, nap: null, action_id: null };
    },
  );

  const post = {
    schema: { body: PostBody, response: { 201: Done(201) } },
    config: { allow: staffOnly(REFUSALS.staffBooklets) },
  };
  app.post('/booklets', post, async (req, reply) => {
    const user = currentUser(req);
    const { date, student_ids, actions } = req.body.booklet;
    const day = bookletDay(date);
    // The app writes the school's calendar day, so the school's tomorrow is refused whatever the service's
    // own zone; a phone clock a few minutes fast at midnight still posts.
    if (!isRecordedDay(day, user.timeZone, new Date(Date.now() + CLOCK_SLACK_MS))) {
      throw badRequest(REFUSALS.bookletDate);
    }
    const checked = checkActions(actions);
    const studentIds = decodeStudentIds(student_ids, 'Invalid booklet: student_ids must be student ids');
    await requireStudents(db, user, studentIds, REFUSALS.bookletOwnClasses);
    // The composer may hold a nap that another teacher completed or deleted meanwhile: a nap of the
    // school still takes the later word, a deleted one is stored anew, so the rest of the post is not lost.
    let openNap: ActionRow | undefined;
    if (checked.openNapId !== undefined) {
      openNap = await findAction(db, checked.openNapId);
      const fits = !openNap || (openNap.school_id === user.schoolId && openNap.kind === 'nap');
      if (!fits || (openNap && !(await reachesStudents(db, user, await actionStudentIds(db, openNap.id))))) {
        throw badRequest('The nap to complete is not a nap of your students');
      }
    }
    await saveBooklet(db, {
      schoolId: user.schoolId,
      authorId: user.id,
      day,
      studentIds,
      actions: checked.values,
      openNap,
    });
    return reply.code(201).send({ status: 201, message: 'Booklet has been sent successfully' });
  });

  app.get(
    '/booklet/getCommunicationBookletsFor',
    {
      schema: {
        // The reader may leave out both.
        querystring: BookletPageQuery,
        response: { 200: BookletPage },
      },
    },
    async (req) => {
      const user = currentUser(req);
      const { student_id, page = 1, numPerPage = 5 } = req.query;
      await requireStudents(db, user, [student_id]);
      const [comm_booklets, totals] = await Promise.all([
        bookletPage(db, student_id, user.id, page, numPerPage),
        badgeTotals(db, [student_id]),
      ]);
      return { status: 200, comm_booklets, totalBadges: totals.get(student_id) ?? 0 };
    },
  );

  app.delete(
    '/deleteBookletActionStudent',
    { schema: { querystring: EntryQuery, response: { 200: Done() } } },
    async (req) => {
      const entry = deletable(currentUser(req), await findEntry(db, req.query.booklet_id), 'entry');
      await deleteEntry(db, entry.id, entry.action_id);
      return { status: 200, message: 'Deleted' };
    },
  );

  app.delete(
    '/deleteBookletAction',
    { schema: { querystring: ActionQuery, response: { 200: Done() } } },
    async (req) => {
      const action = deletable(currentUser(req), await findAction(db, req.query.action_id), 'action');
      await deleteAction(db, action.id);
      return { status: 200, message: 'Deleted' };
    },
  );
};

export default booklet;
