/*
 * Runs two full instances against one store and one Redis, and checks that messages and ended
 * sessions cross between them and that an outage is survived. Plain requests are injected, while
 * event streams connect over real ports. The tests share both instances, and the last one stops
 * and restarts the Redis they all use.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildApp } from '../app';
import { revokeUserSessions } from '../db/sessions';
import { messagePost, openEvents } from '../testing/eventStream';
import { startTestRedis, until, type TestRedis } from '../testing/redis';
import { createTestStore, onStore, PASSWORD, type TestStore } from '../testing/service';

// Two instances of the service on one store, each with its own memory, joined only by Redis.

let redis: TestRedis;
let store: TestStore;
let a: FastifyInstance;
let b: FastifyInstance;
/**
 * Filled by `instance()` once the app listens; a stream can only be opened on an app that is in
 * here.
 */
const base = new Map<FastifyInstance, string>();

/**
 * Port 0 lets the system pick a free port, so two instances can listen side by side; the real one
 * is read back afterwards.
 */
async function instance(): Promise<FastifyInstance> {
  const app = await buildApp({ ...onStore(store), publicUrl: 'http://localhost', redisUrl: redis.url });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base.set(app, `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
  return app;
}

// Redis and the store come first, since `instance()` reads both.
beforeAll(async () => {
  redis = await startTestRedis();
  store = await createTestStore();
  a = await instance();
  b = await instance();
}, 120_000);
// The optional calls let this run when the setup failed halfway. The apps close before the store
// and Redis they depend on.
afterAll(async () => {
  await a?.close();
  await b?.close();
  await store?.drop();
  await redis?.stop();
});

async function login(app: FastifyInstance, user: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/v1/api/login',
    payload: { session: { email: user, password: PASSWORD } },
  });
  expect(res.statusCode).toBe(200);
  return res.json<{ access_token: string }>().access_token;
}

const classes = (app: FastifyInstance, token: string) =>
  app.inject({ url: '/v1/getTeacherClasses', headers: { authorization: token } });

/** An open event stream on the instance; `events` so far, `ended` once the instance has ended it. */
const stream = (app: FastifyInstance, token: string) =>
  openEvents(`${base.get(app)}/v1/messages/events`, token, until);

/**
 * Finds the thread by its name in the sender's own list, so the token must belong to someone who
 * sees a thread called Sara Khalil.
 */
async function say(app: FastifyInstance, token: string, text: string) {
  const threads = await app.inject({ url: '/v1/messages/getAll', headers: { authorization: token } });
  const thread = threads
    .json<{ messages: { name: string; msg_thread_id: number }[] }>()
    .messages.find((t) => t.name === 'Sara Khalil')!.msg_thread_id;
  const posted = await app.inject({
    method: 'POST',
    url: '/v1/messages',
    headers: { authorization: token },
    payload: messagePost(thread, text),
  });
  expect(posted.statusCode).toBe(200);
}

test('messages posted on one instance reach a stream on the other at once, with the unread count', async () => {
  const teacher = await login(a, 'teacher1');
  const parent = await login(a, 'parent1');
  const onB = await stream(b, teacher);
  try {
    for (let i = 0; i < 20; i++) {
      const text = `Across ${i}`;
      await say(a, parent, text);
      // Waiting for each text before posting the next keeps at most one message under way.
      await until(() => onB.events().some((e) => e.event === 'message' && e.data.text === text), 1000);
    }
    await until(() => onB.events().filter((e) => e.event === 'unread').length >= 20, 1000);
    // The exact list also catches a message delivered twice or out of order, which the waits above
    // would let through.
    expect(
      onB
        .events()
        .filter((e) => e.event === 'message')
        .map((e) => e.data.text),
    ).toEqual(Array.from({ length: 20 }, (_, i) => `Across ${i}`));
  } finally {
    onB.close();
  }
});

describe('a session ended on one instance ends on the other at once', () => {
  test.each([
    [
      'a logout',
      (token: string) => a.inject({ url: '/v1/loggingOut/null', headers: { authorization: token } }),
    ],
    [
      'a sign-out everywhere',
      async () => {
        const user = await a.db
          .selectFrom('users')
          .select('id')
          .where('username', '=', 'teacher2')
          .executeTakeFirstOrThrow();
        // Called directly on the database handle, so no request to either instance announces the
        // revocation.
        await revokeUserSessions(a.db, user.id);
      },
    ],
  ])('after %s the other refuses the token on the next request and ends its stream', async (_, end) => {
    const token = await login(a, 'teacher2');
    // The other instance has the session in its cache, and a quiet stream open.
    expect((await classes(b, token)).statusCode).toBe(200);
    const onB = await stream(b, token);
    try {
      await end(token);
      // The clock starts once the session has ended, so the second allowed covers the refused
      // request and the stream's end.
      const ended = Date.now();
      // Asked once, without polling: a refusal that came only after a delay would fail here.
      expect((await classes(b, token)).statusCode).toBe(401);
      await until(() => onB.ended(), 1000);
      expect(Date.now() - ended).toBeLessThan(1000);
    } finally {
      onB.close();
    }
  });
});

test('with Redis away the instances answer without a 5xx, and share again once it is back', async () => {
  const token = await login(a, 'teacher1');
  await redis.stop();
  try {
    // Both instances must have noticed the loss first, or the requests below could still meet a
    // live connection.
    await until(() => !a.redis!.up() && !b.redis!.up());
    const codes = [];
    for (const app of [a, b, a, b]) codes.push((await classes(app, token)).statusCode);
    codes.push((await a.inject({ url: '/v1/api/verify?access_token=nope' })).statusCode);
    codes.push(
      (
        await b.inject({
          method: 'POST',
          url: '/v1/api/login',
          payload: { session: { email: 'teacher1', password: 'wrong' } },
        })
      ).statusCode,
    );
    // Four signed-in requests pass, then the unknown token and the wrong password get their usual
    // 401.
    expect(codes).toEqual([200, 200, 200, 200, 401, 401]);
  } finally {
    await redis.start();
  }
  const restarted = Date.now();
  const parent = await login(b, 'parent1');
  const teacher = await login(b, 'teacher1');
  let tries = 0;
  // Each try opens a new stream and posts a new text: if the stream for `Back again 0` ends early,
  // the next try looks for `Back again 1`.
  await until(async () => {
    const onA = await stream(a, teacher);
    const text = `Back again ${tries++}`;
    await say(b, parent, text);
    // A stream opened before Redis was heard again ends, and the client reconnects.
    const heard = () => !onA.ended() && onA.events().some((e) => e.data.text === text);
    // A stream that ended or stayed silent counts as a failed try, not a failed test.
    await until(() => onA.ended() || heard(), 1000).catch(() => undefined);
    const ok = heard();
    onA.close();
    return ok;
  }, 5000);
  // Counted from before the two logins, so they share the five seconds with the tries.
  expect(Date.now() - restarted).toBeLessThan(5000);
});
