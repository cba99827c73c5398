// Benchmark: the service's hot read against a bare Fastify route, side by side on loopback under autocannon, and
// the growth of a booklet page from a child with five days of history to one with a school year. The other hot
// reads, and their growth with the history, are in bench-reads.ts.
// Run: npx tsx scripts/bench-service.ts   (stops by itself; every phase is bounded in time)
import autocannon from 'autocannon';
import Fastify from 'fastify';
import http from 'node:http';

import { bookletPage, insertAction } from '../server/src/db/booklet';
import type { Db } from '../server/src/db/database';
import { announce, announceBare, benchApp, forkRole, token as accessToken } from './benchService';

const CONNECTIONS = 50;
const RUNS = 5;
const WARMUP_MS = 500;
const MEASURE_MS = 3000;
const QUERY_ROUNDS = 400;
const YEAR_CHILD = 'Layla Ibrahim';
const FIVE_DAY_CHILD = 'Hala Jaber';
/**
 * Eight posts a day, since meal and toilet come twice: 365 days make 2,920 posts and five days
 * make 40.
 */
const DAILY = ['mood', 'nap', 'meal', 'toilet', 'activities', 'comment', 'meal', 'toilet'];

/**
 * The one message a child sends its parent, once it is listening. The bare role leaves out
 * booklet; there, year and fiveDay are medians in milliseconds and the other two are student ids.
 */
type Ready = { port: number; booklet?: { year: number; fiveDay: number; yearId: number; fiveDayId: number } };

// ---- the two servers, each in a process of its own so that neither shares the load generator's loop

const dayBefore = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);

/** A year of daily posts to a whole class, the year child among them; five days for the other child. */
async function history(db: Db): Promise<{ yearId: number; fiveDayId: number }> {
  const child = (name: string) =>
    db
      .selectFrom('students')
      .select(['id', 'school_id', 'class_id'])
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
  // The year goes to this child's whole class. The comparison needs the second child to sit in
  // another class; as a classmate it would receive the year as well.
  const [year, five] = [await child(YEAR_CHILD), await child(FIVE_DAY_CHILD)];
  const classmates = await db
    .selectFrom('students')
    .select('id')
    .where('class_id', '=', year.class_id)
    .execute();
  const author = await db
    .selectFrom('users')
    .select('id')
    .where('username', '=', 'teacher1')
    .executeTakeFirstOrThrow();
  // One transaction spares a commit per post, and an insert that throws leaves no partial history
  // behind.
  await db.transaction().execute(async (trx) => {
    // A day's posts all carry the same 10:00 UTC timestamp, so creation time alone does not order
    // them within the day.
    const post = (day: string, kind: string, students: number[]) =>
      insertAction(
        trx,
        {
          schoolId: year.school_id,
          authorId: author.id,
          kind,
          value: { comment: 'x' },
          day,
          createdAt: `${day}T10:00:00.000Z`,
        },
        students,
      );
    const everyone = classmates.map((s) => s.id);
    // Days 10 to 374 back make 365 days. Nothing is added for today or the nine days before it.
    for (let d = 10; d < 375; d++) for (const kind of DAILY) await post(dayBefore(d), kind, everyone);
    // The same dates as the five newest days of the loop above, so the two children differ in how
    // much older history lies behind them.
    for (let d = 10; d < 15; d++) for (const kind of DAILY) await post(dayBefore(d), kind, [five.id]);
  });
  return { yearId: year.id, fiveDayId: five.id };
}

/** Median time of one page read straight from the store, so HTTP does not hide the growth. */
async function pageTime(db: Db, studentId: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < QUERY_ROUNDS; i++) {
    const started = performance.now();
    // The 1 and 5 are the numbers main later asks for over HTTP as page=1 and numPerPage=5.
    // Awaiting here keeps reads from overlapping, so a sample holds one read.
    await bookletPage(db, studentId, 0, 1, 5);
    times.push(performance.now() - started);
  }
  // With 400 samples this picks index 200 of the sorted list, the upper of the two middle values
  // rather than their mean.
  return median(times);
}

async function serveService(): Promise<void> {
  // Logging as deployed, where the others are quiet.
  const { app, dataDir } = await benchApp('zarvik-bench-service-', { logger: true });
  const { yearId, fiveDayId } = await history(app.db);
  await pageTime(app.db, yearId);
  const booklet = {
    year: await pageTime(app.db, yearId),
    fiveDay: await pageTime(app.db, fiveDayId),
    yearId,
    fiveDayId,
  };
  await announce(app, dataDir, { booklet } satisfies Omit<Ready, 'port'>);
}

/** Serves each hot read's answer, as captured from the service, at the same path. */
async function serveBare(): Promise<void> {
  const answers = await new Promise<Record<string, string>>((resolve) =>
    process.once('message', (m) => resolve(JSON.parse(String(m)))),
  );
  const app = Fastify();
  for (const [url, body] of Object.entries(answers)) {
    app.get(url.split('?')[0]!, (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
  }
  await announceBare(app);
}

// ---- the load generator: autocannon, whose loop outruns the bare route (its figure is printed beside)

/** One GET at a time, for the answers and the single-request times. */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Resolves with whatever status came back, once the body has been read to its end; judging the
 * status is left to the caller. A connection error rejects.
 */
function get(
  port: number,
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: url, headers, agent }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character intact when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
  });
}

type Load = { rps: number; p99: number; failures: number };

async function load(port: number, url: string, headers: Record<string, string>): Promise<Load> {
  const run = (seconds: number) =>
    autocannon({
      url: `http://127.0.0.1:${port}${url}`,
      connections: CONNECTIONS,
      duration: seconds,
      headers,
    });
  await run(WARMUP_MS / 1000);
  const result = await run(MEASURE_MS / 1000);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

// ---- the run

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: number[], digits = 0) =>
  `min ${Math.min(...values).toFixed(digits)}  median ${median(values).toFixed(digits)}  max ${Math.max(...values).toFixed(digits)}`;

/** Forks this script in a role; `first` is sent before the child's ready message is awaited. */
const start = (role: string, first?: string) => forkRole<Ready>(__filename, role, [], first);

const token = async (port: number, user: string): Promise<Record<string, string>> => ({
  authorization: await accessToken(port, user),
});

/** Median time of one request at a time over HTTP. */
async function httpTime(port: number, url: string, headers: Record<string, string>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < QUERY_ROUNDS; i++) {
    const started = performance.now();
    const { status } = await get(port, url, headers);
    // An error answer may come back faster than a real page, so it stops the bench rather than
    // lowering the median.
    if (status !== 200) throw new Error(`${url} answered ${status}`);
    times.push(performance.now() - started);
  }
  return median(times);
}

function report(name: string, bytes: number, runs: { bare: Load; service: Load }[]): void {
  const p99 = (loads: Load[]) =>
    spread(
      loads.map((l) => l.p99),
      1,
    );
  console.log(`${name} (${bytes} bytes), ${CONNECTIONS} connections, ${RUNS} runs of ${MEASURE_MS / 1000} s`);
  console.log(
    `  bare Fastify route, same answer: ${spread(runs.map((r) => r.bare.rps))} requests/s; p99 ${p99(runs.map((r) => r.bare))} ms`,
  );
  console.log(
    `  service: ${spread(runs.map((r) => r.service.rps))} requests/s; p99 ${p99(runs.map((r) => r.service))} ms`,
  );
  // The ratio is taken within a pair and summarised afterwards, so a machine that slows down for
  // both halves of a pair affects it little. 5,000 against 20,000 requests/s gives 0.25.
  console.log(
    `  service/bare, each run against its own bare run: ${spread(
      runs.map((r) => r.service.rps / r.bare.rps),
      2,
    )}`,
  );
  const failures = runs.reduce((n, r) => n + r.bare.failures + r.service.failures, 0);
  if (failures) console.log(`  answers other than 200: ${failures}`);
}

async function main(): Promise<void> {
  // Whatever happens, the bench ends.
  setTimeout(() => {
    // process.exit skips the finally block below, but it closes the IPC channels, and the children
    // shut down through their disconnect handlers.
    console.error('bench-service: out of time');
    process.exit(1);
  }, 300_000).unref();

  const service = await start('service');
  // Declared outside the try so that the cleanup can tell whether the second child was ever
  // started.
  let bare: Awaited<ReturnType<typeof start>> | undefined;
  try {
    const port = service.ready.port;
    const [teacher, parent] = [await token(port, 'teacher1'), await token(port, 'parent1')];
    const classes = JSON.parse((await get(port, '/v1/getTeacherClasses', teacher)).body) as {
      classes: [number, string][];
    };
    const reads = [
      {
        name: 'teacher grid, GET getStudents?class_id=',
        url: `/v1/getStudents?class_id=${classes.classes[0]![0]}`,
        auth: teacher,
      },
      { name: "parent's children, GET students/getStudents", url: '/v1/students/getStudents', auth: parent },
    ];
    // Captured from the running service, then handed to the bare server, so both send the same
    // body. A status other than 200 stops here, before an error text could become the baseline.
    const answers: Record<string, string> = {};
    for (const read of reads) {
      const answer = await get(port, read.url, read.auth);
      if (answer.status !== 200) throw new Error(`${read.url} answered ${answer.status}`);
      answers[read.url] = answer.body;
    }
    bare = await start('bare', JSON.stringify(answers));
    const barePort = bare.ready.port;

    console.log(`hot reads on loopback, keep-alive connections, ${WARMUP_MS} ms warm-up before each run`);
    for (const read of reads) {
      const runs: { bare: Load; service: Load }[] = [];
      for (let run = 0; run < RUNS; run++) {
        // The two loads take turns and never overlap, so they do not compete for the processor.
        const bareLoad = await load(barePort, read.url.split('?')[0]!, {});
        runs.push({ bare: bareLoad, service: await load(port, read.url, read.auth) });
      }
      report(read.name, answers[read.url]!.length, runs);
    }

    const { booklet } = service.ready;
    const page = (id: number) =>
      `/v1/booklet/getCommunicationBookletsFor?student_id=${id}&page=1&numPerPage=5`;
    const yearHttp = await httpTime(port, page(booklet!.yearId), teacher);
    const fiveDayHttp = await httpTime(port, page(booklet!.fiveDayId), teacher);
    const ms = (value: number) => `${value.toFixed(3)} ms`;
    console.log(
      `booklet page of 5 days, a school year of history against five days, median of ${QUERY_ROUNDS}`,
    );
    // A ratio near 1 means the page costs the same whatever lies behind it; 0.6 ms against 0.5 ms
    // prints as 1.20.
    console.log(
      `  read from the store: ${ms(booklet!.year)} against ${ms(booklet!.fiveDay)}: ratio ${(booklet!.year / booklet!.fiveDay).toFixed(2)}`,
    );
    console.log(
      `  over HTTP: ${ms(yearHttp)} against ${ms(fiveDayHttp)}: ratio ${(yearHttp / fiveDayHttp).toFixed(2)}`,
    );
  } finally {
    // Disconnecting is the children's signal to stop. Destroying the agent closes its pooled
    // keep-alive sockets from this side instead of leaving them to time out.
    service.child.disconnect();
    bare?.child.disconnect();
    agent.destroy();
  }
}

/**
 * Has to stay below the declarations: the roles use constants such as median and agent, which
 * throw if read before they are initialised.
 */
const role = process.argv[2];
const job = role === 'service' ? serveService() : role === 'bare' ? serveBare() : main();
// Serves all three roles; in a child, this exit is what makes the parent's start() reject if it
// comes before the ready message.
job.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
