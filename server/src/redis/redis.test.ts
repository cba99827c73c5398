/*
 * Checks what instances share over Redis: request budgets, login locks and live events. Several
 * links to one test Redis play several instances inside one process, so what one knows of another
 * has to travel through that server. The tests stop and start this same server, so they must run
 * one after another and leave it running for the flush that follows each. Most lockout tests step
 * a clock by hand, which lets fifteen minutes pass at once.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { type AuthUser } from '../auth';
import { defaultSettings } from '../config';
import { installErrorHandler } from '../errorHandler';
import { EventHub } from '../events';
import { type LoginGate } from '../loginLimiter';
import { installRateLimits } from '../rateLimits';
import { startTestRedis, testLink, until, type TestRedis } from '../testing/redis';
import type { RedisLink } from './client';
import { shareEvents } from './bus';
import { SharedLoginLimiter } from './lockout';

let redis: TestRedis;
const links: RedisLink[] = [];
const link = async () => {
  const made = await testLink(redis.url);
  links.push(made);
  return made;
};

beforeAll(async () => {
  redis = await startTestRedis();
});
// The flush needs a running Redis and takes its own link, which lands in `links` and is closed
// with the others. splice(0) empties the list as it hands it over, so the next test does not close
// these links again.
afterEach(async () => {
  const admin = await link();
  await admin.commands.flushall();
  for (const made of links.splice(0)) await made.close();
});
afterAll(async () => {
  await redis.stop();
});

/** One instance's request limits over its own link, behind a stand-in for the signed-in scope. */
async function limitedInstance(redisLink: RedisLink, max: number): Promise<FastifyInstance> {
  const app = Fastify();
  app.decorate('settings', { ...defaultSettings, requestsPerUser: max, requestsPerAddress: max });
  app.decorateRequest('authUser', null);
  installErrorHandler(app);
  app.addHook('preHandler', (req, _reply, done) => {
    if (req.headers.authorization === 'known') req.authUser = { id: 7 } as AuthUser;
    done();
  });
  await installRateLimits(app, redisLink);
  app.get('/v1/thing', async () => ({ status: 200 }));
  await app.ready();
  return app;
}

describe('request limits', () => {
  test.each([
    ['a signed-in user', { authorization: 'known' }],
    ['an address without a user', {}],
  ])(
    '%s has one budget over two instances: 45 requests give 30 answers and 15 refusals',
    async (_, headers) => {
      const a = await limitedInstance(await link(), 30);
      const b = await limitedInstance(await link(), 30);
      try {
        const answers = [];
        // Instance a gets the 23 even turns and b the 22 odd ones. Both stay under 30 alone, so a
        // refusal can only come from a shared count. Each request is awaited before the next,
        // which fixes where the refusals begin.
        for (let i = 0; i < 45; i++)
          answers.push(
            await (i % 2 ? b : a).inject({ url: '/v1/thing', headers, remoteAddress: '10.1.0.1' }),
          );
        expect(answers.map((r) => r.statusCode)).toEqual([...Array(30).fill(200), ...Array(15).fill(429)]);
        for (const refused of answers.slice(30))
          expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      } finally {
        await a.close();
        await b.close();
      }
    },
  );

  test('with Redis away requests pass, with one warning, and the limits count again once it is back', async () => {
    const shared = await testLink(redis.url);
    const app = await limitedInstance(shared, 3);
    const get = async () =>
      (await app.inject({ url: '/v1/thing', headers: { authorization: 'known' }, remoteAddress: '10.1.0.2' }))
        .statusCode;
    try {
      await redis.stop();
      await until(() => !shared.up());
      const away = [];
      for (let i = 0; i < 10; i++)
        away.push(await get(), await app.inject({ url: '/v1/thing' }).then((r) => r.statusCode));
      expect(away).toEqual(Array(20).fill(200));
      expect(shared.log.warnings).toHaveLength(1);
      await redis.start();
      await until(() => shared.up());
      // The elements are awaited from left to right: three pass and the fourth is refused, so the
      // requests let through during the outage took nothing from this budget.
      expect([await get(), await get(), await get(), await get()]).toEqual([200, 200, 200, 429]);
    } finally {
      await app.close();
      await shared.close();
    }
  });
});

describe('login lockout', () => {
  // An admitted attempt has no waitMs and reads as 0. Admission already counts it as a failure and
  // only `succeeded` takes that back, so these tests fail a login by doing nothing more.
  const waitOf = (gate: LoginGate) => ('waitMs' in gate ? gate.waitMs : 0);

  test('five failures over two instances lock the pair for fifteen minutes, also for a new limiter', async () => {
    const clock = { now: 5_000_000 };
    const a = new SharedLoginLimiter(await link(), 20, () => clock.now);
    const b = new SharedLoginLimiter(await link(), 20, () => clock.now);
    // All five attempts carry the same time, three through a and two through b. The sixth comes at
    // that time too, so the whole window of fifteen minutes is left.
    for (let i = 0; i < 5; i++) expect(waitOf(await (i % 2 ? b : a).begin('#7', '10.0.0.1'))).toBe(0);
    expect(waitOf(await a.begin('#7', '10.0.0.1'))).toBe(15 * 60_000);
    clock.now += 60_000;
    // A restarted instance has nothing in memory: the lock is in Redis.
    const restarted = new SharedLoginLimiter(await link(), 20, () => clock.now);
    // The refused attempt above was not recorded, so asking again does not lengthen the lock: one
    // minute later fourteen are left.
    expect(waitOf(await restarted.begin('#7', '10.0.0.1'))).toBe(14 * 60_000);
    // Another address is only slowed down by the user name's failures so far.
    expect(waitOf(await b.begin('#7', '10.0.0.2'))).toBe(0);
    // Now exactly fifteen minutes after the five failures. The script also drops times equal to
    // now minus the window, so the pair is free on this very millisecond.
    clock.now += 14 * 60_000;
    expect(waitOf(await restarted.begin('#7', '10.0.0.1'))).toBe(0);
  });

  test('the user name slow-down doubles across instances; a success takes its attempt back', async () => {
    const clock = { now: 9_000_000 };
    const limiters = [await link(), await link()].map((l) => new SharedLoginLimiter(l, 20, () => clock.now));
    const waits: number[] = [];
    // A new address each round keeps the pair and address counts low, leaving the name's count to
    // act. Five attempts are free; the sixth waits 1000 * 2^0 ms, the next 1000 * 2^1, up to 8
    // seconds at the ninth. A refused attempt is not counted but its repeat after the wait is, so
    // every round adds exactly one.
    for (let i = 0; i < 9; i++) {
      const wait = waitOf(await limiters[i % 2]!.begin('#8', `10.0.1.${i}`));
      waits.push(wait / 1000);
      clock.now += wait;
      if (wait) expect(waitOf(await limiters[(i + 1) % 2]!.begin('#8', `10.0.1.${i}`))).toBe(0);
    }
    expect(waits).toEqual([0, 0, 0, 0, 0, 1, 2, 4, 8]);
    // A device's own failures: five lock it, a success in between forgets them.
    for (let i = 0; i < 4; i++) expect(waitOf(await limiters[i % 2]!.beginDevice('d1'))).toBe(0);
    // This fifth attempt is admitted and counted too. Its success deletes the device's whole set,
    // not just its own entry, which is why five more fit below.
    const ok = await limiters[0]!.beginDevice('d1');
    if ('succeeded' in ok) ok.succeeded();
    // Its forgetting goes on the same connection as the next attempts, so they see it.
    for (let i = 0; i < 5; i++) expect(waitOf(await limiters[0]!.beginDevice('d1'))).toBe(0);
    expect(waitOf(await limiters[1]!.beginDevice('d1'))).toBe(15 * 60_000);
  });

  test('parallel attempts on two instances cannot slip past the pair limit', async () => {
    // Both limiters use the real clock. The twelve calls start before any is awaited, six on each
    // instance; counted apart, the two could admit five each.
    const limiters = [await link(), await link()].map((l) => new SharedLoginLimiter(l, 20));
    const gates = await Promise.all(
      Array.from({ length: 12 }, (_, i) => limiters[i % 2]!.begin('#9', '10.0.2.1')),
    );
    expect(gates.filter((g) => 'succeeded' in g)).toHaveLength(5);
  });

  test('with Redis away each instance still counts on its own', async () => {
    const shared = await testLink(redis.url);
    try {
      await redis.stop();
      await until(() => !shared.up());
      const limiter = new SharedLoginLimiter(shared, 20);
      for (let i = 0; i < 5; i++) expect(waitOf(await limiter.begin('#10', '10.0.3.1'))).toBe(0);
      expect(waitOf(await limiter.begin('#10', '10.0.3.1'))).toBeGreaterThan(0);
    } finally {
      await redis.start();
      await shared.close();
    }
  });
});

/** A bare instance's hub, with its streams served over HTTP. */
async function hubInstance(redisLink: RedisLink) {
  const hub = new EventHub(60_000);
  const stop = shareEvents(redisLink, hub);
  const app = Fastify();
  app.get('/events/:user', async (req, reply) =>
    hub.open(req, reply, Number((req.params as { user: string }).user)),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    hub,
    /** Opens a stream; `next` waits for the next event, `ended` for its end. */
    async open(user: number) {
      const res = await fetch(`${base}/events/${user}`);
      const reader = res.body!.getReader();
      let text = '';
      let done = false;
      // Reads in the background and gathers the text until the server ends the stream or `close`
      // cancels the reader, which also finishes a pending read.
      const pump = (async () => {
        for (let read = await reader.read(); !read.done; read = await reader.read())
          text += new TextDecoder().decode(read.value);
        done = true;
      })();
      // Waits for the opening line, so that a test publishes nothing before the stream has
      // answered.
      await until(() => text.includes(': open'));
      return {
        events: () => [...text.matchAll(/^data: (.*)$/gm)].map((m) => JSON.parse(m[1]!) as unknown),
        ended: () => done,
        close: async () => {
          await reader.cancel().catch(() => undefined);
          await pump.catch(() => undefined);
        },
      };
    },
    close: async () => {
      stop();
      hub.close();
      await app.close();
    },
  };
}

describe('live fan-out', () => {
  test('twenty events published on one instance reach a stream on the other in order, each within a second', async () => {
    const a = await hubInstance(await link());
    const b = await hubInstance(await link());
    const onB = await b.open(4);
    const other = await b.open(5);
    try {
      for (let i = 0; i < 20; i++) {
        const sent = Date.now();
        a.hub.publish([4], [{ event: 'message', data: { n: i } }]);
        // Waiting for exactly i + 1 events makes a duplicate fail as well as a loss, and holds
        // back the next event until this one is in.
        await until(() => onB.events().length === i + 1, 1000);
        expect(Date.now() - sent).toBeLessThan(1000);
      }
      a.hub.publish([4], [{ event: 'unread', data: { count: 20 } }]);
      await until(() => onB.events().length === 21, 1000);
      expect(onB.events()).toEqual([...Array.from({ length: 20 }, (_, n) => ({ n })), { count: 20 }]);
      expect(other.events()).toEqual([]);
    } finally {
      await onB.close();
      await other.close();
      await a.close();
      await b.close();
    }
  });

  test('Redis away ends the local streams; when it is back new streams hear the other instance again', async () => {
    const a = await hubInstance(await link());
    const b = await hubInstance(await link());
    const before = await b.open(4);
    try {
      await redis.stop();
      await until(() => before.ended(), 3000);
      // Meanwhile an instance's own publishes still reach its own streams.
      const local = await a.open(4);
      a.hub.publish([4], [{ event: 'message', data: { n: 'local' } }]);
      await until(() => local.events().length === 1, 1000);
      const restarted = Date.now();
      await redis.start();
      // Streams that listened while Redis was away may have missed something: they end too.
      await until(() => local.ended(), 5000);
      const after = await b.open(4);
      // Redis keeps no published message for a subscriber that is not there yet, and the moment
      // both instances have subscribed again is unknown. So a publishes about every 100 ms until
      // something arrives, which may be more than one event.
      await until(async () => {
        a.hub.publish([4], [{ event: 'message', data: { n: 'again' } }]);
        await new Promise((r) => setTimeout(r, 100));
        return after.events().length > 0;
      }, 5000);
      expect(Date.now() - restarted).toBeLessThan(5000);
      await after.close();
      await local.close();
    } finally {
      await before.close();
      await a.close();
      await b.close();
    }
  });
});

test('an instance that starts while Redis is away says so once and joins when it comes', async () => {
  await redis.stop();
  const late = await testLink(redis.url);
  try {
    expect(late.up()).toBe(false);
    // The count is checked again after joining: neither the wait nor the connection may add a
    // second warning.
    expect(late.log.warnings).toHaveLength(1);
    await redis.start();
    await until(() => late.up());
    expect(await late.commands.ping()).toBe('PONG');
    expect(late.log.warnings).toHaveLength(1);
  } finally {
    await late.close();
  }
});
