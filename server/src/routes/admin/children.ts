/*
 * Serves the administrator's routes for children: a filtered list, creation, reading, changes, a
 * move to another class and a new portrait. Handlers take the school from actorOf and pass it to
 * every lookup, and a row that is not found there ends in 404. Checks come before the transaction
 * that writes, and the writing function receives the actor along with the transaction. After the
 * write the child is read again through existing, so the answer shows the stored row and not the
 * request's values.
 */
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import {
  adminChildren,
  findChild,
  insertChild,
  moveChild,
  updateChild,
  type ChildRow,
} from '../../db/adminChildren';
import { findClass } from '../../db/adminClasses';
import { recordAudit } from '../../db/audit';
import { swapPortrait } from '../../db/portraits';
import { schoolDay } from '../../db/time';
import { badRequest, HttpError, notFound } from '../../errors';
import { pictureUrl } from '../../files';
import { readForm } from '../../forms';
import { pictureStore } from '../../pictureStore';
import { REFUSALS } from '../../refusals';
import { Id } from '../../schemas';
import { Type, type RoutePlugin } from '../../typebox';
import { actorOf, AdminChild, calendarDay, Day, IdParams, Name, trimmedName } from './schemas';

/** The limit of the other portrait route, whose Base64 body is at most 8 MiB. */
const PORTRAIT_BYTES = 6 * 1024 * 1024;

/**
 * Null and a missing field differ: in a patch, null reaches updateChild as null and a missing
 * birthday as undefined.
 */
const Birthday = Type.Union([Day(REFUSALS.birthdayInvalid), Type.Null()]);

const ChildrenQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 100 })),
  class_id: Type.Optional(Id),
  archived: Type.Optional(Type.Boolean()),
  sort: Type.Optional(Type.Union([Type.Literal('name'), Type.Literal('birthday'), Type.Literal('class')])),
});

/**
 * The row's stored picture is replaced by a URL built for this request; a child without one
 * answers null.
 */
const toAnswer = (req: FastifyRequest, child: ChildRow) => ({
  ...child,
  picture: child.picture ? pictureUrl(req, child.picture) : null,
});

const children: RoutePlugin = async (app) => {
  const { db } = app;
  const files = pictureStore(app.settings);
  // Base64 carries 3 bytes in 4 characters, so 8 MiB of it is the same 6 MiB of picture. The form
  // may hold one part, and that part must be a file.
  await app.register(multipart, { limits: { fileSize: PORTRAIT_BYTES, files: 1, fields: 0, parts: 1 } });

  // Besides the 404 check, this gives the row that updateChild and moveChild receive as the state
  // before the change.
  async function existing(schoolId: number, id: number) {
    const child = await findChild(db, schoolId, id);
    if (!child) throw notFound();
    return child;
  }

  /** A class of the school that takes children: 404 for another school's, 400 for an archived one. */
  async function openClass(schoolId: number, id: number) {
    const found = await findClass(db, schoolId, id);
    if (!found) throw notFound();
    if (found.archived_at !== null) throw badRequest(REFUSALS.classArchived);
    return found;
  }

  // Null and undefined pass through untouched, because the patch route has to tell them apart;
  // creation folds both into null.
  const birthday = (value: string | null | undefined) =>
    value ? calendarDay(value, REFUSALS.birthdayInvalid) : value;

  app.get(
    '/children',
    {
      schema: {
        querystring: ChildrenQuery,
        response: { 200: Type.Object({ children: Type.Array(AdminChild) }) },
      },
    },
    async (req) => {
      const { q, class_id, archived, sort } = req.query;
      // An unknown class is 404 and not an empty list. An archived class passes here, unlike in
      // openClass, so its children can still be listed.
      if (class_id !== undefined && !(await findClass(db, actorOf(req).schoolId, class_id))) throw notFound();
      const rows = await adminChildren(db, actorOf(req).schoolId, { q, classId: class_id, archived, sort });
      return { children: rows.map((row) => toAnswer(req, row)) };
    },
  );

  app.post(
    '/children',
    {
      schema: {
        body: Type.Object({ name: Name, birthday: Type.Optional(Birthday), class_id: Id }),
        response: { 200: AdminChild },
      },
    },
    async (req) => {
      const actor = actorOf(req);
      const name = trimmedName(req.body.name);
      // Checked before the insert, so no child is created in an archived class or in one the
      // school does not have.
      await openClass(actor.schoolId, req.body.class_id);
      const id = await db.transaction().execute((trx) =>
        insertChild(trx, actor, {
          name,
          birthday: birthday(req.body.birthday) ?? null,
          classId: req.body.class_id,
        }),
      );
      return toAnswer(req, await existing(actor.schoolId, id));
    },
  );

  app.get('/children/:id', { schema: { params: IdParams, response: { 200: AdminChild } } }, async (req) =>
    toAnswer(req, await existing(actorOf(req).schoolId, req.params.id)),
  );

  app.patch(
    '/children/:id',
    {
      schema: {
        params: IdParams,
        body: Type.Object({
          name: Type.Optional(Name),
          birthday: Type.Optional(Birthday),
          archived: Type.Optional(Type.Boolean()),
        }),
        response: { 200: AdminChild },
      },
    },
    async (req) => {
      const actor = actorOf(req);
      // Undefined stands for "not sent"; trimmedName runs just on a name that was sent.
      const name = req.body.name === undefined ? undefined : trimmedName(req.body.name);
      const day = birthday(req.body.birthday);
      const before = await existing(actor.schoolId, req.params.id);
      await db
        .transaction()
        .execute((trx) =>
          updateChild(trx, actor, before, { name, birthday: day, archived: req.body.archived }),
        );
      return toAnswer(req, await existing(actor.schoolId, before.id));
    },
  );

  app.post(
    '/children/:id/move',
    {
      schema: {
        params: IdParams,
        body: Type.Object({ class_id: Id, from: Day(REFUSALS.dayInvalid) }),
        response: { 200: AdminChild },
      },
    },
    async (req) => {
      const actor = actorOf(req);
      const user = req.authUser!;
      const from = calendarDay(req.body.from, REFUSALS.dayInvalid);
      // Today is taken in the user's time zone. With today at 2026-03-10, a move from that day
      // passes and one from 2026-03-11 is a 400.
      if (from > schoolDay(user.timeZone)) throw badRequest(REFUSALS.moveAfterToday);
      const before = await existing(actor.schoolId, req.params.id);
      await openClass(actor.schoolId, req.body.class_id);
      if (before.class_id === req.body.class_id) throw badRequest(REFUSALS.sameClass);
      await db.transaction().execute((trx) => moveChild(trx, actor, before, req.body.class_id, from));
      return toAnswer(req, await existing(actor.schoolId, before.id));
    },
  );

  app.put(
    '/children/:id/portrait',
    { schema: { params: IdParams, response: { 200: AdminChild } } },
    async (req) => {
      const actor = actorOf(req);
      const before = await existing(actor.schoolId, req.params.id);
      if (!req.isMultipart()) throw badRequest(REFUSALS.choosePicture);
      let bytes: Buffer | undefined;
      try {
        // Parts that are not a file named "file" are passed over, which leaves bytes undefined and
        // ends in the same refusal as a body that is not multipart.
        for (const part of await readForm(req))
          if (part.type === 'file' && part.name === 'file') bytes = part.bytes;
      } catch (err) {
        // The multipart plugin's code for a file over the fileSize limit; it becomes a 413 with
        // the portrait's own words, and other errors go on unchanged.
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          throw new HttpError(413, REFUSALS.portraitTooLarge);
        }
        throw err;
      }
      if (!bytes) throw badRequest(REFUSALS.choosePicture);
      // The swap and its audit entry share one transaction, so neither is kept without the other.
      const old = await files.withRow(db, actor.schoolId, bytes, (file) =>
        db.transaction().execute(async (trx) => {
          const replaced = await swapPortrait(trx, before.id, file.id);
          // The entry tells whether there was a picture, not which: a first portrait is recorded
          // as false, then true.
          await recordAudit(trx, {
            ...actor,
            action: 'child.portrait',
            target: `child ${before.id}`,
            before: { picture: before.picture !== null },
            after: { picture: true },
          });
          return replaced;
        }),
      );
      // The old file goes after the commit. Dropped inside the transaction, it would be lost even
      // if a rollback left the child pointing at it.
      if (old) await files.drop([old]);
      return toAnswer(req, await existing(actor.schoolId, before.id));
    },
  );
};

export default children;
