/*
 * Gives a school's administrator one family's data in three ways: a summary with counts, a ZIP of
 * the records and pictures, and a permanent erasure. Each route turns the parent id into a
 * `Family` through `family`, within the caller's own school, and hands that result to the database
 * helpers. Export and erasure also leave an audit entry naming the members. Erasure expects the
 * children's names typed back in the order the summary lists them, so a client reads the summary
 * first.
 */
import { ZipFile } from 'yazl';

import { currentUser } from '../../auth';
import { recordAudit } from '../../db/audit';
import { eraseFamily, familyOf, familyRecords, holdsOf, type Family } from '../../db/familyData';
import type { Db } from '../../db/database';
import { afterCommit } from '../../db/requestTransaction';
import { revokeUserSessions } from '../../db/sessions';
import { badRequest, notFound } from '../../errors';
import { dropFiles, openStore } from '../../files';
import { REFUSALS } from '../../refusals';
import { Id, Status } from '../../schemas';
import { Type, type RoutePlugin } from '../../typebox';

const Params = Type.Object({ parentId: Id });

/**
 * The computed key lets one helper describe both lists: `Named('name')` accepts `[{ id: 3, name:
 * 'Noor' }]`, while parents carry `display_name` in that place.
 */
const Named = (name: 'display_name' | 'name') =>
  Type.Array(Type.Object({ id: Type.Integer(), [name]: Type.String() }, { additionalProperties: false }));

const Count = Type.Integer({ minimum: 0 });

const FamilyAnswer = Type.Object(
  {
    parents: Named('display_name'),
    children: Named('name'),
    holds: Type.Object(
      { booklet_entries: Count, pictures: Count, announcements: Count, messages: Count, call_logs: Count },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

const EraseBody = Type.Object({
  confirm: Type.String({
    maxLength: 100_000,
    description: 'The children\'s names joined with ", ", in the order the family\'s summary gives them.',
  }),
});

const Erased = Type.Object(
  {
    status: Status(200),
    message: Type.String(),
    erased: Type.Object({ parents: Count, children: Count, files: Count }, { additionalProperties: false }),
  },
  { additionalProperties: false },
);

/** What the administrator types to confirm: the names of the children who go. */
export const confirmation = (family: Family): string => family.children.map((c) => c.name).join(', ');

/**
 * Turns an empty lookup into a 404, so callers can use the result without checking it. It takes
 * the connection as an argument because the erasure must read through its own transaction.
 */
async function family(db: Db, schoolId: number, parentId: number): Promise<Family> {
  const found = await familyOf(db, schoolId, parentId);
  if (!found) throw notFound();
  return found;
}

/** Who a family is, as its audit entries name them. */
const members = (found: Family) => ({
  parents: found.parents.map((p) => p.display_name),
  children: found.children.map((c) => c.name),
});

const json = (value: unknown) => Buffer.from(`${JSON.stringify(value, null, 2)}\n`);

// One family's data: how much there is, all of it as a ZIP for a parent who asks, and its erasure.
const families: RoutePlugin = async (app) => {
  const { db } = app;
  const store = openStore(app.settings);

  app.get(
    '/families/:parentId',
    { schema: { params: Params, response: { 200: FamilyAnswer } } },
    async (req) => {
      const found = await family(db, currentUser(req).schoolId, req.params.parentId);
      return { ...found, holds: await holdsOf(db, found) };
    },
  );

  app.get('/families/:parentId/export.zip', { schema: { params: Params } }, async (req, reply) => {
    const user = currentUser(req);
    const found = await family(db, user.schoolId, req.params.parentId);
    const records = await familyRecords(db, found);
    // The audit entry is awaited before any of the archive is sent: if it cannot be written, the
    // request fails and no data leaves.
    await db.transaction().execute((trx) =>
      recordAudit(trx, {
        schoolId: user.schoolId,
        userId: user.id,
        action: 'family.export',
        target: `user ${req.params.parentId}`,
        after: members(found),
      }),
    );
    const zip = new ZipFile();
    // The two picture lists are split off because they become image files below; what stays in
    // `lists` is written as JSON.
    const { pictures, portraits, ...lists } = records;
    zip.addBuffer(json(lists.family), 'family.json');
    zip.addBuffer(json(lists.booklets), 'booklets.json');
    zip.addBuffer(json(lists.announcements), 'announcements.json');
    zip.addBuffer(json(lists.messages), 'messages.json');
    zip.addBuffer(json(lists.call_logs), 'call_logs.json');
    zip.addBuffer(json(lists.attendance), 'attendance.json');
    zip.addBuffer(json(lists.badges), 'badges.json');
    // Pictures are read one at a time as the ZIP is sent, never held in memory all together.
    const files = [
      ...pictures.map((p) => ({ stored: `${p.name}.jpeg`, path: `pictures/${p.id}.jpeg` })),
      ...portraits.map((p) => ({ stored: `${p.name}.jpeg`, path: `portraits/${p.child_id}.jpeg` })),
    ];
    for (const file of files) {
      const info = await store.info(file.stored);
      // A picture whose file is not in the store is left out, and the rest of the export goes on.
      if (!info) continue;
      // JPEG data is already compressed, so it is stored as it is. yazl checks the stream against
      // the given size and reports an error if they differ.
      zip.addReadStreamLazy(file.path, { size: info.size, compress: false }, (done) =>
        done(null, store.read(file.stored)),
      );
    }
    // Tells yazl that no more entries follow; without it the output stream would never finish and
    // the download would hang.
    zip.end();
    return reply
      .type('application/zip')
      .header('Content-Disposition', `attachment; filename="family-${req.params.parentId}.zip"`)
      .header('Cache-Control', 'no-store')
      .send(zip.outputStream);
  });

  app.post(
    '/families/:parentId/erase',
    { schema: { params: Params, body: EraseBody, response: { 200: Erased } } },
    async (req) => {
      const user = currentUser(req);
      const erased = await db.transaction().execute(async (trx) => {
        const found = await family(trx, user.schoolId, req.params.parentId);
        // Only the ends of the typed text are trimmed. For children Adam and Noor the text must be
        // "Adam, Noor"; "Noor, Adam" or "adam, noor" is refused, and the throw comes before
        // anything is erased.
        if (req.body.confirm.trim() !== confirmation(found)) throw badRequest(REFUSALS.familyConfirm);
        const gone = await eraseFamily(trx, found);
        // Written in the same transaction as the erasure, so neither is kept without the other.
        // The names come from `found`, read before the rows went.
        await recordAudit(trx, {
          schoolId: user.schoolId,
          userId: user.id,
          action: 'family.erase',
          target: `user ${req.params.parentId}`,
          before: members(found),
          after: { parents: gone.parents.length, children: gone.children, files: gone.files.length },
        });
        return gone;
      });
      // Their sessions end in this process at once (a cached one would serve a few seconds more, an open
      // message stream until it next looks); the files go once no row names them.
      afterCommit(() => {
        // Nothing waits for these calls, so a failure is swallowed here instead of surfacing as an
        // unhandled rejection after the family is gone.
        for (const id of erased.parents) void revokeUserSessions(db, id).catch(() => undefined);
      });
      await dropFiles(store, erased.files);
      // The counts come from what the erasure returned; `files` is the number of file names it
      // handed over for dropping.
      return {
        status: 200,
        message: 'Family erased',
        erased: { parents: erased.parents.length, children: erased.children, files: erased.files.length },
      };
    },
  );
};

export default families;
