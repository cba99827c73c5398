/*
 * Runs the new-school script in child processes against one shared store, then builds the app over
 * that store and checks through its routes what the script wrote. The tests depend on their order:
 * the first creates the school and its administrator, and a later refusal needs that user name to
 * exist already.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { createTestStore, type TestStore } from './testing/service';

// `npm run new-school -- "<school name>" <admin user name>` on an empty store: the service then starts with
// that school alone (no demo school), whose administrator signs in with the printed card.

const TSX = path.resolve(__dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
const SCRIPT = path.resolve(__dirname, '..', '..', 'scripts', 'new-school.ts');

let store: TestStore;
let app: FastifyInstance | undefined;
beforeAll(async () => {
  store = await createTestStore();
});
afterAll(async () => {
  // The app is closed before its store is dropped; it is still undefined if the first test failed
  // before building it.
  await app?.close();
  await store.drop();
});

const newSchool = (...args: string[]) =>
  spawnSync(process.execPath, [TSX, SCRIPT, ...args], {
    env: {
      ...process.env,
      DATA_DIR: store.dataDir,
      DATABASE_URL: store.databaseUrl ?? '',
      SCHOOL_TIME_ZONE: 'Asia/Amman',
    },
    encoding: 'utf8',
    timeout: 60_000,
  });

test('a new school gets its administrator, whose card signs in once to choose a password', async () => {
  // The outer spaces and the capitals are there to be normalised: the output below shows the
  // school name trimmed and the user name in lower case.
  const run = newSchool('--', ' Olive Tree Nursery ', 'Head.Teacher');
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  const password = /Temporary password: (\S+)\n/.exec(run.stdout)?.[1];
  // The pattern leaves out I, O, l, o, 0 and 1, which are easily confused in print.
  expect(password).toMatch(/^[A-HJ-NP-Za-km-np-z2-9]{12}$/);
  expect(run.stdout).toContain('School "Olive Tree Nursery" created');
  expect(run.stdout).toContain('User name:          head.teacher');
  expect(run.stdout).toContain(`QR code text:       head.teacher:${password}`);
  expect(run.stdout).toMatch(/Valid until: +\d{4}-\d{2}-\d{2}T/);

  // Built only after the script has exited, so the app can find the school only through what was
  // stored.
  app = await buildApp({
    dataDir: store.dataDir,
    databaseUrl: store.databaseUrl,
    webRoot: store.dataDir,
    logger: false,
  });
  const schools = await app.db.selectFrom('schools').select(['name', 'time_zone', 'language']).execute();
  expect(schools).toEqual([{ name: 'Olive Tree Nursery', time_zone: 'Asia/Amman', language: 'en' }]);

  const login = await app.inject({
    method: 'POST',
    url: '/v1/api/login',
    payload: { session: { email: 'head.teacher', password } },
  });
  expect(login.json()).toMatchObject({
    password_change_required: true,
    user: { userType: 'Admin', time_zone: 'Asia/Amman' },
  });
  const token = login.json().access_token;
  const headers = { authorization: token };
  await app.inject({
    method: 'POST',
    url: '/v1/api/password',
    payload: { password: 'olive tree head' },
    headers,
  });
  const school = (await app.inject({ url: '/v1/admin/school', headers })).json();
  expect(school).toMatchObject({
    name: 'Olive Tree Nursery',
    view_order: expect.arrayContaining(['mood', 'nap']),
  });
  // A new school starts with usable lists, not empty ones. These are lower bounds, so adding
  // entries to the defaults does not break the test.
  expect(school.customizations.moods.length).toBeGreaterThan(0);
  expect(school.badge_types.length).toBeGreaterThan(10);
  for (const what of ['classes', 'children']) {
    expect((await app.inject({ url: `/v1/admin/${what}`, headers })).json()).toEqual({ [what]: [] });
  }
  const users = (await app.inject({ url: '/v1/admin/users', headers })).json().users;
  // toMatchObject compares array lengths too, so this also proves that the administrator is the
  // sole user. The login above is what makes signed_in_ever true.
  expect(users).toMatchObject([{ user_name: 'head.teacher', user_type: 'Admin', signed_in_ever: true }]);
}, 60_000);

// The first case relies on head.teacher from the test above. In the second, "a:b" is long enough
// at three characters, so the colon alone is refused; the card's QR text uses a colon to part user
// name and password.
test.each([
  [['Second', 'head.teacher'], 'The user name "head.teacher" is taken: nothing was changed'],
  [
    ['Second', 'a:b'],
    'A user name is 3 to 64 letters, digits, dots, dashes or underscores: nothing was changed',
  ],
  [['Only a name'], 'Usage: npm run new-school -- "<school name>" <admin user name>'],
])(
  'new-school %p exits non-zero saying %p',
  async (args, said) => {
    const run = newSchool(...args);
    expect(run.stderr.trim()).toBe(said);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
  },
  60_000,
);
