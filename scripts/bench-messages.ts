// Benchmark: sending messages as threads grow, with and without open event streams, and the stall of the
// streams' heartbeat.
//
// 1. Sending: parent1 and parent2 reply in their threads with teacher1 over 50 keep-alive connections, and
//    teacher1, who never reads, is the recipient. Measured with the threads at about 1,000, 10,000 and 40,000
//    messages each, first with no stream open, then with 1,000 streams open (five of them teacher1's, so
//    every message tells teacher1's streams the unread count). Each window's own messages are deleted after
//    it, so every window of a size starts at that size. Beside it, a bare Fastify route taking the same
//    posts shows what the load generator and the framework give on this machine.
//    At each size, the reads that must not grow with the threads: teacher1's thread list and unread count,
//    and parent1's newest page of a thread, one request at a time.
// 2. Heartbeat: 5,000 and 18,000 streams open on real sockets to a hub beating every BEAT_MS (instead of
//    15 s, so that a run is short: what one tick writes does not depend on the period), sessions checked in
//    a real database; the largest event-loop delay of the service's process (perf_hooks) over two periods.
//
// Every figure is min / median / max over RUNS windows. The service and the bare route each run in a process
// of their own, apart from the load generator.
// Run: npx tsx scripts/bench-messages.ts   (stops by itself; every phase is bounded in time)
import Fastify from 'fastify';
import { type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import http from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { createSession, liveSessions, tokenHash } from '../server/src/db/sessions';
import { EventHub } from '../server/src/events';
import { announceBare, benchApp, forkRole, runBench } from './benchService';

const CONNECTIONS = 50;
const RUNS = 3;
const WARMUP_MS = 300;
const MEASURE_MS = 2000;
const SIZES = [1_000, 10_000, 40_000];
const STREAMS = 1_000;
const BEAT_STREAMS = [5_000, 18_000];
const BEAT_MS = 2_000;
const PASSWORD = 'bench-pass-2026';
const DEADLINE_MS = 6 * 60_000;
const READ_ROUNDS = 200;
const READ_MS = 3000;

type Ask =
  | { ask: 'grow'; size: number }
  | { ask: 'mark' }
  | { ask: 'trim'; after: number }
  | { ask: 'tokens'; users: number }
  | { ask: 'sessions'; count: number }
  | { ask: 'stall'; ms: number };
type Ready = { port: number; beatPort?: number };

// ---- the service, in a process of its own

async function serveService(): Promise<void> {
  // The senders share one address; the limits are not what is measured here.
  const { app, dataDir } = await benchApp('zarvik-bench-messages-', { publicUrl: 'http://127.0.0.1' });
  const { db } = app;
  const people = Object.fromEntries(
    (
      await db
        .selectFrom('users')
        .selectAll()
        .where('username', 'in', ['teacher1', 'parent1', 'parent2'])
        .execute()
    ).map((u) => [u.username, u]),
  );
  const teacher = people.teacher1!;
  const threads = await db
    .selectFrom('thread_participants as t')
    .innerJoin('thread_participants as p', 'p.thread_id', 't.thread_id')
    .select(['t.thread_id', 'p.user_id'])
    .where('t.user_id', '=', teacher.id)
    .where('p.user_id', 'in', [people.parent1!.id, people.parent2!.id])
    .execute();

  // A hub of its own for the heartbeat, on a bare route, checking sessions in the same database.
  const hub = new EventHub(BEAT_MS, (sessions) => liveSessions(db, sessions));
  const beats = Fastify();
  beats.get<{ Querystring: { u: string } }>('/events', async (req, reply) =>
    hub.open(req, reply, Number(req.query.u)),
  );

  const answer = async (ask: Ask): Promise<unknown> => {
    switch (ask.ask) {
      case 'grow': {
        // Parents' messages that teacher1 has not read, a second apart, ending now.
        for (const t of threads) {
          const { n } = await db
            .selectFrom('messages')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .where('thread_id', '=', t.thread_id)
            .executeTakeFirstOrThrow();
          const missing = ask.size - Number(n);
          const start = Date.now() - missing * 1000;
          await db.transaction().execute(async (trx) => {
            for (let at = 0; at < missing; at += 500) {
              const rows = Array.from({ length: Math.min(500, missing - at) }, (_, i) => ({
                thread_id: t.thread_id,
                sender_id: t.user_id,
                body: `Earlier message ${at + i}`,
                created_at: new Date(start + (at + i) * 1000).toISOString(),
                message_identifier: null,
                picture_file_id: null,
              }));
              await trx.insertInto('messages').values(rows).execute();
            }
          });
        }
        return null;
      }
      case 'mark': {
        const row = await db
          .selectFrom('messages')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirst();
        return Number(row?.id ?? 0);
      }
      case 'trim':
        await db.deleteFrom('notifications').where('user_id', '=', teacher.id).execute();
        await db.deleteFrom('messages').where('id', '>', ask.after).execute();
        return null;
      case 'tokens': {
        // Users of the school who only listen: five streams each, as many tabs.
        const { id: _, ...copy } = people.parent2!;
        const tokens: string[] = [];
        for (let i = 0; i < ask.users; i++) {
          const { id } = await db
            .insertInto('users')
            .values({ ...copy, username: `listener${i}`, email: null })
            .returning('id')
            .executeTakeFirstOrThrow();
          tokens.push(await createSession(db, id, 1));
        }
        return tokens;
      }
      case 'sessions': {
        const tokens = Array.from({ length: ask.count }, () => randomBytes(32).toString('base64url'));
        const now = new Date();
        for (let at = 0; at < tokens.length; at += 500) {
          await db
            .insertInto('sessions')
            .values(
              tokens.slice(at, at + 500).map((token) => ({
                user_id: teacher.id,
                token_hash: tokenHash(token),
                created_at: now.toISOString(),
                expires_at: new Date(now.getTime() + 86_400_000).toISOString(),
              })),
            )
            .execute();
        }
        return tokens;
      }
      case 'stall': {
        const delay = monitorEventLoopDelay({ resolution: 1 });
        delay.enable();
        await new Promise((r) => setTimeout(r, ask.ms));
        delay.disable();
        return { max: delay.max / 1e6, p99: delay.percentile(99) / 1e6 };
      }
    }
  };
  process.on('message', (message) => {
    const { id, ...ask } = message as Ask & { id: number };
    void answer(ask as Ask).then((value) => process.send!({ id, value }));
  });

  await app.listen({ port: 0, host: '127.0.0.1' });
  await beats.listen({ port: 0, host: '127.0.0.1' });
  process.on('disconnect', () => {
    hub.close();
    void Promise.all([app.close(), beats.close()])
      .then(() => rmSync(dataDir, { recursive: true, force: true }))
      .then(() => process.exit(0));
  });
  process.send!({
    port: (app.server.address() as { port: number }).port,
    beatPort: (beats.server.address() as { port: number }).port,
  } satisfies Ready);
}

/** Takes a reply's post and answers it as the service does, and no more. */
async function serveBare(): Promise<void> {
  const app = Fastify();
  app.post<{ Body: { message: { message_identifier: string } } }>('/v1/messages', async (req) => ({
    status: 200,
    message: 'Message sent',
    message_identifier: req.body.message.message_identifier,
  }));
  await announceBare(app);
}

// ---- the load generator

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function request(
  port: number,
  method: string,
  url: string,
  body?: object,
  token?: string,
): Promise<{ status: number; body: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: {
          'content-type': 'application/json',
          ...(payload ? { 'content-length': Buffer.byteLength(payload) } : {}),
          ...(token ? { authorization: token } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

type Sender = { token: string; thread: number };
type Load = { rps: number; p99: number; failures: number };

let sequence = 0;
/** CONNECTIONS loops, each posting a reply as soon as the last one is answered. */
async function send(port: number, senders: Sender[]): Promise<Load> {
  const latencies: number[] = [];
  let failures = 0;
  const start = performance.now();
  const measureFrom = start + WARMUP_MS;
  const end = measureFrom + MEASURE_MS;
  const loop = async (i: number) => {
    const sender = senders[i % senders.length]!;
    for (let now = performance.now(); now < end; now = performance.now()) {
      const identifier = `bench-${++sequence}`;
      const body = {
        message: {
          msg_thread_id: sender.thread,
          date: new Date().toISOString(),
          text: `Reply number ${sequence}`,
          image: [],
          message_identifier: identifier,
        },
      };
      const { status } = await request(port, 'POST', '/v1/messages', body, sender.token);
      const done = performance.now();
      if (now < measureFrom) continue;
      if (status === 200) latencies.push(done - now);
      else failures++;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, (_, i) => loop(i)));
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / (MEASURE_MS / 1000),
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? NaN,
    failures,
  };
}

/** Open streams, read and thrown away; `close` ends them all. */
async function openStreams(port: number, url: (i: number) => string, tokens: string[]) {
  const open: http.ClientRequest[] = [];
  for (let at = 0; at < tokens.length; at += 500) {
    await Promise.all(
      tokens.slice(at, at + 500).map(
        (token, j) =>
          new Promise<void>((resolve, reject) => {
            const req = http.get(
              { host: '127.0.0.1', port, path: url(at + j), headers: { authorization: token }, agent: false },
              (res) => {
                if (res.statusCode !== 200) reject(new Error(`a stream answered ${res.statusCode}`));
                res.on('data', () => undefined);
                res.once('data', () => resolve());
                res.on('error', () => undefined);
              },
            );
            req.on('error', () => undefined);
            open.push(req);
          }),
      ),
    );
  }
  return {
    close: async () => {
      for (const req of open) req.destroy();
      await new Promise((r) => setTimeout(r, 500));
    },
  };
}

/** Median and largest time of one request at a time, for at most READ_MS or READ_ROUNDS requests. */
async function readTime(
  port: number,
  url: string,
  token: string,
): Promise<{ median: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  const until = performance.now() + READ_MS;
  for (let i = 0; i < READ_ROUNDS && performance.now() < until; i++) {
    const started = performance.now();
    const res = await request(port, 'GET', url, undefined, token);
    if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
    times.push(performance.now() - started);
    bytes = res.body.length;
  }
  return { median: median(times), bytes };
}

// ---- the run

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: number[], digits = 0) =>
  `min ${Math.min(...values).toFixed(digits)}  median ${median(values).toFixed(digits)}  max ${Math.max(...values).toFixed(digits)}`;

const start = (role: string) => forkRole<Ready>(__filename, role);

let asked = 0;
function ask<T>(child: ChildProcess, question: Ask): Promise<T> {
  const id = ++asked;
  return new Promise((resolve) => {
    const heard = (message: unknown) => {
      const m = message as { id: number; value: T };
      if (m.id !== id) return;
      child.off('message', heard);
      resolve(m.value);
    };
    child.on('message', heard);
    child.send({ id, ...question });
  });
}

async function login(port: number, user: string): Promise<string> {
  const res = await request(port, 'POST', '/v1/api/login', { session: { email: user, password: PASSWORD } });
  return JSON.parse(res.body).access_token;
}

async function main(): Promise<void> {
  const bare = await start('bare');
  const service = await start('service');
  const children = [bare.child, service.child];
  try {
    const port = service.ready.port;
    const senders: Sender[] = [];
    for (const user of ['parent1', 'parent2']) {
      const token = await login(port, user);
      const list = JSON.parse((await request(port, 'GET', '/v1/messages/getAll', undefined, token)).body);
      senders.push({ token, thread: list.messages[0].msg_thread_id });
    }
    const teacher = await login(port, 'teacher1');
    const listeners = [
      ...Array.from({ length: 5 }, () => teacher),
      ...(await ask<string[]>(service.child, { ask: 'tokens', users: (STREAMS - 5) / 5 })).flatMap((t) =>
        Array.from({ length: 5 }, () => t),
      ),
    ];

    const bareRuns: Load[] = [];
    for (let run = 0; run < RUNS; run++) bareRuns.push(await send(bare.ready.port, senders));
    const bareMedian = median(bareRuns.map((r) => r.rps));
    console.log(
      `sending a reply, ${CONNECTIONS} connections, ${RUNS} windows of ${MEASURE_MS / 1000} s each`,
    );
    console.log(
      `  bare Fastify route      ${spread(bareRuns.map((r) => r.rps))} posts/s   p99 ${spread(
        bareRuns.map((r) => r.p99),
        1,
      )} ms`,
    );

    const reads: Record<string, number[][]> = {};
    for (const size of SIZES) {
      await ask(service.child, { ask: 'grow', size });
      const urls: [string, string, string][] = [
        ['thread list (getAll)', '/v1/messages/getAll', teacher],
        ['unread count (checkUnread)', '/v1/messages/checkUnread', teacher],
        [
          "a thread's newest page (getThreadMessage)",
          `/v1/messages/getThreadMessage/${senders[0]!.thread}`,
          senders[0]!.token,
        ],
      ];
      for (const [name, url, token] of urls) {
        const runs: { median: number; bytes: number }[] = [];
        for (let run = 0; run < RUNS; run++) runs.push(await readTime(port, url, token));
        (reads[name] ??= []).push(runs.map((r) => r.median));
        console.log(
          `  threads of ${String(size).padStart(6)}: ${name.padEnd(42)} ${spread(
            runs.map((r) => r.median),
            2,
          )} ms a request, ${(runs[0]!.bytes / 1024).toFixed(1)} KiB`,
        );
      }
      for (const streams of [0, STREAMS]) {
        const open = streams
          ? await openStreams(port, () => '/v1/messages/events', listeners.slice(0, streams))
          : undefined;
        const runs: Load[] = [];
        for (let run = 0; run < RUNS; run++) {
          const mark = await ask<number>(service.child, { ask: 'mark' });
          runs.push(await send(port, senders));
          await ask(service.child, { ask: 'trim', after: mark });
        }
        await open?.close();
        const rps = runs.map((r) => r.rps);
        const failed = runs.reduce((n, r) => n + r.failures, 0);
        console.log(
          `  threads of ${String(size).padStart(6)}, ${String(streams).padStart(4)} streams   ${spread(rps)} messages/s  (${spread(
            rps.map((r) => r / bareMedian),
            3,
          )} of bare)   p99 ${spread(
            runs.map((r) => r.p99),
            1,
          )} ms${failed ? `   ${failed} failed` : ''}`,
        );
      }
    }

    console.log(
      `reads, median of one request at a time, at ${SIZES.at(-1)} messages a thread against ${SIZES[0]}:`,
    );
    for (const [name, bySize] of Object.entries(reads)) {
      const [first, last] = [bySize[0]!, bySize.at(-1)!];
      console.log(
        `  ${name.padEnd(42)} ${spread(
          last.map((ms, run) => ms / first[run]!),
          2,
        )} times`,
      );
    }

    const beatPort = service.ready.beatPort!;
    console.log(
      `heartbeat: largest event-loop delay of the service over two beats of ${BEAT_MS / 1000} s, ${RUNS} windows`,
    );
    const quiet: number[] = [];
    for (let run = 0; run < RUNS; run++)
      quiet.push((await ask<{ max: number }>(service.child, { ask: 'stall', ms: 2 * BEAT_MS })).max);
    console.log(`  no stream open           ${spread(quiet, 1)} ms`);
    let opened = 0;
    const open: { close(): Promise<void> }[] = [];
    for (const count of BEAT_STREAMS) {
      const tokens = await ask<string[]>(service.child, { ask: 'sessions', count: count - opened });
      open.push(await openStreams(beatPort, (i) => `/events?u=${opened + i}`, tokens));
      opened = count;
      // The first checks of the new streams pass first.
      await new Promise((r) => setTimeout(r, BEAT_MS));
      const stalls: number[] = [];
      const p99s: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { max, p99 } = await ask<{ max: number; p99: number }>(service.child, {
          ask: 'stall',
          ms: 2 * BEAT_MS,
        });
        stalls.push(max);
        p99s.push(p99);
      }
      console.log(
        `  ${String(count).padStart(6)} streams open     ${spread(stalls, 1)} ms   (p99 ${spread(p99s, 1)} ms)`,
      );
    }
    for (const o of open) await o.close();
  } finally {
    agent.destroy();
    for (const child of children) child.disconnect();
  }
}

const role = process.argv[2];
if (role === 'service') void serveService();
else if (role === 'bare') void serveBare();
else {
  runBench('bench-messages', DEADLINE_MS, main);
}
