/*
 * Checks the administration of accounts over HTTP: creating, listing and changing them, linking
 * parents to children, and making cards for several at once. Requests go out as the seeded
 * administrator, and results are read from the answers, the audit log and sign-ins with the cards
 * handed out. The tests share one service and its database, so accounts, links and log entries
 * from earlier tests remain. Checks on the audit log therefore look at its newest entries right
 * after the action.
 */
import { REFUSALS } from '../../refusals';
import { ALL_PERMISSIONS as ALL } from '../../seed/core';
import { classId, startService, studentId, type TestService } from '../../testing/service';

let service: TestService;
let users: Record<string, number>;
/**
 * Id of a class in the administrator's own school, used wherever a valid class is needed.
 */
let butterflies: number;
beforeAll(async () => {
  service = await startService();
  const rows = await service.app.db.selectFrom('users').select(['id', 'username']).execute();
  users = Object.fromEntries(rows.map((r) => [r.username, r.id]));
  butterflies = await classId(service, 'Butterflies');
});
afterAll(() => service.close());

type Send = { method?: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE'; url: string; payload?: object };
const admin = (options: Send) => service.as('admin', options);
const login = (email: string, password: string) =>
  service.app.inject({ method: 'POST', url: '/v1/api/login', payload: { session: { email, password } } });

/**
 * The same keys as the full set, each with 0: what a parent's account is expected to show.
 */
const NONE = Object.fromEntries(Object.keys(ALL).map((k) => [k, 0]));

test('a new teacher gets their classes and permissions, and signs in with the card into their class', async () => {
  // Capitals and outer spaces are there on purpose, to show what is normalised before storing.
  // Just one permission is given, to show how the rest are filled in.
  const res = await admin({
    method: 'POST',
    url: '/v1/admin/users',
    payload: {
      user_name: 'New.Teacher',
      display_name: ' Rana Aziz ',
      email: 'Rana@School.example',
      language: 'ar',
      user_type: 'Teacher',
      permissions: { announcements: 0 },
      class_ids: [butterflies],
    },
  });
  expect(res.statusCode).toBe(200);
  const { user, card } = res.json();
  // New.Teacher has become new.teacher, the name has lost its spaces, and the e-mail is in small
  // letters. Permissions not named in the request are 1, and `announcements` keeps the 0 that was
  // sent.
  expect(user).toEqual({
    id: expect.any(Number),
    user_name: 'new.teacher',
    display_name: 'Rana Aziz',
    email: 'rana@school.example',
    language: 'ar',
    user_type: 'Teacher',
    permissions: { ...ALL, announcements: 0 },
    class_ids: [butterflies],
    child_ids: [],
    signed_in_ever: false,
  });
  expect(card).toMatchObject({
    user_id: user.id,
    user_name: 'new.teacher',
    display_name: 'Rana Aziz',
    language: 'ar',
  });

  // Signs in with the capitals as first typed, although the name is stored in small letters.
  const signedIn = await login('New.Teacher', card.password);
  expect(signedIn.json()).toMatchObject({
    password_change_required: true,
    user: { userType: 'Teacher', language: 'ar' },
  });
  const token = signedIn.json().access_token;
  // Needed before the classes can be read: until a password is chosen, the session from the card
  // is refused there.
  await service.app.inject({
    method: 'POST',
    url: '/v1/api/password',
    payload: { password: 'rana password' },
    headers: { authorization: token },
  });
  const classes = await service.app.inject({
    url: '/v1/getTeacherClasses',
    headers: { authorization: token },
  });
  expect(classes.json().classes).toEqual([[butterflies, 'Butterflies']]);
  const listed = (await admin({ url: '/v1/admin/users?type=staff&q=rana' })).json().users;
  // The account is listed as it was created, except that the sign-in above has turned
  // `signed_in_ever` to true.
  expect(listed).toEqual([{ ...user, signed_in_ever: true }]);
  // The log comes newest first; reversed, its last two entries are the newest two. Sorting their
  // actions keeps the test from depending on which of the two was written first.
  const [created, carded] = (await admin({ url: '/v1/admin/audit' })).json().entries.reverse().slice(-2);
  expect([created.action, carded.action].sort()).toEqual(['user.card', 'user.create']);
  expect(JSON.stringify([created, carded])).not.toContain(card.password);
});

test('a parent is linked to children, unlinked and linked again; their permissions are all 0', async () => {
  const [noor, mia] = await Promise.all(['Noor Mansour', 'Mia Saleh'].map((n) => studentId(service, n)));
  // Classes and full permissions are sent for a parent on purpose: they are dropped without an
  // error, as the next check shows.
  const made = await admin({
    method: 'POST',
    url: '/v1/admin/users',
    payload: {
      user_name: 'grandma',
      display_name: 'Grandma',
      language: 'en',
      user_type: 'Parent/Student',
      child_ids: [noor],
      class_ids: [butterflies],
      permissions: ALL,
    },
  });
  const parent = made.json().user;
  expect(parent).toMatchObject({ permissions: NONE, child_ids: [noor], class_ids: [] });
  const linked = await admin({ method: 'PUT', url: `/v1/admin/users/${parent.id}/children/${mia}` });
  // Children come back in ascending order of id. The comparison function matters, because a plain
  // sort would compare the ids as text and put 10 before 9.
  expect(linked.json().child_ids).toEqual([noor, mia].sort((a, b) => a - b));
  const child = (await admin({ url: `/v1/admin/children/${noor}` })).json();
  // The child's side shows the same link, with the new parent beside the one already there.
  expect(child.parents.map((p: { display_name: string }) => p.display_name)).toEqual([
    'Grandma',
    'Lina Mansour',
  ]);
  const unlinked = await admin({ method: 'DELETE', url: `/v1/admin/users/${parent.id}/children/${noor}` });
  expect(unlinked.json().child_ids).toEqual([mia]);
  const again = await admin({ method: 'PUT', url: `/v1/admin/users/${parent.id}/children/${noor}` });
  expect(again.json().child_ids).toEqual([noor, mia].sort((a, b) => a - b));
  const actions = (await admin({ url: '/v1/admin/audit' }))
    .json()
    .entries.slice(0, 3)
    .map((e: { action: string }) => e.action);
  // Newest first: Noor linked again, Noor unlinked, Mia linked. Noor's first link was made with
  // the account and lies further back.
  expect(actions).toEqual(['user.link', 'user.unlink', 'user.link']);
  // A teacher is no parent to link.
  const teacher = await admin({ method: 'PUT', url: `/v1/admin/users/${users.teacher1}/children/${noor}` });
  expect(teacher.json()).toEqual({ status: 400, message: REFUSALS.parentsOnly });
});

test.each([
  ['a user name in use, in another case', { user_name: 'Teacher1' }, 409, REFUSALS.userNameTaken],
  ["a user name of the other school's", { user_name: 'parent3' }, 409, REFUSALS.userNameTaken],
  ['an e-mail in use, in another case', { email: 'PARENT3@zarvik.example' }, 409, REFUSALS.emailTaken],
  ['a user name with a colon', { user_name: 'a:b' }, 400, REFUSALS.userNameInvalid],
  ['a user name of two letters', { user_name: 'ab' }, 400, REFUSALS.userNameInvalid],
  ['an e-mail without @', { email: 'nobody' }, 400, REFUSALS.emailInvalid],
  ['a class of the other school', { class_ids: ['owls'] }, 404, 'Not found'],
])('an account with %s is refused and nothing is stored', async (_, change, status, message) => {
  // The table above is built before the service starts, when no id is known yet. Its 'owls' just
  // marks the case, and the real id is put in its place here.
  const owls = await classId(service, 'Owls');
  const payload = {
    user_name: 'fresh',
    display_name: 'Fresh',
    language: 'en',
    user_type: 'Teacher',
    ...change,
    ...('class_ids' in change ? { class_ids: [owls] } : {}),
  };
  // The ids are compared before and after, so an account stored in spite of the refusal would
  // show.
  const before = await service.app.db.selectFrom('users').select('id').execute();
  expect((await admin({ method: 'POST', url: '/v1/admin/users', payload })).json()).toEqual({
    status,
    message,
  });
  expect(await service.app.db.selectFrom('users').select('id').execute()).toEqual(before);
});

test("staff change type, permissions and classes; a parent's account stays a parent's", async () => {
  const changed = await admin({
    method: 'PATCH',
    url: `/v1/admin/users/${users.teacher2}`,
    payload: { user_type: 'Admin', permissions: { messages: 0 }, class_ids: [butterflies], language: 'ar' },
  });
  // The request named only `messages`, yet `announcements` is 0 too: teacher2 had that before, and
  // a change of permissions is merged into the existing ones.
  expect(changed.json()).toMatchObject({
    user_type: 'Admin',
    language: 'ar',
    permissions: { ...ALL, announcements: 0, messages: 0 },
    class_ids: [butterflies],
  });
  const [entry] = (await admin({ url: '/v1/admin/audit' })).json().entries;
  expect(entry).toMatchObject({
    action: 'user.update',
    target: `user ${users.teacher2}`,
    before: { user_type: 'Teacher' },
    after: { user_type: 'Admin' },
  });
  // Each field is sent alone, so that each is shown to be refused by itself for a parent.
  for (const payload of [
    { user_type: 'Teacher' },
    { permissions: { messages: 1 } },
    { class_ids: [butterflies] },
  ]) {
    const res = await admin({ method: 'PATCH', url: `/v1/admin/users/${users.parent1}`, payload });
    expect(res.json()).toEqual({ status: 400, message: REFUSALS.staffType });
  }
  const parentType = await admin({
    method: 'PATCH',
    url: `/v1/admin/users/${users.teacher1}`,
    payload: { user_type: 'Parent/Student' },
  });
  expect(parentType.statusCode).toBe(400);
  // teacher2 is an Admin by now, so another administrator exists, and still nobody may take the
  // role from themselves.
  const self = await admin({
    method: 'PATCH',
    url: `/v1/admin/users/${users.admin}`,
    payload: { user_type: 'Teacher' },
  });
  expect(self.json()).toEqual({ status: 400, message: REFUSALS.ownAdministration });
  const taken = await admin({
    method: 'PATCH',
    url: `/v1/admin/users/${users.teacher1}`,
    payload: { email: 'admin@zarvik.example' },
  });
  expect(taken.json()).toEqual({ status: 409, message: REFUSALS.emailTaken });
});

test('lists of staff and of parents, searched by name, user name or e-mail', async () => {
  const staff = (await admin({ url: '/v1/admin/users?type=staff' })).json().users;
  expect(staff.every((u: { user_type: string }) => u.user_type !== 'Parent/Student')).toBe(true);
  // The capitals show that the search ignores case.
  const parents = (await admin({ url: '/v1/admin/users?type=parents&q=SALEH' })).json().users;
  expect(parents.map((u: { user_name: string }) => u.user_name)).toEqual(['parent2']);
  // %40 is an encoded @. Without a type the search isn't limited to staff or to parents.
  const byMail = (await admin({ url: '/v1/admin/users?q=parent1%40zarvik' })).json().users;
  expect(byMail.map((u: { user_name: string }) => u.user_name)).toEqual(['parent1']);
});

test('cards for several accounts at once, at most 500, all of the school', async () => {
  const res = await admin({
    method: 'POST',
    url: '/v1/admin/sign-in-cards',
    payload: { user_ids: [users.parent1, users.parent2] },
  });
  expect(res.json().cards.map((c: { user_name: string }) => c.user_name)).toEqual(['parent1', 'parent2']);
  const passwords = res.json().cards.map((c: { password: string }) => c.password);
  expect(new Set(passwords).size).toBe(2);
  // No account, one more than the limit of 500, and one account of the school together with one
  // that isn't; the last must fail as a whole.
  for (const [payload, status] of [
    [{ user_ids: [] }, 400],
    [{ user_ids: Array.from({ length: 501 }, (_, i) => i + 1) }, 400],
    [{ user_ids: [users.parent1, users.teacher3] }, 404],
  ] as const) {
    const refused = await admin({ method: 'POST', url: '/v1/admin/sign-in-cards', payload });
    expect(refused.statusCode).toBe(status);
  }
  // The refused request changed nobody's password.
  expect((await login('parent1', passwords[0])).statusCode).toBe(200);
});
