/*
 * Serves the administrator's class routes: list, creation, rename or archiving, and the set of
 * teachers. Each write checks the request first, changes the class in a transaction and then
 * answers through one shared read, so every route gives a class in the same form. The school comes
 * from actorOf and goes into each lookup.
 */
import {
  activeClassNamed,
  adminClasses,
  findClass,
  insertClass,
  setClassTeachers,
  updateClass,
} from '../../db/adminClasses';
import { isStaffType } from '../../db/adminUsers';
import { badRequest, notFound } from '../../errors';
import { REFUSALS } from '../../refusals';
import { Type, type RoutePlugin } from '../../typebox';
import { actorOf, AdminClass, conflict, IdParams, Ids, Name, trimmedName } from './schemas';

const classes: RoutePlugin = async (app) => {
  const { db } = app;

  // Reads through the same query as the list, narrowed to one id. It has to find archived classes
  // too, because a patch that archives a class answers with it.
  async function answer(schoolId: number, id: number) {
    const [found] = await adminClasses(db, schoolId, { ids: [id] });
    if (!found) throw notFound();
    return found;
  }

  // The plain row, used for the 404 check and as the state before an update.
  async function existing(schoolId: number, id: number) {
    const found = await findClass(db, schoolId, id);
    if (!found) throw notFound();
    return found;
  }

  app.get(
    '/classes',
    {
      schema: {
        querystring: Type.Object({ archived: Type.Optional(Type.Boolean()) }),
        response: { 200: Type.Object({ classes: Type.Array(AdminClass) }) },
      },
    },
    async (req) => ({
      classes: await adminClasses(db, actorOf(req).schoolId, { archived: req.query.archived === true }),
    }),
  );

  app.post(
    '/classes',
    { schema: { body: Type.Object({ name: Name }), response: { 200: AdminClass } } },
    async (req) => {
      const actor = actorOf(req);
      const name = trimmedName(req.body.name);
      // The name check runs in the insert's transaction, and a conflict thrown there ends it
      // without a class.
      const id = await db.transaction().execute(async (trx) => {
        if (await activeClassNamed(trx, actor.schoolId, name)) throw conflict(REFUSALS.classNameTaken);
        return insertClass(trx, actor, name);
      });
      return answer(actor.schoolId, id);
    },
  );

  app.patch(
    '/classes/:id',
    {
      schema: {
        params: IdParams,
        body: Type.Object({ name: Type.Optional(Name), archived: Type.Optional(Type.Boolean()) }),
        response: { 200: AdminClass },
      },
    },
    async (req) => {
      const actor = actorOf(req);
      const name = req.body.name === undefined ? undefined : trimmedName(req.body.name);
      const before = await existing(actor.schoolId, req.params.id);
      await db.transaction().execute(async (trx) => {
        // The state the class will have after the patch, not the one it has now. Renaming an
        // archived class without sending archived gives false and skips the name check; archived:
        // false gives true and checks even an unchanged name.
        const active = req.body.archived === undefined ? before.archived_at === null : !req.body.archived;
        // Two active classes never share a name; an archived one keeps its name out of the way.
        if (active && (await activeClassNamed(trx, actor.schoolId, name ?? before.name, before.id))) {
          throw conflict(REFUSALS.classNameTaken);
        }
        await updateClass(trx, actor, before, { name, archived: req.body.archived });
      });
      return answer(actor.schoolId, req.params.id);
    },
  );

  app.put(
    '/classes/:id/teachers',
    {
      schema: {
        params: IdParams,
        body: Type.Object({ teacher_ids: Ids(500) }),
        response: { 200: AdminClass },
      },
    },
    async (req) => {
      const actor = actorOf(req);
      // Duplicates go before the count below: [7, 7] finds one row, and 1 against 2 would be a
      // false 404.
      const ids = [...new Set(req.body.teacher_ids)];
      await existing(actor.schoolId, req.params.id);
      // An empty list needs no query and is valid: it passes both checks and reaches
      // setClassTeachers as it is.
      const users = ids.length
        ? await db
            .selectFrom('users')
            .select(['id', 'user_type'])
            .where('school_id', '=', actor.schoolId)
            .where('id', 'in', ids)
            .execute()
        : [];
      // Fewer rows than ids means that an id is unknown or belongs to another school; the 404 does
      // not tell which.
      if (users.length !== ids.length) throw notFound();
      if (!users.every((u) => isStaffType(u.user_type))) throw badRequest(REFUSALS.teachersStaff);
      await db.transaction().execute((trx) => setClassTeachers(trx, actor, req.params.id, ids));
      return answer(actor.schoolId, req.params.id);
    },
  );
};

export default classes;
