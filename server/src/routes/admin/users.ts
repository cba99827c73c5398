/*
 * Registers the administrator's routes for accounts: listing, creating and changing them, linking
 * children, handing out sign-in cards and signing a user out. A handler takes the acting
 * administrator from the request and keeps to that person's school; what isn't found there is
 * answered with 404. Checks and slow hashing come first, then the writes together in one
 * transaction. Cached sessions are dropped after the commit, and changed accounts are read again
 * for the answer.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { revokeUserSessions } from '../../db/sessions';
import { recordAudit } from '../../db/audit';
import {
  adminUsers,
  endSessions,
  findAdminUser,
  insertUser,
  isStaffType,
  issueCard,
  linkChild,
  loginTaken,
  permissionMap,
  PERMISSION_KEYS,
  prepareCards,
  updateUser,
  type AdminUser as User,
  type SignInCard as Card,
} from '../../db/adminUsers';
import type { Db } from '../../db/database';
import { PARENT, type UserType as Type_ } from '../../db/users';
import { badRequest, notFound } from '../../errors';
import { REFUSALS } from '../../refusals';
import { Done, Id } from '../../schemas';
import { refusing, Type, type RoutePlugin } from '../../typebox';
import {
  actorOf,
  AdminUser,
  CARDS_CONFIG,
  conflict,
  Email,
  IdParams,
  Ids,
  Language,
  Name,
  PermissionChange,
  SignInCard,
  StaffType,
  trimmedName,
  UserName,
  UserType,
} from './schemas';

/**
 * The most classes or children one request may name.
 */
const MAX_LINKS = 5000;
/**
 * Each known permission set to 1, the starting point for a new account.
 */
const ALL_PERMISSIONS = Object.fromEntries(PERMISSION_KEYS.map((key) => [key, 1]));

/** Every id of `ids` names a row of the school's `table`, or 404. */
async function requireOwn(db: Db, table: 'classes' | 'students', schoolId: number, ids: number[]) {
  // The database returns a row once however often its id is asked for, so repeated ids would spoil
  // the count below: [3, 3, 7] becomes two ids and matches two rows.
  const unique = [...new Set(ids)];
  // Nothing to check, and an `in` with an empty list isn't valid SQL in every database.
  if (!unique.length) return;
  const rows = await db
    .selectFrom(table)
    .select('id')
    .where('school_id', '=', schoolId)
    .where('id', 'in', unique)
    .execute();
  // An id that doesn't exist and one of another school end alike, so the answer doesn't tell them
  // apart.
  if (rows.length !== unique.length) throw notFound();
}

const NewUserBody = Type.Object({
  user_name: UserName,
  display_name: Name,
  email: Type.Optional(Type.Union([Email, Type.Null()])),
  language: Language,
  user_type: UserType,
  permissions: Type.Optional(PermissionChange),
  class_ids: Type.Optional(Ids(MAX_LINKS)),
  child_ids: Type.Optional(Ids(MAX_LINKS)),
});

/**
 * There is no user name here, so it can't be changed by this route, and no children, which have
 * their own routes. The type is limited to those of staff.
 */
const UserChangeBody = Type.Object({
  display_name: Type.Optional(Name),
  email: Type.Optional(Type.Union([Email, Type.Null()])),
  language: Type.Optional(Language),
  user_type: Type.Optional(StaffType),
  permissions: Type.Optional(PermissionChange),
  class_ids: Type.Optional(Ids(MAX_LINKS)),
});

const LinkParams = Type.Object({ id: Id, childId: Id });

const users: RoutePlugin = async (app) => {
  const { db } = app;

  // Used to check the account before a write and also to read it again afterwards, so answers show
  // what is stored and not what was sent.
  async function existing(schoolId: number, id: number): Promise<User> {
    const user = await findAdminUser(db, schoolId, id);
    if (!user) throw notFound();
    return user;
  }

  /** Once the cards are committed: what the session cache holds of their users goes too. */
  async function signedOut(ids: number[]) {
    for (const id of ids) await revokeUserSessions(db, id);
  }

  app.get(
    '/users',
    {
      schema: {
        querystring: Type.Object({
          type: Type.Optional(Type.Union([Type.Literal('staff'), Type.Literal('parents')])),
          q: Type.Optional(Type.String({ maxLength: 100 })),
        }),
        response: { 200: Type.Object({ users: Type.Array(AdminUser) }) },
      },
    },
    async (req) => ({ users: await adminUsers(db, actorOf(req).schoolId, req.query) }),
  );

  // The answer carries the card with its password in plain text, so the account and its first way
  // in are created together.
  app.post(
    '/users',
    {
      schema: {
        body: NewUserBody,
        response: { 200: Type.Object({ user: AdminUser, card: SignInCard }) },
      },
      config: CARDS_CONFIG,
    },
    async (req) => {
      const actor = actorOf(req);
      const body = req.body;
      const staff = isStaffType(body.user_type);
      const userName = body.user_name.toLowerCase();
      // Missing, null and empty all become null, meaning no e-mail.
      const email = body.email ? body.email.trim().toLowerCase() : null;
      // Lists that don't fit the type are replaced by empty ones and not refused: children sent
      // for a teacher, or classes sent for a parent, are ignored. In `permissions` the later
      // spread wins, so { announcements: 0 } changes that key and the others stay 1 before
      // `permissionMap` applies the type.
      const user = {
        user_name: userName,
        display_name: trimmedName(body.display_name),
        email,
        language: body.language,
        user_type: body.user_type as Type_,
        // Staff may do everything the app offers unless told otherwise.
        permissions: permissionMap(body.user_type, { ...ALL_PERMISSIONS, ...body.permissions }),
        class_ids: staff ? (body.class_ids ?? []) : [],
        child_ids: staff ? [] : (body.child_ids ?? []),
      };
      await requireOwn(db, 'classes', actor.schoolId, user.class_ids);
      await requireOwn(db, 'students', actor.schoolId, user.child_ids);
      // Checked before the card's slow hash, and again with the account's insert.
      if (await loginTaken(db, 'username', userName)) throw conflict(REFUSALS.userNameTaken);
      // Skipped without an e-mail, so any number of accounts can have none.
      if (email && (await loginTaken(db, 'email', email))) throw conflict(REFUSALS.emailTaken);
      // Done outside the transaction, so that it isn't held open during the hashing.
      const [prepared] = await prepareCards(1);
      const { id, card } = await db.transaction().execute(async (trx) => {
        // Another request may have taken the name or the e-mail while the card was being hashed.
        // The throw rolls the transaction back.
        if (await loginTaken(trx, 'username', userName)) throw conflict(REFUSALS.userNameTaken);
        if (email && (await loginTaken(trx, 'email', email))) throw conflict(REFUSALS.emailTaken);
        // The card needs the new id, so the insert comes first. If issuing the card fails, the
        // account goes with it, and none is left without a way to sign in.
        const newId = await insertUser(trx, actor, user);
        const issued = await issueCard(trx, actor, { id: newId, ...user }, prepared!);
        return { id: newId, card: issued };
      });
      return { user: await existing(actor.schoolId, id), card };
    },
  );

  app.patch(
    '/users/:id',
    { schema: { params: IdParams, body: UserChangeBody, response: { 200: AdminUser } } },
    async (req) => {
      const actor = actorOf(req);
      const before = await existing(actor.schoolId, req.params.id);
      const body = req.body;
      const staff = isStaffType(before.user_type);
      // An empty class list counts as given, because an empty array is truthy: a parent's account
      // is refused for `class_ids: []` too.
      if (!staff && (body.user_type || body.permissions || body.class_ids)) {
        throw badRequest(REFUSALS.staffType);
      }
      // Sending one's own type as Admin again is allowed; giving it up is not, so administrators
      // can't lock themselves out.
      if (before.id === actor.userId && body.user_type && body.user_type !== 'Admin') {
        throw badRequest(REFUSALS.ownAdministration);
      }
      if (body.class_ids) await requireOwn(db, 'classes', actor.schoolId, body.class_ids);
      // Three cases stay distinct: a missing field is undefined, null is passed on as null, and an
      // address is trimmed and put in small letters.
      const email = body.email === undefined ? undefined : body.email && body.email.trim().toLowerCase();
      await db.transaction().execute(async (trx) => {
        // Leaves out the account being changed, so sending its present address again is no
        // conflict.
        if (email && (await loginTaken(trx, 'email', email, before.id))) throw conflict(REFUSALS.emailTaken);
        await updateUser(trx, actor, before, {
          display_name: body.display_name === undefined ? undefined : trimmedName(body.display_name),
          email,
          language: body.language,
          user_type: body.user_type,
          permissions: body.permissions,
          class_ids: body.class_ids,
        });
      });
      return existing(actor.schoolId, before.id);
    },
  );

  // Serves both linking and unlinking, as `link` says. An unknown account or child gives 404
  // before the type of the account is looked at; a teacher with a valid child gives 400.
  async function setLink(req: FastifyRequest, params: Static<typeof LinkParams>, link: boolean) {
    const actor = actorOf(req);
    const parent = await existing(actor.schoolId, params.id);
    await requireOwn(db, 'students', actor.schoolId, [params.childId]);
    if (parent.user_type !== PARENT) throw badRequest(REFUSALS.parentsOnly);
    await db.transaction().execute((trx) => linkChild(trx, actor, parent.id, params.childId, link));
    return existing(actor.schoolId, parent.id);
  }
  // Shared by both routes; unlinking, too, answers with the account as it is afterwards.
  const linkOptions = { schema: { params: LinkParams, response: { 200: AdminUser } } };
  app.put('/users/:id/children/:childId', linkOptions, (req) => setLink(req, req.params, true));
  app.delete('/users/:id/children/:childId', linkOptions, (req) => setLink(req, req.params, false));

  app.post(
    '/sign-in-cards',
    {
      schema: {
        body: Type.Object({
          user_ids: refusing(Type.Array(Id, { minItems: 1, maxItems: 500 }), {
            required: REFUSALS.chooseAccounts,
            maxItems: REFUSALS.chooseAccounts,
          }),
        }),
        response: { 200: Type.Object({ cards: Type.Array(SignInCard) }) },
      },
      config: CARDS_CONFIG,
    },
    async (req) => {
      const actor = actorOf(req);
      // A card replaces the one before it, so for an id sent twice the first of two cards would
      // already be dead. [4, 4, 9] gives two cards.
      const ids = [...new Set(req.body.user_ids)];
      const found = await adminUsers(db, actor.schoolId, { ids });
      // One unknown id refuses the whole request before any password is touched.
      if (found.length !== ids.length) throw notFound();
      // Looked up by id, so the order in which the accounts were found doesn't matter.
      const byId = new Map(found.map((u) => [u.id, u]));
      const prepared = await prepareCards(ids.length);
      const cards: Card[] = await db.transaction().execute(async (trx) => {
        const out: Card[] = [];
        // One after another on the same transaction, each account with the prepared card of its
        // own position. The cards so come out in the order asked for, and a failure undoes them
        // all.
        for (const [i, id] of ids.entries())
          out.push(await issueCard(trx, actor, byId.get(id)!, prepared[i]!));
        return out;
      });
      // Comes after the commit and is skipped if the transaction throws, so a failed request signs
      // nobody out.
      await signedOut(ids);
      return { cards };
    },
  );

  app.post(
    '/users/:id/sign-out',
    { schema: { params: IdParams, response: { 200: Done() } } },
    async (req) => {
      const actor = actorOf(req);
      const user = await existing(actor.schoolId, req.params.id);
      // Ending the sessions and recording it succeed or fail together, so the log has no sign-out
      // that was rolled back. The password is not touched.
      await db.transaction().execute(async (trx) => {
        await endSessions(trx, user.id);
        await recordAudit(trx, { ...actor, action: 'user.sign-out', target: `user ${user.id}` });
      });
      await signedOut([user.id]);
      return { status: 200, message: 'Signed out everywhere' };
    },
  );
};

export default users;
