/*
 * Checks that a push queued in the database reaches the push service once, or is dropped when the
 * service will not take it. Each test starts its own HTTP server with prepared answers, queues
 * pushes in a transaction, lets an outbox drain them and compares what the server took, often with
 * the rows left as well. The outbox is stopped before the server it posts to, and the table is
 * emptied after each test because the database is shared.
 */
import type { FastifyBaseLogger } from 'fastify';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { openDatabase, type Db } from './db/database';
import type { PushMessage } from './push';
import { PushOutbox, queuedPushes, queuePush } from './pushOutbox';
import { phoneOf, type Push } from './testing/pushService';
import { startService, type TestService } from './testing/service';

// The outbox over a real database and a stand-in push service over HTTP that can be told to fail.

type Answer = number | 'hang up';

/** A push service that gives the queued answers first (then 200), after `delayMs`, and keeps what it took. */
async function startFlakyPushService(delayMs = 0) {
  const answers: Answer[] = [];
  const taken: Push[] = [];
  // Counts requests, failed ones included, whereas `taken` holds only the messages of requests
  // answered with 200.
  let tries = 0;
  // `until` puts its own function here while a test waits; before that, an answer calls this empty
  // one.
  let arrived = () => undefined as void;
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      tries += 1;
      const answer = answers.shift() ?? 200;
      setTimeout(() => {
        // The closed socket makes fetch reject, which `postPushes` reports as `retry`. `arrived`
        // is not called on this path, so a waiting test looks again only after the next real
        // answer.
        if (answer === 'hang up') return void req.socket.destroy();
        if (answer === 200) taken.push(...(JSON.parse(body) as Push[]));
        res.writeHead(answer, { 'content-type': 'application/json' }).end('{"data":[]}');
        arrived();
      }, delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/send`,
    answers,
    taken,
    // A getter, since a plain property would keep the 0 it was created with.
    get tries() {
      return tries;
    },
    async until(done: () => boolean) {
      // The condition is looked at again after each answer. There is room for one waiter at a
      // time, and no time limit but the test's own.
      while (!done()) await new Promise<void>((resolve) => (arrived = resolve));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` calls back only once the connections have ended, and fetch may keep its own open
        // for reuse, so they are cut here.
        server.closeAllConnections();
      }),
  };
}

/** A logger that keeps its warnings, to show what a dropped push says. */
function keptLog() {
  const warnings: unknown[] = [];
  // `warn` is the only level `postPushes` uses. The details are kept first and the text second,
  // which is why a test reads index 1.
  const log = { warn: (details: unknown, message: string) => warnings.push([details, message]) };
  return { warnings, log: log as unknown as FastifyBaseLogger };
}

let service: TestService;
let db: Db;
let parents: number[];
const postgres = !!process.env.TEST_DATABASE_URL;

beforeAll(async () => {
  // No push address: the service queues nothing of its own, the tests' outboxes drain what they queue.
  service = await startService();
  db = service.app.db;
  // Registers a phone for each parent, the address their pushes go to.
  for (const user of ['parent1', 'parent2'])
    await service.as(user, {
      method: 'POST',
      url: '/v1/saveNotificationToken',
      payload: { notificationToken: phoneOf(user) },
    });
  // Promise.all keeps the order of the names, so `parents[0]` is parent1.
  parents = await Promise.all(
    ['parent1', 'parent2'].map(
      async (name) =>
        (await db.selectFrom('users').select('id').where('username', '=', name).executeTakeFirstOrThrow()).id,
    ),
  );
});
afterAll(() => service.close());
// A row left by a failed test could otherwise be sent by the next test's outbox.
afterEach(async () => {
  await db.deleteFrom('push_outbox').execute();
});

const message = (title: string): PushMessage => ({ title, bodies: { en: `en: ${title}`, ar: `ar: ${title}` } });

/**
 * Resolves after the commit, so a `wake` that follows can find the rows.
 */
const queue = (title: string, userIds = parents) =>
  db.transaction().execute((trx) => queuePush(trx, userIds, message(title)));

/**
 * A backoff of 5 ms keeps the retries quick. `extra` is spread last and so can replace these
 * options; `on` lets an outbox work over another pool.
 */
const outboxFor = (url: string, extra: Partial<ConstructorParameters<typeof PushOutbox>[1]> = {}, on = db) =>
  new PushOutbox(on, { url, postgres, log: keptLog().log, backoffMs: () => 5, ...extra });

test('a queued push is sent once to every phone of its users, in each user’s language, and then deleted', async () => {
  const push = await startFlakyPushService();
  const outbox = outboxFor(push.url);
  try {
    await queue('Sent Once');
    outbox.wake();
    await outbox.idle();
    // Woken again (a later commit, the poll): nothing is sent twice.
    outbox.wake();
    await outbox.idle();
    expect(push.taken.map((p) => [p.to, p.title, p.body]).sort()).toEqual([
      [phoneOf('parent1'), 'Sent Once', 'en: Sent Once'],
      [phoneOf('parent2'), 'Sent Once', 'en: Sent Once'],
    ]);
    // The messages for both phones travel in one request.
    expect(push.tries).toBe(1);
    expect(await queuedPushes(db)).toBe(0);
  } finally {
    await outbox.stop();
    await push.close();
  }
});

// These are the failures `postPushes` answers with `retry`: a 5xx, a lost connection and a 429.
test.each<[string, Answer[]]>([
  ['a 503 twice', [503, 503]],
  ['no answer', ['hang up']],
  ['a 429', [429]],
])('after %s the push is tried again and arrives once', async (_name, failures) => {
  const push = await startFlakyPushService();
  push.answers.push(...failures);
  const outbox = outboxFor(push.url);
  try {
    await queue('Retried');
    outbox.wake();
    await push.until(() => push.taken.length >= 2);
    await outbox.idle();
    // Two 503s and the success make three requests; one that was hung up on counts too.
    expect(push.tries).toBe(failures.length + 1);
    expect(push.taken.map((p) => p.to).sort()).toEqual([phoneOf('parent1'), phoneOf('parent2')]);
    expect(await queuedPushes(db)).toBe(0);
  } finally {
    await outbox.stop();
    await push.close();
  }
});

test('a push the service keeps failing is dropped after its tries, with a warning that names no phone', async () => {
  const push = await startFlakyPushService();
  // More failures than `maxTries` allows: a fourth request would fail as well and show up in
  // `tries`.
  push.answers.push(503, 503, 503, 503, 503);
  const { warnings, log } = keptLog();
  const outbox = outboxFor(push.url, { maxTries: 3, log });
  try {
    await queue('Dropped');
    outbox.wake();
    await push.until(() => push.tries >= 3);
    // The server counts the third request before the outbox has dealt with its answer, so the
    // table is watched until the row is gone.
    while ((await queuedPushes(db)) > 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await outbox.idle();
    expect(push.tries).toBe(3);
    expect(push.taken).toEqual([]);
    expect(warnings.map((w) => (w as [unknown, string])[1])).toContain(
      'push dropped: the push service did not take it',
    );
    // The whole list is searched, details as well as texts.
    expect(JSON.stringify(warnings)).not.toContain('ExponentPushToken');
  } finally {
    await outbox.stop();
    await push.close();
  }
});

test('a refusal that would be refused again (400) is not tried again', async () => {
  const push = await startFlakyPushService();
  push.answers.push(400);
  const outbox = outboxFor(push.url);
  try {
    await queue('Refused');
    outbox.wake();
    await outbox.idle();
    // `postPushes` gives `refused` for a 400, so one request is the end of it and no row stays
    // behind.
    expect(push.tries).toBe(1);
    expect(await queuedPushes(db)).toBe(0);
  } finally {
    await outbox.stop();
    await push.close();
  }
});

test('a push queued in a transaction that rolls back is never sent', async () => {
  const push = await startFlakyPushService();
  const outbox = outboxFor(push.url);
  try {
    await expect(
      db.transaction().execute(async (trx) => {
        await queuePush(trx, parents, message('Rolled Back'));
        throw new Error('the write failed');
      }),
    ).rejects.toThrow('the write failed');
    // This push shows that the drain ran; without it, an empty `taken` would prove nothing about
    // the one rolled back.
    await queue('Committed');
    outbox.wake();
    await outbox.idle();
    // Both phones get the same title, so the Set folds the two into one.
    expect([...new Set(push.taken.map((p) => p.title))]).toEqual(['Committed']);
    expect(push.tries).toBe(1);
  } finally {
    await outbox.stop();
    await push.close();
  }
});

test('a push waiting at start (left by an instance that died) is sent by the next drain', async () => {
  const push = await startFlakyPushService();
  // Queued before the outbox exists, and no `wake` follows.
  await queue('Left Behind');
  // Only the poll wakes this one.
  const outbox = outboxFor(push.url, { pollMs: 10 });
  try {
    await push.until(() => push.taken.length >= 2);
    await outbox.idle();
    expect(push.taken.map((p) => p.title)).toEqual(['Left Behind', 'Left Behind']);
  } finally {
    await outbox.stop();
    await push.close();
  }
});

// Two instances are two pools on one database; SQLite has one process and one drain.
(postgres ? test : test.skip)('two drainers on one PostgreSQL database send each push once', async () => {
  // Answering after 2 ms gives the two drainers time to overlap.
  const push = await startFlakyPushService(2);
  const second = openDatabase(service.app.settings, () => undefined);
  const [a, b] = [outboxFor(push.url), outboxFor(push.url, {}, second)];
  try {
    // One phone is addressed, so these are 250 messages; at 100 a request they take at least
    // three.
    const titles = Array.from({ length: 250 }, (_, i) => `Push ${i}`);
    // A single transaction makes all the rows visible to both drainers at the same moment.
    await db.transaction().execute(async (trx) => {
      for (const title of titles) await queuePush(trx, [parents[0]!], message(title));
    });
    a.wake();
    b.wake();
    await push.until(() => push.taken.length >= titles.length);
    await Promise.all([a.idle(), b.idle()]);
    // Whole sorted lists are compared, so a title sent twice shows up just as a lost one does.
    expect(push.taken.map((p) => p.title).sort()).toEqual([...titles].sort());
    // At most 100 messages go in one request.
    expect(push.tries).toBeGreaterThanOrEqual(3);
    expect(await queuedPushes(db)).toBe(0);
  } finally {
    await Promise.all([a.stop(), b.stop()]);
    // The second pool goes only after both outboxes have stopped, since `b` works over it.
    await second.destroy();
    await push.close();
  }
});
