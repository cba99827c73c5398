/*
 * Tests the administrator's class routes and the audit log over HTTP, against one test service
 * that all the tests here share. They run in order on the same data, and the classes and log
 * entries of one test stay for the next. The first test expects an exact list of classes, so it
 * has to run before those that open more. Database access is kept for what the routes cannot do:
 * set the school's time zone, break the audit table, or move an entry in time.
 */
import { sql } from 'kysely';

import { REFUSALS } from '../../refusals';
import { classId, startService, type TestService } from '../../testing/service';

let service: TestService;
/**
 * User ids by username, since the ids are given out by the database.
 */
let users: Record<string, number>;
beforeAll(async () => {
  service = await startService();
  // The audit log's days are the school's: a zone far from UTC shows it.
  await service.app.db.updateTable('schools').set({ time_zone: 'Pacific/Auckland' }).execute();
  const rows = await service.app.db.selectFrom('users').select(['id', 'username']).execute();
  users = Object.fromEntries(rows.map((r) => [r.username, r.id]));
});
afterAll(() => service.close());

type Send = { method?: 'GET' | 'POST' | 'PATCH' | 'PUT'; url: string; payload?: object };
const admin = (options: Send) => service.as('admin', options);
/**
 * The count's type depends on the database driver (number, string or bigint); Number makes two
 * counts comparable with toBe.
 */
const auditCount = async () =>
  Number(
    (
      await service.app.db
        .selectFrom('audit_log')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * This route answers classes as pairs of id and name, so the name is at index 1.
 */
const teacherClasses = async (user: string) =>
  (await service.as(user, { url: '/v1/getTeacherClasses' }))
    .json()
    .classes.map((c: [number, string]) => c[1]);

test('a class is opened, renamed, given teachers and archived; the teacher list follows', async () => {
  // The spaces around the name are there to be trimmed: "  Foxes " has to come back as "Foxes".
  const made = await admin({ method: 'POST', url: '/v1/admin/classes', payload: { name: '  Foxes ' } });
  expect(made.json()).toEqual({
    id: expect.any(Number),
    name: 'Foxes',
    archived: false,
    teachers: [],
    children: 0,
  });
  const id: number = made.json().id;

  // The same teacher is sent twice and must be listed once; a repeated id is neither an error nor
  // a second link.
  const taught = await admin({
    method: 'PUT',
    url: `/v1/admin/classes/${id}/teachers`,
    payload: { teacher_ids: [users.teacher2, users.teacher2] },
  });
  expect(taught.json().teachers).toEqual([{ id: users.teacher2, display_name: 'Omar Nasser' }]);
  expect(await teacherClasses('teacher2')).toEqual(['Ladybirds', 'Foxes']);

  const renamed = await admin({
    method: 'PATCH',
    url: `/v1/admin/classes/${id}`,
    payload: { name: 'Red Foxes' },
  });
  expect(renamed.json()).toMatchObject({ name: 'Red Foxes', archived: false });

  // Just the archived flag is sent here, as just the name was above: the field left out keeps its
  // value.
  const archived = await admin({
    method: 'PATCH',
    url: `/v1/admin/classes/${id}`,
    payload: { archived: true },
  });
  expect(archived.json()).toMatchObject({ name: 'Red Foxes', archived: true });
  expect(await teacherClasses('teacher2')).toEqual(['Ladybirds']);
  expect(await teacherClasses('admin')).not.toContain('Red Foxes');
  // Without the query the list holds active classes; archived=true adds the archived ones to them
  // and does not replace them.
  const active = (await admin({ url: '/v1/admin/classes' }))
    .json()
    .classes.map((c: { name: string }) => c.name);
  const all = (await admin({ url: '/v1/admin/classes?archived=true' }))
    .json()
    .classes.map((c: { name: string }) => c.name);
  expect(active).toEqual(['Butterflies', 'Ladybirds']);
  expect(all).toEqual(['Butterflies', 'Ladybirds', 'Red Foxes']);

  // Filtered to this class, the log reads newest first, so the expected list runs backwards from
  // the archiving to the creation.
  const entries = (await admin({ url: '/v1/admin/audit' }))
    .json()
    .entries.filter((e: { target: string }) => e.target === `class ${id}`);
  // An update records both name and archived on each side, even when one of them changed; a
  // creation has null as its before.
  expect(
    entries.map((e: { action: string; before: unknown; after: unknown }) => [e.action, e.before, e.after]),
  ).toEqual([
    ['class.update', { name: 'Red Foxes', archived: false }, { name: 'Red Foxes', archived: true }],
    ['class.update', { name: 'Foxes', archived: false }, { name: 'Red Foxes', archived: false }],
    ['class.teachers', { teacher_ids: [] }, { teacher_ids: [users.teacher2] }],
    ['class.create', null, { name: 'Foxes', archived: false }],
  ]);
  // The time is given in UTC, ending in Z, although the school's zone is Auckland.
  expect(entries[0]).toMatchObject({
    user: { id: users.admin, display_name: 'Amal Haddad' },
    at: expect.stringMatching(/Z$/),
  });
});

// Each row is a payload with the status and words it must get. "butterflies" collides with the
// seeded "Butterflies" in spite of its case, and a name of spaces is refused with the same words
// as a missing one.
test.each([
  ['a name in use by an active class, in any case', { name: 'butterflies' }, 409, REFUSALS.classNameTaken],
  ['a name of spaces', { name: '   ' }, 400, REFUSALS.nameRequired],
  ['a name of 101 characters', { name: 'x'.repeat(101) }, 400, REFUSALS.nameTooLong],
  ['no name', {}, 400, REFUSALS.nameRequired],
])('a new class with %s is refused and leaves no audit entry', async (_, payload, status, message) => {
  const before = await auditCount();
  const res = await admin({ method: 'POST', url: '/v1/admin/classes', payload });
  expect(res.json()).toEqual({ status, message });
  expect(await auditCount()).toBe(before);
});

test("an archived class's name may be used again, and the archived one cannot come back beside it", async () => {
  const first = (await admin({ method: 'POST', url: '/v1/admin/classes', payload: { name: 'Owls' } })).json();
  await admin({ method: 'PATCH', url: `/v1/admin/classes/${first.id}`, payload: { archived: true } });
  const second = await admin({ method: 'POST', url: '/v1/admin/classes', payload: { name: 'Owls' } });
  expect(second.statusCode).toBe(200);
  // No name is sent, so the route checks the stored name "Owls" against the active classes and
  // meets the second one.
  const back = await admin({
    method: 'PATCH',
    url: `/v1/admin/classes/${first.id}`,
    payload: { archived: false },
  });
  expect(back.json()).toEqual({ status: 409, message: REFUSALS.classNameTaken });
});

test('a change whose audit entry cannot be written is not made', async () => {
  const { db } = service.app;
  const classes = () => db.selectFrom('classes').select('name').execute();
  const before = await classes();
  // With the table renamed, writing an audit entry fails in the database, and the class change in
  // the same transaction has to be rolled back with it.
  await sql`ALTER TABLE audit_log RENAME TO audit_log_away`.execute(db);
  // The finally block puts the table back even when an expectation throws, because the next test
  // reads the log from the same service.
  try {
    const made = await admin({ method: 'POST', url: '/v1/admin/classes', payload: { name: 'Unrecorded' } });
    expect(made.statusCode).toBe(500);
    const renamed = await admin({
      method: 'PATCH',
      url: `/v1/admin/classes/${await classId(service, 'Butterflies')}`,
      payload: { name: 'Unrecorded' },
    });
    expect(renamed.statusCode).toBe(500);
  } finally {
    await sql`ALTER TABLE audit_log_away RENAME TO audit_log`.execute(db);
  }
  expect(await classes()).toEqual(before);
});

test('the audit log is read a page of 50 at a time, by user and by day', async () => {
  // 52 creations fill the first page of 50 and leave at least two entries for the second.
  for (let i = 0; i < 52; i++)
    await admin({ method: 'POST', url: '/v1/admin/classes', payload: { name: `Page ${i}` } });
  const first = (await admin({ url: '/v1/admin/audit' })).json();
  expect(first.entries).toHaveLength(50);
  expect(first.entries[0].after).toEqual({ name: 'Page 51', archived: false });
  const ids = first.entries.map((e: { id: number }) => e.id);
  // Sorting a copy by falling id must change nothing, which proves the order newest first.
  expect([...ids].sort((a, b) => b - a)).toEqual(ids);
  // The cursor is the id of the page's last entry. Sent as before, it excludes that entry, so the
  // second page starts below it.
  expect(first.next).toBe(ids[49]);
  const second = (await admin({ url: `/v1/admin/audit?before=${first.next}` })).json();
  expect(second.entries[0].id).toBeLessThan(ids[49]);
  // Null marks the last page.
  expect(second.next).toBeNull();

  const other = (await admin({ url: `/v1/admin/audit?user_id=${users.teacher1}` })).json();
  expect(other.entries).toEqual([]);

  // 11:30 UTC on 10 March is half past midnight on 11 March in Auckland.
  await service.app.db
    .updateTable('audit_log')
    .set({ at: '2026-03-10T11:30:00.000Z' })
    .where('id', '=', ids[0])
    .execute();
  // Both ends of the range count and are days of the school, so the entry is found on 11 March,
  // not on the 10th, its UTC day.
  const onDay = async (from: string, to: string) =>
    (await admin({ url: `/v1/admin/audit?from=${from}&to=${to}` }))
      .json()
      .entries.map((e: { id: number }) => e.id);
  expect(await onDay('2026-03-11', '2026-03-11')).toEqual([ids[0]]);
  expect(await onDay('2026-03-10', '2026-03-10')).toEqual([]);
  expect(await onDay('2026-03-12', '2026-03-31')).toEqual([]);
  // 30 February has the right shape but does not exist, so a check of the pattern alone would let
  // it through.
  expect((await admin({ url: '/v1/admin/audit?from=2026-02-30' })).json()).toEqual({
    status: 400,
    message: REFUSALS.dayInvalid,
  });
});
