/*
 * Runs the administration routes against a real service as users who must not succeed: a teacher,
 * a parent, the administrator of another school and nobody signed in. One service and one set of
 * ids from the first school are prepared up front and shared by all tests. `calls` builds the
 * requests from those ids, and the table test sends them as each user and compares status, message
 * and audit log. The last two tests check that lists stay within a school and that a class accepts
 * neither outsiders nor parents as teachers.
 */
import { REFUSALS } from '../../refusals';
import { multipart } from '../../testing/multipart';
import { startService, studentId, type TestService } from '../../testing/service';

// Only the school's own administrator reaches /v1/admin/: a teacher and a parent are refused before anything
// is read, and the administrator of the second school meets none of the first school's ids.

let service: TestService;
/**
 * Rows the requests point at, filled in by `beforeAll`; reading them while the tests are still
 * being declared would find nothing.
 */
let ids: { classId: number; childId: number; parentId: number; teacherId: number; badgeTypeId: number };

beforeAll(async () => {
  service = await startService();
  const { db } = service.app;
  // The second school gets an administrator of its own.
  await db.updateTable('users').set({ user_type: 'Admin' }).where('username', '=', 'teacher3').execute();
  // Throws when the user is missing, so a change in the seed data stops the setup instead of
  // sending `undefined` in a URL.
  const user = (name: string) =>
    db.selectFrom('users').select('id').where('username', '=', name).executeTakeFirstOrThrow();
  const school = await db
    .selectFrom('schools')
    .select('id')
    .where('name', '=', 'Sunflower Nursery')
    .executeTakeFirstOrThrow();
  // Everything here must belong to the first school, because the 404 cases rest on `teacher3`
  // being a stranger to these ids. The badge type is the school's lowest id, which keeps the
  // choice the same on each run.
  ids = {
    classId: (
      await db.selectFrom('classes').select('id').where('name', '=', 'Butterflies').executeTakeFirstOrThrow()
    ).id,
    childId: await studentId(service, 'Noor Mansour'),
    parentId: (await user('parent1')).id,
    teacherId: (await user('teacher2')).id,
    badgeTypeId: (
      await db
        .selectFrom('badge_types')
        .select('id')
        .where('school_id', '=', school.id)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id,
  };
});
afterAll(() => service.close());

type Call = {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  url: string;
  payload?: object | Buffer;
  headers?: Record<string, string>;
};

/** Every route of the administration, each with a request its administrator could make. */
const calls = (): [string, Call][] => {
  // Read inside the function because `ids` is only set once `beforeAll` has run.
  const { classId, childId, parentId, teacherId, badgeTypeId } = ids;
  const portrait = multipart([{ name: 'file', value: Buffer.from([0xff, 0xd8, 0xff, 0]), file: 'a.jpg' }]);
  // The first element labels the call in failure messages and is what `NAMING_IDS` matches, so
  // renaming one here means renaming it there. The payloads need to be valid: Fastify checks the
  // body against the schema before the handler runs, so a malformed one would answer `teacher3`
  // before any id is looked up.
  return [
    ['school', { method: 'GET', url: '/v1/admin/school' }],
    ['school change', { method: 'PATCH', url: '/v1/admin/school', payload: { name: 'Renamed' } }],
    [
      'booklet',
      { method: 'PUT', url: '/v1/admin/school/booklet', payload: { customizations: {}, view_order: [] } },
    ],
    [
      'badge type',
      { method: 'POST', url: '/v1/admin/badge-types', payload: { name: 'New', value: 1, picture: 'AAAA' } },
    ],
    [
      'badge type change',
      { method: 'PATCH', url: `/v1/admin/badge-types/${badgeTypeId}`, payload: { value: 2 } },
    ],
    ['classes', { method: 'GET', url: '/v1/admin/classes' }],
    ['new class', { method: 'POST', url: '/v1/admin/classes', payload: { name: 'Foxes' } }],
    ['class change', { method: 'PATCH', url: `/v1/admin/classes/${classId}`, payload: { name: 'Bees' } }],
    [
      'teachers',
      { method: 'PUT', url: `/v1/admin/classes/${classId}/teachers`, payload: { teacher_ids: [teacherId] } },
    ],
    ['children', { method: 'GET', url: '/v1/admin/children' }],
    ['children of a class', { method: 'GET', url: `/v1/admin/children?class_id=${classId}` }],
    ['new child', { method: 'POST', url: '/v1/admin/children', payload: { name: 'Zed', class_id: classId } }],
    ['child', { method: 'GET', url: `/v1/admin/children/${childId}` }],
    ['child change', { method: 'PATCH', url: `/v1/admin/children/${childId}`, payload: { name: 'Zed' } }],
    [
      'move',
      {
        method: 'POST',
        url: `/v1/admin/children/${childId}/move`,
        payload: { class_id: classId, from: '2026-01-05' },
      },
    ],
    ['portrait', { method: 'PUT', url: `/v1/admin/children/${childId}/portrait`, ...portrait }],
    ['users', { method: 'GET', url: '/v1/admin/users' }],
    [
      'new user',
      {
        method: 'POST',
        url: '/v1/admin/users',
        payload: { user_name: 'someone', display_name: 'S', language: 'en', user_type: 'Teacher' },
      },
    ],
    ['user change', { method: 'PATCH', url: `/v1/admin/users/${teacherId}`, payload: { display_name: 'T' } }],
    ['link', { method: 'PUT', url: `/v1/admin/users/${parentId}/children/${childId}` }],
    ['unlink', { method: 'DELETE', url: `/v1/admin/users/${parentId}/children/${childId}` }],
    ['cards', { method: 'POST', url: '/v1/admin/sign-in-cards', payload: { user_ids: [teacherId] } }],
    ['sign out', { method: 'POST', url: `/v1/admin/users/${teacherId}/sign-out` }],
    ['audit', { method: 'GET', url: '/v1/admin/audit' }],
    [
      'roster check',
      { method: 'POST', url: '/v1/admin/roster/check', payload: { csv: 'class,child\nBees,Zed' } },
    ],
    [
      'roster import',
      { method: 'POST', url: '/v1/admin/roster/import', payload: { csv: 'class,child\nBees,Zed' } },
    ],
    ['attendance csv', { method: 'GET', url: `/v1/admin/classes/${classId}/attendance.csv?month=2026-03` }],
    ['family', { method: 'GET', url: `/v1/admin/families/${parentId}` }],
    ['family export', { method: 'GET', url: `/v1/admin/families/${parentId}/export.zip` }],
    [
      'family erase',
      {
        method: 'POST',
        url: `/v1/admin/families/${parentId}/erase`,
        payload: { confirm: 'Adam Mansour, Noor Mansour' },
      },
    ],
  ];
};

/** Calls that name an id of the first school: its administrator elsewhere gets 404. */
const NAMING_IDS = new Set([
  'badge type change',
  'class change',
  'teachers',
  'new child',
  'child',
  'child change',
  'move',
  'portrait',
  'user change',
  'link',
  'unlink',
  'cards',
  'sign out',
  'children of a class',
  'attendance csv',
  'family',
  'family export',
  'family erase',
]);

// The first two rows stop at the administrator check, and `parent1` is refused even though the
// family routes are called with their own id. `teacher3` was made an administrator in the setup,
// so they pass that check and fail only when the id is looked up in their school. The row without
// a user sends no sign-in at all.
test.each([
  ['teacher1', 403],
  ['parent1', 403],
  ['teacher3', 404],
  [undefined, 401],
] as const)('%s: every administration route is refused (%i) and changes nothing', async (user, status) => {
  // A call that got through and was recorded would add an id to this list, which is compared again
  // at the end.
  const auditBefore = await service.app.db.selectFrom('audit_log').select('id').execute();
  // Mismatches are collected instead of asserted one by one, so a single run names every route
  // that answers wrongly.
  const problems: string[] = [];
  for (const [name, call] of calls()) {
    // Calls outside the set are legitimate for `teacher3`: `classes` would list their own classes
    // and `new class` would create one in their own school.
    if (status === 404 && !NAMING_IDS.has(name)) continue;
    const res = user ? await service.as(user, call) : await service.app.inject(call);
    if (res.statusCode !== status) problems.push(`${name}: ${res.statusCode} ${res.body}`);
    // The message is compared too, so a 403 raised for some other reason does not pass as the
    // administrator check.
    if (status === 403 && res.json().message !== REFUSALS.adminOnly) problems.push(`${name}: ${res.body}`);
    if (status === 404 && res.json().message !== 'Not found') problems.push(`${name}: ${res.body}`);
  }
  expect(problems).toEqual([]);
  expect(await service.app.db.selectFrom('audit_log').select('id').execute()).toEqual(auditBefore);
});

test("the other school's administrator lists only their own school", async () => {
  // The answers come back in the order of the names below, so both lists must be kept in step.
  const [classes, children, users, school, audit] = await Promise.all(
    ['classes', 'children', 'users', 'school', 'audit'].map(async (what) =>
      (await service.as('teacher3', { url: `/v1/admin/${what}` })).json(),
    ),
  );
  expect(classes.classes.map((c: { name: string }) => c.name)).toEqual(['Owls']);
  expect(children.children.map((c: { id: number }) => c.id)).not.toContain(ids.childId);
  // Sorted because the order of users is not what is tested here.
  expect(users.users.map((u: { user_name: string }) => u.user_name).sort()).toEqual(['parent3', 'teacher3']);
  expect(school.name).toBe('Maple Kindergarten');
  // The service is shared with the tests above, so a change recorded for this school by an earlier
  // call would show up here.
  expect(audit.entries).toEqual([]);
});

test('a parent or a teacher of the second school cannot be made a teacher of the first', async () => {
  // `parent3` belongs to the second school, so to the first school's administrator the id must
  // look as if it did not exist.
  const outsider = await service.app.db
    .selectFrom('users')
    .select('id')
    .where('username', '=', 'parent3')
    .executeTakeFirstOrThrow();
  const res = await service.as('admin', {
    method: 'PUT',
    url: `/v1/admin/classes/${ids.classId}/teachers`,
    payload: { teacher_ids: [outsider.id] },
  });
  expect(res.statusCode).toBe(404);
  // `parent1` is in the administrator's own school, so the id is found and the refusal is about
  // the role: a 400 with its own message instead of a 404.
  const parent = await service.as('admin', {
    method: 'PUT',
    url: `/v1/admin/classes/${ids.classId}/teachers`,
    payload: { teacher_ids: [ids.parentId] },
  });
  expect(parent.json()).toEqual({ status: 400, message: REFUSALS.teachersStaff });
});
