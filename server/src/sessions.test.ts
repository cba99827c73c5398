/*
 * Checks how sessions end, by sending requests to a full app on a store created for each test. The
 * hooks create the store before the app and close the app before dropping the store. Tests log in
 * through the real route, then judge a token by the status code of one protected request. The last
 * test also restarts the app on the same store.
 */
import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { createSession } from './db/sessions';
import { createTestStore, PASSWORD, type TestStore } from './testing/service';

// Sessions: a token ends at logout or expiry at once, however recently it was used, and ended ones are deleted.

let store: TestStore;
/**
 * Not constant, because the restart test puts a new app here; the helpers and afterEach then use
 * that one.
 */
let app: FastifyInstance;

// A restart opens the same store again.
const start = () =>
  buildApp({
    dataDir: store.dataDir,
    databaseUrl: store.databaseUrl,
    webRoot: store.dataDir,
    demoPassword: PASSWORD,
    logger: false,
  });

beforeEach(async () => {
  store = await createTestStore();
  app = await start();
});
afterEach(async () => {
  await app.close();
  await store.drop();
});

/**
 * Works for the demo users because start() passes the same PASSWORD as their demo password. The
 * email field carries the username.
 */
async function login(user: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/v1/api/login',
    payload: { session: { email: user, password: PASSWORD } },
  });
  return res.json().access_token;
}

const students = (token: string) =>
  app
    .inject({ url: '/v1/students/getStudents', headers: { authorization: token } })
    .then((r) => r.statusCode);

const userId = async (name: string) =>
  (await app.db.selectFrom('users').select('id').where('username', '=', name).executeTakeFirstOrThrow()).id;

test('a token used a moment ago is refused right after logout, and only that one', async () => {
  const [token, other] = [await login('parent1'), await login('parent1')];
  // This request matters beyond its status: it makes the token a recently used one before the
  // logout.
  expect(await students(token)).toBe(200);
  await app.inject({ url: '/v1/loggingOut/device-1', headers: { authorization: token } });
  expect(await students(token)).toBe(401);
  const verify = await app.inject({ url: `/v1/api/verify?access_token=${token}` });
  expect(verify.statusCode).toBe(401);
  expect(await students(other)).toBe(200);
});

test('requests under way while the token logs out leave nothing behind that lets it in', async () => {
  const token = await login('parent1');
  // The twenty statuses are not checked, since a request may be answered before or after the
  // logout. Only the request sent once all have settled has a certain answer.
  const around = () => Array.from({ length: 10 }, () => students(token));
  await Promise.all([
    ...around(),
    app.inject({ url: '/v1/loggingOut/device-3', headers: { authorization: token } }),
    ...around(),
  ]);
  expect(await students(token)).toBe(401);
});

test('a token used a moment ago is refused from its expiry on', async () => {
  // Only the clock is fake, and it moves only when told: a slow machine cannot outrun the session.
  const start = Date.now();
  // Timers and the other listed functions stay real, so database and request work can still finish
  // while Date stands still.
  jest.useFakeTimers({
    now: start,
    // prettier-ignore
    doNotFake: [
      'hrtime', 'nextTick', 'performance', 'queueMicrotask',
      'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout',
    ],
  });
  try {
    // A session of 2 s, shorter than the token cache keeps an entry.
    const token = await createSession(app.db, await userId('parent1'), 2 / 86_400);
    // The lifetime is given in days, so 2 / 86_400 is two seconds. This first use comes before the
    // clock moves.
    expect(await students(token)).toBe(200);
    jest.setSystemTime(start + 1999);
    expect(await students(token)).toBe(200);
    // The end is exclusive: at 1999 ms the token still works, at exactly 2000 ms it is refused.
    jest.setSystemTime(start + 2000);
    expect(await students(token)).toBe(401);
  } finally {
    // Restored even when an expectation fails, so the cleanup and later tests don't run on a
    // stopped clock.
    jest.useRealTimers();
  }
});

test('expired and revoked sessions are deleted at start; live ones stay and still work', async () => {
  const live = await login('teacher1');
  const revoked = await login('teacher1');
  await app.inject({ url: '/v1/loggingOut/device-2', headers: { authorization: revoked } });
  await login('teacher2');
  // Moves the expiry one second into the past instead of waiting for it.
  await app.db
    .updateTable('sessions')
    .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
    .where('user_id', '=', await userId('teacher2'))
    .execute();
  // Three rows: live, revoked and expired. Logging out marks its row and leaves it in the table,
  // so the restart has something to delete.
  expect(await app.db.selectFrom('sessions').select('id').execute()).toHaveLength(3);

  await app.close();
  // Assigned to the shared variable so that the requests below, and afterEach, reach the running
  // app.
  app = await start();
  const left = await app.db.selectFrom('sessions').select(['user_id', 'revoked_at']).execute();
  expect(left).toEqual([{ user_id: await userId('teacher1'), revoked_at: null }]);
  expect(await students(live)).toBe(200);
});
