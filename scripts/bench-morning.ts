// Benchmark: a class arriving in the morning. Picture downloads (autocannon on a stored picture's address) alone
// and while 4, 8 and 16 logins are in flight at once; the logins a second meanwhile; the service's peak memory.
// A bare Fastify route answering the same bytes from memory, under the same autocannon load, shows the generator
// is not the limit. The service is the built one (node server/build/main.js), as deployed, started on a school
// it seeded in an earlier start (a morning's service has not just drawn the demo pictures); its memory is read
// from /proc. Service, bare route and logins each run in a process of their own.
// Run: npx tsx scripts/bench-morning.ts   (stops by itself; every phase is bounded in time)
// HASH_WORKERS and HASH_QUEUE in the environment reach the service.
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';

import Fastify from 'fastify';

import { token, type Ready } from './benchService';
import { BENCH_PASSWORD, memoryOf, seededStore, stopService } from './builtService';

const PASSWORD = BENCH_PASSWORD;
const RUNS = 3;
const PHASE_SECONDS = 4;
const CONNECTIONS = 10;
const BURSTS = [0, 4, 8, 16];
/** The demo users who sign in, again and again, round the loop. */
const USERS = ['teacher1', 'teacher2', 'parent1', 'parent2', 'admin'];

type Autocannon = (options: { url: string; connections: number; duration: number }) => Promise<{
  latency: { p99: number; p50: number };
  requests: { average: number };
  non2xx: number;
  errors: number;
}>;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon ships no types
const autocannon = require('autocannon') as Autocannon;

// ---- the processes

/** The picture's bytes, answered from memory at the same path. */
async function serveBare(): Promise<void> {
  const { path, bytes } = await new Promise<{ path: string; bytes: string }>((resolve) =>
    process.once('message', (m) => resolve(m as { path: string; bytes: string })),
  );
  const body = Buffer.from(bytes, 'base64');
  const app = Fastify();
  app.get(path, (_req, reply) => reply.type('image/jpeg').send(body));
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
  process.send!({ port: (app.server.address() as { port: number }).port } satisfies Ready);
}

/** Keeps `atOnce` logins in flight until told to stop; answers the count of each status. */
async function signInRole(): Promise<void> {
  const { port, atOnce } = await new Promise<{ port: number; atOnce: number }>((resolve) =>
    process.once('message', (m) => resolve(m as { port: number; atOnce: number })),
  );
  let stop = false;
  process.once('message', () => (stop = true));
  const agent = new http.Agent({ keepAlive: true, maxSockets: atOnce });
  const answers: Record<number, number> = {};
  const one = (user: string) =>
    new Promise<void>((resolve) => {
      const body = JSON.stringify({ session: { email: user, password: PASSWORD } });
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/v1/api/login',
          agent,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          answers[res.statusCode ?? 0] = (answers[res.statusCode ?? 0] ?? 0) + 1;
          res.resume();
          res.on('end', resolve);
        },
      );
      req.on('error', () => resolve());
      req.end(body);
    });
  const started = performance.now();
  const loop = async (i: number) => {
    for (let n = i; !stop; n += atOnce) await one(USERS[n % USERS.length]!);
  };
  process.send!('going');
  await Promise.all(Array.from({ length: atOnce }, (_, i) => loop(i)));
  const seconds = (performance.now() - started) / 1000;
  process.send!({ answers, seconds }, () => process.exit(0));
}

/** Forks this script in a role; `first` is sent before the child's ready message is awaited. */
function start(role: string, first?: object): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(__filename, [role], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  if (first) child.send(first);
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, ready: ready as Ready }));
    child.once('exit', (code) => reject(new Error(`${role} ended early (${code})`)));
  });
}

type Burst = { answers: Record<number, number>; seconds: number };

/** Starts `atOnce` logins in flight; resolves once they are going, with what stops them. */
function startLogins(port: number, atOnce: number): Promise<() => Promise<Burst>> {
  const child = fork(__filename, ['logins'], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  child.send({ port, atOnce });
  return new Promise((resolve) =>
    child.once('message', () =>
      resolve(() => {
        child.send('stop');
        return new Promise((done) => child.once('message', (m) => done(m as Burst)));
      }),
    ),
  );
}

// ---- the run

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: number[], digits = 1) =>
  `min ${Math.min(...values).toFixed(digits)}  median ${median(values).toFixed(digits)}  max ${Math.max(...values).toFixed(digits)}`;

const downloads = (url: string) => autocannon({ url, connections: CONNECTIONS, duration: PHASE_SECONDS });

type Phase = { p99: number; p50: number; rps: number; rss: number; loginsPerSecond: number; refused: number };

async function main(): Promise<void> {
  setTimeout(() => {
    console.error('bench-morning: out of time');
    process.exit(1);
  }, 280_000).unref();
  const { service, remove } = await seededStore('zarvik-bench-morning-');
  const memory = memoryOf(service.child.pid!);
  let bare: Awaited<ReturnType<typeof start>> | undefined;
  try {
    const { port } = service;
    const idleRss = memory.take();
    const teacher = await token(port, 'teacher1');
    const classes = await fetch(`http://127.0.0.1:${port}/v1/getTeacherClasses`, {
      headers: { authorization: teacher },
    });
    const classId = ((await classes.json()) as { classes: [number, string][] }).classes[0]![0];
    const pictures = await fetch(
      `http://127.0.0.1:${port}/v1/getClassPictures?class_id=${classId}&pageNo=0`,
      {
        headers: { authorization: teacher },
      },
    );
    const [first] = (await pictures.json()) as { uri: string }[];
    if (!first) throw new Error('the demo class has no picture');
    const path = new URL(first.uri).pathname;
    const pictureUrl = `http://127.0.0.1:${port}${path}`;
    const bytes = Buffer.from(await (await fetch(pictureUrl)).arrayBuffer());

    bare = await start('bare', { path, bytes: bytes.toString('base64') });
    const barePort = bare.ready.port;
    await downloads(`http://127.0.0.1:${barePort}${path}`);
    await downloads(pictureUrl);
    memory.take();

    const bareRuns: { p99: number; rps: number }[] = [];
    const phases = new Map<number, Phase[]>(BURSTS.map((n) => [n, []]));
    for (let run = 0; run < RUNS; run++) {
      const b = await downloads(`http://127.0.0.1:${barePort}${path}`);
      bareRuns.push({ p99: b.latency.p99, rps: b.requests.average });
      for (const atOnce of BURSTS) {
        const stop = atOnce ? await startLogins(port, atOnce) : undefined;
        // The logins are under way (their hashes started) before the downloads are timed.
        if (stop) await new Promise((r) => setTimeout(r, 300));
        const result = await downloads(pictureUrl);
        const burst = await stop?.();
        const rss = memory.take();
        const ok = burst?.answers[200] ?? 0;
        const all = Object.values(burst?.answers ?? {}).reduce((a, n) => a + n, 0);
        if (result.non2xx || result.errors)
          throw new Error(`downloads failed: ${result.non2xx + result.errors}`);
        phases.get(atOnce)!.push({
          p99: result.latency.p99,
          p50: result.latency.p50,
          rps: result.requests.average,
          rss,
          loginsPerSecond: burst ? ok / burst.seconds : 0,
          refused: all - ok,
        });
      }
    }

    const workers = process.env.HASH_WORKERS ?? 'default';
    console.log(
      `picture downloads (${bytes.length} bytes, autocannon, ${CONNECTIONS} connections, ${PHASE_SECONDS} s) during logins at once; ${RUNS} runs; HASH_WORKERS ${workers}`,
    );
    console.log(
      `  bare Fastify route, same bytes: p99 ${spread(bareRuns.map((r) => r.p99))} ms; ${spread(
        bareRuns.map((r) => r.rps),
        0,
      )} requests/s`,
    );
    for (const [atOnce, runs] of phases) {
      const label = atOnce ? `${atOnce} logins at once` : 'no logins';
      console.log(`  ${label}:`);
      console.log(
        `    p99 ${spread(runs.map((r) => r.p99))} ms  (goal < 50 ms); p50 ${spread(runs.map((r) => r.p50))} ms`,
      );
      console.log(
        `    downloads/s ${spread(
          runs.map((r) => r.rps),
          0,
        )}; against the bare route ${spread(
          runs.map((r, i) => r.rps / bareRuns[i]!.rps),
          2,
        )}`,
      );
      if (atOnce) {
        console.log(
          `    logins/s ${spread(runs.map((r) => r.loginsPerSecond))}; refused ${runs.map((r) => r.refused).join(', ')}`,
        );
      }
      console.log(
        `    service's peak RSS ${spread(
          runs.map((r) => r.rss),
          0,
        )} MiB  (goal < 400 MiB)`,
      );
    }
    console.log(
      `  service's peak RSS in its first moments (its start checks the demo password once): ${idleRss.toFixed(0)} MiB`,
    );
  } finally {
    memory.stop();
    bare?.child.disconnect();
    await stopService(service.child);
    remove();
  }
}

const role = process.argv[2];
const job = role === 'bare' ? serveBare() : role === 'logins' ? signInRole() : main();
job.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
