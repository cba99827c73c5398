import { createHash, randomBytes } from 'node:crypto';
import { setMaxListeners } from 'node:events';

import type { Cluster } from '../harness';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const USERS = 200;
// Five per user, the most a user may hold open.
const STREAMS_PER_USER = 5;
const REQUESTS_PER_SECOND = 20;
// Short, so that the streams a rolling restart piles onto one instance move within the case.
const MAX_AGE_SECONDS = '15';

type Stream = { token: string; instance?: string; downSince?: number; worstGapMs: number; reconnects: number };

/** Users and sessions of their own, written straight to the shared database: the demo has too few users. */
export async function streamUsers(cluster: Cluster, run: string): Promise<string[]> {
  const { school_id } = await cluster.db
    .selectFrom('users')
    .select('school_id')
    .where('username', '=', 'parent1')
    .executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  const ids = await cluster.db
    .insertInto('users')
    .values(
      Array.from({ length: USERS }, (_, i) => ({
        school_id,
        username: `stream-${run}-${i}`,
        email: null,
        display_name: `Stream ${i}`,
        user_type: 'Parent/Student',
        language: 'en',
        permissions: '{}',
        password_hash: '!',
        created_at: now,
      })),
    )
    .returning('id')
    .execute();
  const tokens = ids.map(() => randomBytes(32).toString('hex'));
  await cluster.db
    .insertInto('sessions')
    .values(
      ids.map(({ id }, i) => ({
        user_id: id,
        token_hash: createHash('sha256').update(tokens[i]!).digest('hex'),
        created_at: now,
        expires_at: new Date(Date.now() + 86_400_000).toISOString(),
        revoked_at: null,
      })),
    )
    .execute();
  return tokens;
}

/**
 * A rolling restart (A, then B) under 20 requests a second and 1,000 open streams that reconnect as the app
 * does (1 to 5 s at random): no request fails, every stream is back within 10 s, and as the streams reach their
 * age they spread again, neither instance keeping less than 30 % of them.
 */
export async function aRollingRestartLosesNoRequestAndSpreadsTheStreams(cluster: Cluster): Promise<void> {
  const base = cluster.balancer.base;
  const run = randomBytes(4).toString('hex');
  const tokens = await streamUsers(cluster, run);
  const controller = new AbortController();
  // One signal for every stream of the case.
  setMaxListeners(0, controller.signal);
  let stopped = false;

  const streams: Stream[] = tokens.flatMap((token) =>
    Array.from({ length: STREAMS_PER_USER }, () => ({ token, worstGapMs: 0, reconnects: 0 })),
  );
  const keep = async (s: Stream) => {
    while (!stopped) {
      try {
        const res = await fetch(`${base}/v1/messages/events`, {
          headers: { authorization: s.token },
          signal: controller.signal,
        });
        if (res.status === 200 && res.body) {
          s.instance = res.headers.get('x-instance') ?? '?';
          if (s.downSince !== undefined) {
            s.worstGapMs = Math.max(s.worstGapMs, Date.now() - s.downSince);
            s.reconnects += 1;
          }
          s.downSince = undefined;
          const reader = res.body.getReader();
          while (!(await reader.read()).done);
        } else await res.arrayBuffer();
      } catch {
        // Cut: reconnected below, as the app does.
      }
      s.instance = undefined;
      s.downSince ??= Date.now();
      if (!stopped) await sleep(1_000 + 4_000 * Math.random());
    }
  };
  const open = () => streams.filter((s) => s.instance).length;
  // Of the streams open: with short ages some are always between two connections.
  const share = (name: string) => streams.filter((s) => s.instance === name).length / Math.max(1, open());
  /** The longest a stream was, or still is, without a connection. */
  const worstGap = () =>
    Math.max(...streams.map((s) => Math.max(s.worstGapMs, s.downSince ? Date.now() - s.downSince : 0)));

  const failures: string[] = [];
  let phase = 'opening';
  let requests = 0;
  const load = setInterval(() => {
    const token = tokens[requests++ % tokens.length]!;
    fetch(`${base}/v1/getNotifications`, { headers: { authorization: token } }).then(
      async (res) => {
        await res.arrayBuffer();
        if (res.status !== 200) failures.push(`${res.status} from ${res.headers.get('x-instance')}`);
      },
      (err: Error) => failures.push(`${err.message} (${String((err.cause as Error | undefined)?.message)}) at ${phase}`),
    );
  }, 1000 / REQUESTS_PER_SECOND);

  const keeping = streams.map(keep);
  try {
    const deadline = Date.now() + 20_000;
    while (open() < streams.length && Date.now() < deadline) await sleep(100);
    expect(open()).toBe(streams.length);
    for (const s of streams) s.worstGapMs = 0;

    for (const member of [cluster.a, cluster.b]) {
      phase = `stopping ${member.name}`;
      await member.stop();
      phase = `starting ${member.name}`;
      await member.start({ STREAM_MAX_AGE_SECONDS: MAX_AGE_SECONDS });
      // The balancer's health check (every 300 ms) takes it back.
      await sleep(1_000);
    }
    phase = 'settling';
    // B, restarted last, starts with none; the streams on A reach their age and spread over both.
    const settled = Date.now() + 35_000;
    while (Date.now() < settled && !(share('a') >= 0.3 && share('b') >= 0.3)) await sleep(200);

    const shares = { a: share('a'), b: share('b') };
    expect(failures).toEqual([]);
    expect(worstGap()).toBeLessThanOrEqual(10_000);
    expect(shares.a).toBeGreaterThanOrEqual(0.3);
    expect(shares.b).toBeGreaterThanOrEqual(0.3);
    expect(requests).toBeGreaterThan(0);
  } finally {
    clearInterval(load);
    stopped = true;
    controller.abort();
    await Promise.allSettled(keeping);
    // Back to the members' own settings for any case after this one.
    for (const member of [cluster.a, cluster.b]) {
      phase = `stopping ${member.name}`;
      await member.stop();
      phase = `starting ${member.name}`;
      await member.start();
    }
  }
}
