import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { demoPasswordNote } from './seed';
import { createTestStore, type TestStore } from './testing/service';

// The administrator's way out when the demo password is not known: `npm run reset-password -- <user name>`,
// run on the same store as the service.

const TSX = path.resolve(__dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
const SCRIPT = path.resolve(__dirname, '..', '..', 'scripts', 'reset-password.ts');
const SEEDED = 'first-seed-password';

let store: TestStore;
let app: FastifyInstance;
beforeAll(async () => {
  store = await createTestStore();
  app = await buildApp({
    dataDir: store.dataDir,
    databaseUrl: store.databaseUrl,
    demoPassword: SEEDED,
    webRoot: store.dataDir,
    logger: false,
  });
});
afterAll(async () => {
  await app.close();
  await store.drop();
});

const reset = (...args: string[]) =>
  spawnSync(process.execPath, [TSX, SCRIPT, ...args], {
    env: { ...process.env, DATA_DIR: store.dataDir, DATABASE_URL: store.databaseUrl ?? '' },
    encoding: 'utf8',
    timeout: 60_000,
  });

const login = (email: string, password: string) =>
  app.inject({ method: 'POST', url: '/v1/api/login', payload: { session: { email, password } } });

test.each([
  [SEEDED, 'Demo password: the DEMO_PASSWORD setting'],
  [
    'set-after-the-seed',
    "DEMO_PASSWORD is not this school's password: the school was seeded before and keeps the password it was seeded with",
  ],
])('with DEMO_PASSWORD=%p the start says %p', async (demoPassword, said) => {
  const note = await demoPasswordNote(app.db, { ...app.settings, demoPassword });
  expect(note).toContain(said);
  expect(note).toContain('npm run reset-password -- <user name>');
});

test('a reset gives a new password once, refuses the old one and signs the user out', async () => {
  const token = (await login('teacher2', SEEDED)).json<{ access_token: string }>().access_token;
  const run = reset('--', 'teacher2');
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  const password = /^New password for teacher2: (\S+)\n$/.exec(run.stdout)?.[1];
  expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);
  expect((await login('teacher2', SEEDED)).statusCode).toBe(401);
  expect((await login('teacher2', password!)).statusCode).toBe(200);
  const verify = await app.inject({ url: `/v1/api/verify?access_token=${token}` });
  expect(verify.statusCode).toBe(401);
  // Nobody else was touched.
  expect((await login('teacher1', SEEDED)).statusCode).toBe(200);
}, 60_000);

test('a reset also ends a sign-in card still open: the printed password is the one that works', async () => {
  const admin = (await login('admin', SEEDED)).json<{ access_token: string }>().access_token;
  const teacher = await app.db
    .selectFrom('users')
    .select('id')
    .where('username', '=', 'teacher1')
    .executeTakeFirstOrThrow();
  const made = await app.inject({
    method: 'POST',
    url: '/v1/admin/sign-in-cards',
    payload: { user_ids: [teacher.id] },
    headers: { authorization: admin },
  });
  const card = made.json<{ cards: { password: string }[] }>().cards[0]!.password;
  const run = reset('--', 'teacher1');
  const password = /^New password for teacher1: (\S+)\n$/.exec(run.stdout)?.[1];
  expect((await login('teacher1', password!)).statusCode).toBe(200);
  expect((await login('teacher1', card)).statusCode).toBe(401);
}, 60_000);

test.each([
  [['nobody'], 'No user named "nobody" in this school\'s database: nothing was changed'],
  [[], 'Usage: npm run reset-password -- <user name>'],
])('reset-password %p exits non-zero saying %p', (args, said) => {
  const run = reset(...args);
  expect(run.status).toBe(1);
  expect(run.stderr.trim()).toBe(said);
  expect(run.stdout).toBe('');
}, 60_000);
