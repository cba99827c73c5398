import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { JSON_HEADERS, login } from '../client';
import type { Cluster } from '../harness';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(done: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms: ${what}`);
    await sleep(20);
  }
}

type Held = { to: string[]; req: IncomingMessage; res: ServerResponse; body: string };

/**
 * The push service of the cluster's members. While held it answers nothing, as a stalled service would; a
 * message counts as delivered only once its sender got the answer, so a request whose sender died while it
 * waited delivers nothing.
 */
export type HeldPushService = {
  url: string;
  hold(): void;
  /** Answers every held request whose sender is still there, and every later one at once. */
  release(): void;
  /** How many requests for this phone wait. */
  waiting(phone: string): number;
  delivered(phone: string): number;
  close(): Promise<void>;
};

export async function startHeldPushService(): Promise<HeldPushService> {
  let holding = false;
  let held: Held[] = [];
  const delivered: string[] = [];
  const answer = ({ req, res, body }: Held) => {
    if (req.socket.destroyed) return;
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":[]}');
    delivered.push(...(JSON.parse(body) as { to: string }[]).map((m) => m.to));
  };
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const request = { to: (JSON.parse(body) as { to: string }[]).map((m) => m.to), req, res, body };
      if (holding) held.push(request);
      else answer(request);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/send`,
    hold: () => void (holding = true),
    release: () => {
      holding = false;
      const now = held;
      held = [];
      now.forEach(answer);
    },
    waiting: (phone) => held.filter((h) => !h.req.socket.destroyed && h.to.includes(phone)).length,
    delivered: (phone) => delivered.filter((to) => to === phone).length,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * A message posted through the balancer while the push service stalls, then A dies by SIGKILL: the phone is
 * told once. Whichever instance was sending it, a push A held goes back to the queue with A's connection and
 * B's drainer sends it; one that B held arrives when the service answers.
 */
export async function aPushCausedJustBeforeKillingAArrivesOnce(cluster: Cluster, push: HeldPushService) {
  const base = cluster.balancer.base;
  const run = randomBytes(4).toString('hex');
  const phone = `ExponentPushToken[cluster-${run}]`;
  const parent = await login(base, 'parent2');
  const saved = await fetch(`${base}/v1/saveNotificationToken`, {
    method: 'POST',
    headers: { ...JSON_HEADERS, authorization: parent },
    body: JSON.stringify({ notificationToken: phone }),
  });
  expect(saved.status).toBe(200);
  const child = await cluster.db
    .selectFrom('users')
    .innerJoin('parent_students', 'parent_students.parent_id', 'users.id')
    .select(['users.id', 'parent_students.student_id'])
    .where('users.username', '=', 'parent2')
    .executeTakeFirstOrThrow();

  push.hold();
  const teacher = await login(base, 'teacher1');
  const text = `Pushed once ${run}`;
  const posted = await fetch(`${base}/v1/messages`, {
    method: 'POST',
    headers: { ...JSON_HEADERS, authorization: teacher, 'idempotency-key': `push-${run}` },
    body: JSON.stringify({
      message: {
        receiver: [{ user_id: child.id, student_id: child.student_id }],
        text,
        date: new Date().toISOString(),
      },
    }),
  });
  expect(posted.status).toBe(200);
  // A drainer has claimed the push and waits on the push service.
  await until(() => push.waiting(phone) === 1, 10_000, 'the push is being sent');
  await cluster.a.kill();
  push.release();

  await until(() => push.delivered(phone) >= 1, 20_000, 'the push arrives');
  // A second copy would come with the next look at the queue (every 5 s on each instance).
  await sleep(6_000);
  expect(push.delivered(phone)).toBe(1);
  const left = await cluster.db
    .selectFrom('push_outbox')
    .select('id')
    .where('user_ids', '=', JSON.stringify([child.id]))
    .execute();
  expect(left).toEqual([]);

  await cluster.a.start();
}
