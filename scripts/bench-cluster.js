// Benchmark: request throughput of one instance and of two behind haproxy (PostgreSQL, Redis, an S3 test double:
// the cluster harness of npm run test:cluster), the load generator checked on a bare Fastify route, and the
// memory an open event stream costs an instance (RSS before and after 1,000 streams).
// Run: npx tsx scripts/bench-cluster.js   (needs PostgreSQL's server programs, redis-server and haproxy)
const { execFileSync, spawn } = require('node:child_process');
const { setMaxListeners } = require('node:events');
const { mkdtempSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');
const { Worker } = require('node:worker_threads');

const root = path.resolve(__dirname, '..');
const RUNS = 3;
const WARMUP_MS = 500;
const MEASURE_MS = 3000;
/**
 * Four workers with 16 connections each keep 64 requests in flight.
 */
const WORKERS = 4;
const CONNECTIONS_PER_WORKER = 16;
const STREAMS = 1000;

// ---- the load generator: keep-alive connections in worker threads, so that it is not the bottleneck

const WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const { url, tokens, connections, warmupMs, measureMs } = workerData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let ok = 0, failed = 0, measuring = false, stopped = false, running = connections, started = 0;
const finish = () => {
  if (--running > 0) return;
  agent.destroy();
  parentPort.postMessage({ ok, failed, ms: performance.now() - started });
};
const one = (i) => {
  if (stopped) return finish();
  const req = http.request(
    { host: target.hostname, port: target.port, path: target.pathname, agent,
      headers: tokens.length ? { authorization: tokens[i % tokens.length] } : {} },
    (res) => {
      res.resume();
      res.on('end', () => {
        if (measuring) res.statusCode === 200 ? ok++ : failed++;
        one(i + connections);
      });
    },
  );
  req.on('error', () => {
    if (measuring) failed++;
    setTimeout(() => one(i), 10);
  });
  req.end();
};
for (let c = 0; c < connections; c++) one(c);
setTimeout(() => { measuring = true; started = performance.now(); }, warmupMs);
setTimeout(() => { stopped = true; }, warmupMs + measureMs);
`;

/**
 * Runs the load once. Tokens are dealt out by index, so no two workers share one; within a worker,
 * connection c sends requests c, c + 16, c + 32 and so on, each taking the token at that number
 * modulo its share. Without tokens no authorization header is sent. The rate is all 200 answers
 * after the warm-up divided by the slowest worker's time: four times 3,000 answers in 3 s are
 * 4,000 a second.
 */
function loadOnce(url, tokens) {
  return Promise.all(
    Array.from({ length: WORKERS }, (_, w) => {
      const worker = new Worker(WORKER, {
        eval: true,
        workerData: {
          url,
          tokens: tokens.filter((_, i) => i % WORKERS === w),
          connections: CONNECTIONS_PER_WORKER,
          warmupMs: WARMUP_MS,
          measureMs: MEASURE_MS,
        },
      });
      // A worker posts one message, after its last connection has finished. An error in any worker
      // rejects the whole run.
      return new Promise((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  ).then((parts) => ({
    perSecond: parts.reduce((n, p) => n + p.ok, 0) / (Math.max(...parts.map((p) => p.ms)) / 1000),
    failed: parts.reduce((n, p) => n + p.failed, 0),
  }));
}

async function figures(name, url, tokens) {
  const runs = [];
  let failed = 0;
  for (let r = 0; r < RUNS; r++) {
    const run = await loadOnce(url, tokens);
    runs.push(run.perSecond);
    failed += run.failed;
  }
  // Sorted as numbers, so the first, middle and last entries are minimum, median and maximum. The
  // failures are the sum over all runs and include connection errors.
  runs.sort((a, b) => a - b);
  const f = (n) => Math.round(n).toLocaleString('en');
  console.log(
    `${name.padEnd(44)} ${f(runs[0])} / ${f(runs[Math.floor(RUNS / 2)])} / ${f(runs[RUNS - 1])} requests/s` +
      (failed ? `  (${failed} not 200)` : ''),
  );
}

// ---- a bare Fastify route in a process of its own

async function bareRoute() {
  // A separate process keeps the route's work off this process's event loop. It listens on a free
  // port and prints the number, which is the first output read below.
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const app = require('fastify')();
       app.get('/bare', async () => ({ status: 'success' }));
       app.listen({ port: 0, host: '127.0.0.1' }).then(() => console.log(app.server.address().port));`,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise((resolve) => child.stdout.once('data', (d) => resolve(Number(String(d)))));
  return { url: `http://127.0.0.1:${port}/bare`, stop: () => child.kill('SIGKILL') };
}

// ---- the memory of open streams

/** The process of the harness's run folder that serves this port: its settings name it. */
function pidServing(port) {
  for (const pid of readFileSync(path.join(process.env.CLUSTER_RUN_DIR, 'pids'), 'utf8').split('\n')) {
    try {
      // Entries of environ are separated by NUL characters, and a whole entry must match, so port
      // 80 does not find PORT=8080.
      if (readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes(`PORT=${port}`))
        return Number(pid);
    } catch {
      // Gone already.
    }
  }
  throw new Error(`no process serves port ${port}`);
}

/**
 * The kernel reports kB, so the result is in bytes: 2,048 kB become 2,097,152.
 */
const rss = (pid) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) * 1024;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function streamMemory(instance, tokens) {
  const pid = pidServing(new URL(instance.base).port);
  await sleep(2000);
  const before = rss(pid);
  const controller = new AbortController();
  // One signal for every stream of the run.
  setMaxListeners(0, controller.signal);
  let open = 0;
  const readers = [];
  for (let i = 0; i < STREAMS; i++) {
    // Five streams share a token, so 1,000 streams need at least 200 tokens.
    const token = tokens[Math.floor(i / 5)];
    readers.push(
      fetch(`${instance.base}/v1/messages/events`, {
        headers: { authorization: token },
        signal: controller.signal,
      })
        .then(async (res) => {
          if (res.status !== 200) throw new Error(`stream answered ${res.status}`);
          open += 1;
          const reader = res.body.getReader();
          while (!(await reader.read()).done);
        })
        .catch(() => undefined),
    );
  }
  // Memory is read only once every stream has answered 200, so dividing by STREAMS is exact. The
  // pause after it lets the instance settle, as the one before the first reading does.
  while (open < STREAMS) await sleep(50);
  await sleep(2000);
  const after = rss(pid);
  // The abort makes the pending reads reject; each reader's catch absorbs that, so the wait below
  // ends normally.
  controller.abort();
  await Promise.all(readers);
  const mb = (n) => (n / 1024 / 1024).toFixed(1);
  console.log(
    `memory per open stream (instance A, ${STREAMS} streams)   ${((after - before) / STREAMS / 1024).toFixed(1)} KiB` +
      `  (RSS ${mb(before)} MB before, ${mb(after)} MB after)`,
  );
}

// ---- the run

async function main() {
  // Required here and not at the top, so the outer process that only prepares the run does not
  // load the harness.
  const { startCluster } = require('../server/cluster/harness');
  const { streamUsers } = require('../server/cluster/cases/rolling');
  // The per-user limit is set far above what the load reaches, so the figures measure the service
  // and not its refusals.
  const cluster = await startCluster({ RATE_LIMIT_PER_USER: '1000000' });
  const bare = await bareRoute();
  try {
    const tokens = await streamUsers(cluster, `bench${Date.now().toString(36)}`);
    console.log(
      `GET /v1/getNotifications, ${WORKERS * CONNECTIONS_PER_WORKER} keep-alive connections, min / median / max of ${RUNS} runs of ${MEASURE_MS / 1000} s`,
    );
    await figures('bare Fastify route (the generator itself)', bare.url, []);
    await figures('one instance (A, past the balancer)', `${cluster.a.base}/v1/getNotifications`, tokens);
    await figures('two instances behind haproxy', `${cluster.balancer.base}/v1/getNotifications`, tokens);
    await streamMemory(cluster.a, tokens);
  } finally {
    bare.stop();
    await cluster.stop();
  }
}

// The script runs in two stages. Without a database address it builds the service and starts
// itself again under with-postgres.sh; with one, it runs the benchmark. The explicit exit ends the
// process even if something still holds it open.
if (process.env.TEST_DATABASE_URL) {
  main().then(
    () => process.exit(0),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
} else {
  // As npm run test:cluster does: a throwaway PostgreSQL, the built service, and every process stopped after.
  execFileSync(process.execPath, [path.join(root, 'scripts/build-server.js')], {
    cwd: root,
    stdio: 'inherit',
  });
  // The inner run gets this folder as CLUSTER_RUN_DIR, and its pids file tells the clean-up below
  // what to stop.
  const run = mkdtempSync(path.join(tmpdir(), 'zarvik-bench-cluster.'));
  try {
    execFileSync(
      'bash',
      [
        path.join(root, 'scripts/with-postgres.sh'),
        process.execPath,
        path.join(root, 'node_modules/tsx/dist/cli.mjs'),
        __filename,
      ],
      { cwd: root, stdio: 'inherit', env: { ...process.env, CLUSTER_RUN_DIR: run } },
    );
  } finally {
    // The filter drops the empty string after the last line break. Number('') is 0, and signalling
    // process 0 would kill this script's own process group.
    for (const pid of readFileSync(path.join(run, 'pids'), 'utf8').split('\n').filter(Boolean))
      try {
        process.kill(Number(pid), 'SIGKILL');
      } catch {
        // Stopped already.
      }
    rmSync(run, { recursive: true, force: true });
  }
}
