import { randomBytes } from 'node:crypto';

import { messagePost, openEvents } from '../../src/testing/eventStream';
import { JSON_HEADERS, login } from '../client';
import { instance, PASSWORD, type Cluster, type Instance } from '../harness';

// What the instances share through Redis: live events, request limits, login lockouts and revoked sessions.

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(done: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms: ${what}`);
    await sleep(10);
  }
}

/** A client address of its own, as the balancer would forward it: no other case shares its counts. */
let lastAddress = 0;
const address = () => `198.51.100.${++lastAddress}`;

/** An open event stream at this address: what came so far, and whether the service has ended it. */
const stream = (base: string, token: string) =>
  openEvents(`${base}/v1/messages/events`, token, (done) => until(done, 5000, 'the stream opens'));

async function threadOf(base: string, token: string, other: string): Promise<number> {
  const res = await fetch(`${base}/v1/messages/getAll`, { headers: { authorization: token } });
  const { messages } = (await res.json()) as { messages: { name: string; msg_thread_id: number }[] };
  return messages.find((t) => t.name === other)!.msg_thread_id;
}

const say = async (base: string, token: string, thread: number, text: string) =>
  (
    await fetch(`${base}/v1/messages`, {
      method: 'POST',
      headers: { ...JSON_HEADERS, authorization: token },
      body: JSON.stringify(messagePost(thread, text)),
    })
  ).status;

/** 20 messages posted on A reach teacher1's stream on B, each within a second, with the unread count. */
export async function messagesOnAReachAStreamOnB({ a, b }: Cluster): Promise<void> {
  const parent = await login(a.base, 'parent1');
  const thread = await threadOf(a.base, parent, 'Sara Khalil');
  const onB = await stream(b.base, await login(b.base, 'teacher1'));
  const run = randomBytes(4).toString('hex');
  try {
    for (let i = 0; i < 20; i++) {
      const text = `Across ${run} #${i}`;
      expect(await say(a.base, parent, thread, text)).toBe(200);
      await until(() => onB.events().some((e) => e.data.text === text), 1000, `message ${i} on B`);
    }
    await until(
      () => onB.events().filter((e) => e.event === 'unread').length >= 20,
      1000,
      'the unread counts',
    );
  } finally {
    onB.close();
  }
}

async function limitedPair(cluster: Cluster): Promise<[Instance, Instance]> {
  const limits = { RATE_LIMIT_PER_USER: '30', RATE_LIMIT_PER_ADDRESS: '30' };
  const pair = [
    await instance('a-limits', cluster.env(limits)),
    await instance('b-limits', cluster.env(limits)),
  ];
  await Promise.all(pair.map((i) => i.start()));
  return pair as [Instance, Instance];
}

/** With limits of 30 a minute, 45 requests alternating two instances get 30 answers and 15 refusals. */
export async function limitsHoldForBothInstancesTogether(cluster: Cluster): Promise<void> {
  const [a, b] = await limitedPair(cluster);
  try {
    const send = async (base: string, headers: Record<string, string>, path: string) => {
      const res = await fetch(`${base}${path}`, { headers });
      return { status: res.status, retryAfter: Number(res.headers.get('retry-after')) };
    };
    const loginFrom = async (forwarded: string) => {
      const res = await fetch(`${a.base}/v1/api/login`, {
        method: 'POST',
        headers: { ...JSON_HEADERS, 'x-forwarded-for': forwarded },
        body: JSON.stringify({ session: { email: 'teacher2', password: PASSWORD } }),
      });
      return ((await res.json()) as { access_token: string }).access_token;
    };
    const flood = async (headers: Record<string, string>, path: string) => {
      const answers = [];
      for (let i = 0; i < 45; i++) answers.push(await send(i % 2 ? b.base : a.base, headers, path));
      return answers;
    };
    const perUser = await flood(
      { authorization: await loginFrom(address()), 'x-forwarded-for': address() },
      '/v1/getTeacherClasses',
    );
    const perAddress = await flood({ 'x-forwarded-for': address() }, '/v1/api/verify?access_token=nope');
    for (const [answers, answered] of [
      [perUser, 200],
      [perAddress, 401],
    ] as const) {
      expect(answers.map((r) => r.status)).toEqual([...Array(30).fill(answered), ...Array(15).fill(429)]);
      for (const refused of answers.slice(30)) expect(refused.retryAfter).toBeGreaterThan(0);
    }
  } finally {
    await a.stop();
    await b.stop();
  }
}

/** A logout on A: B refuses the token on the very next request, and B's open stream ends within a second. */
export async function aLogoutOnAEndsTheSessionOnB({ a, b }: Cluster): Promise<void> {
  const token = await login(a.base, 'teacher2');
  const classes = () => fetch(`${b.base}/v1/getTeacherClasses`, { headers: { authorization: token } });
  // B holds the session in its cache, and a quiet stream of it.
  expect((await classes()).status).toBe(200);
  const onB = await stream(b.base, token);
  try {
    expect((await fetch(`${a.base}/v1/loggingOut/null`, { headers: { authorization: token } })).status).toBe(
      200,
    );
    const out = Date.now();
    expect((await classes()).status).toBe(401);
    await until(() => onB.ended(), 1000, "B's stream ends");
    expect(Date.now() - out).toBeLessThan(1000);
  } finally {
    onB.close();
  }
}

/** Five failed logins over A and B lock the pair; still locked after both instances restart. */
export async function failedLoginsOverAAndBLockThePair({ a, b }: Cluster): Promise<void> {
  const from = address();
  const attempt = async (base: string, password: string) => {
    const res = await fetch(`${base}/v1/api/login`, {
      method: 'POST',
      headers: { ...JSON_HEADERS, 'x-forwarded-for': from },
      body: JSON.stringify({ session: { email: 'parent2', password } }),
    });
    return { status: res.status, retryAfter: Number(res.headers.get('retry-after')) };
  };
  const failures = [];
  for (let i = 0; i < 5; i++)
    failures.push((await attempt(i % 2 ? b.base : a.base, 'wrong-password')).status);
  expect(failures).toEqual(Array(5).fill(401));
  for (const base of [a.base, b.base]) expect((await attempt(base, PASSWORD)).status).toBe(429);
  await Promise.all([a.stop(), b.stop()]);
  await a.start();
  await b.start();
  for (const base of [a.base, b.base]) {
    const locked = await attempt(base, PASSWORD);
    expect(locked.status).toBe(429);
    // Fifteen minutes from the first failure, less the time this took.
    expect(locked.retryAfter).toBeGreaterThan(10 * 60);
  }
}

/** Redis killed and started again: no 5xx through the balancer, and live updates cross again within 5 s. */
export async function aRedisRestartLosesNothingVisible(cluster: Cluster): Promise<void> {
  const { a, b, balancer } = cluster;
  const token = await login(balancer.base, 'teacher1');
  const statuses: number[] = [];
  let going = true;
  const load = (async () => {
    while (going) {
      const res = await fetch(`${balancer.base}/v1/getTeacherClasses`, { headers: { authorization: token } });
      statuses.push(res.status);
      await res.arrayBuffer();
      await sleep(20);
    }
  })();
  const parent = await login(a.base, 'parent1');
  const thread = await threadOf(a.base, parent, 'Sara Khalil');
  const teacher = await login(b.base, 'teacher1');
  try {
    await cluster.redis.restart();
    const restarted = Date.now();
    let n = 0;
    // A stream that listened while Redis was away is ended, and its client opens a new one.
    await until(
      async () => {
        const onB = await stream(b.base, teacher);
        const text = `After the restart ${restarted} #${n++}`;
        expect(await say(a.base, parent, thread, text)).toBe(200);
        const heard = () => !onB.ended() && onB.events().some((e) => e.data.text === text);
        await until(() => heard() || onB.ended(), 1000, 'heard').catch(() => undefined);
        const ok = heard();
        onB.close();
        return ok;
      },
      5000,
      'live updates cross again',
    );
    expect(Date.now() - restarted).toBeLessThan(5000);
    await sleep(500);
  } finally {
    going = false;
    await load;
  }
  expect(statuses.length).toBeGreaterThan(10);
  expect(statuses.filter((s) => s !== 200)).toEqual([]);
}
