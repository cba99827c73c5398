// Benchmark: the hot reads of a busy school under autocannon, against a bare Fastify route in another process,
// and how each read's median time grows when the school's history is ten times as long.
// Run: npx tsx scripts/bench-reads.ts   (stops by itself; BENCH_READS_SECONDS sets each run's length)
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { type ChildProcess } from 'node:child_process';

import { addDays, schoolDay, weekday } from '../server/src/db/time';
import { growHistory, type HistoryIds } from './benchHistory';
import { announce, announceBare, benchApp, forkRole, token as accessToken } from './benchService';

const CONNECTIONS = 50;
const RUNS = 3;
/**
 * Applies to the measured runs only; the warm-up runs pass lengths of their own.
 */
const SECONDS = Number(process.env.BENCH_READS_SECONDS ?? 1);
const GROWTH = 10;
// What the app sends: its answers come back compressed when they are large enough.
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };

/**
 * `ids` is optional because the bare server announces just its port; `readsOf` relies on the
 * service having sent them.
 */
type Ready = { port: number; ids?: HistoryIds & { zone: string } };

// ---- the two servers, each in a process of its own, so neither shares autocannon's loop

async function serveService(scale: number): Promise<void> {
  // The history is grown before the port is announced, so no request can meet a store that is
  // still being filled. `scale` is 1 or `GROWTH`, given as the child's argument.
  const { app, dataDir } = await benchApp('zarvik-bench-reads-');
  const ids = await growHistory(app.db, scale);
  // The zone is looked up through the class whose ids the reads use, so that "today" is later
  // worked out for that class's own school.
  const { time_zone: zone } = await app.db
    .selectFrom('schools')
    .innerJoin('classes', 'classes.school_id', 'schools.id')
    .select('schools.time_zone')
    .where('classes.id', '=', ids.classId)
    .executeTakeFirstOrThrow();
  await announce(app, dataDir, { ids: { ...ids, zone } } satisfies Omit<Ready, 'port'>);
}

/** The baseline: one bare route. */
async function serveBare(): Promise<void> {
  const app = Fastify();
  app.get('/bare', async () => ({ ok: true }));
  await announceBare(app);
}

const start = (role: string, args: string[] = []) => forkRole<Ready>(__filename, role, args);

// ---- measuring

type Load = { rps: number; p50: number; mean: number; p99: number; failures: number };

/**
 * Runs one load to its end and keeps the figures the report needs, latencies in ms. The caller's
 * headers are spread last, so they would win over the default accept-encoding.
 */
async function load(
  port: number,
  url: string,
  headers: Record<string, string>,
  seconds = SECONDS,
): Promise<Load> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${url}`,
    connections: CONNECTIONS,
    duration: seconds,
    headers: { ...ACCEPT, ...headers },
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    mean: result.latency.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * Works on a sorted copy: reordering the caller's array would break the pairing of runs by index
 * that the ratios depend on.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)} / ${median(values).toFixed(digits)} / ${Math.max(...values).toFixed(digits)}`;

const token = async (port: number, user: string): Promise<Record<string, string>> => ({
  authorization: await accessToken(port, user),
});

type Read = { name: string; url: string; auth: Record<string, string> };

/** The reads a teacher and a parent of a busy school meet, with ids taken from the store. */
async function readsOf(port: number, ids: Ready['ids']): Promise<Read[]> {
  // Builds the same list in the same order for any store. `main` depends on that order, since it
  // matches the reads of the 1x and 10x services by position while their addresses may carry
  // different ids.
  const { classId, studentId, threadId, zone } = ids!;
  const [teacher, parent] = [await token(port, 'teacher1'), await token(port, 'parent1')];
  const today = schoolDay(zone);
  // Steps back to the start of the week: a weekday of 3 goes back three days, and 0 stays on
  // today.
  const sunday = addDays(today, -weekday(today));
  // Turning the parts into numbers drops leading zeros, so a day of "05" is sent as 5, and the
  // date goes out day first.
  const [y, m, d] = sunday.split('-').map(Number);
  const week = `${d}-${m}-${y}`;
  const page = `student_id=${studentId}&page=1&numPerPage=10`;
  const cls = `class_id=${classId}`;
  return [
    { name: 'teacher: classes', url: '/v1/getTeacherClasses', auth: teacher },
    { name: 'teacher: class students', url: `/v1/getStudents?${cls}`, auth: teacher },
    { name: 'teacher: class pictures', url: `/v1/getClassPictures?${cls}&pageNo=1`, auth: teacher },
    { name: 'teacher: class albums', url: `/v1/getClassAlbums?${cls}&pageNo=2&preview=4`, auth: teacher },
    {
      name: 'teacher: channel book weekly plans',
      url: `/v1/getWPsByDate?${cls}&date=${week}`,
      auth: teacher,
    },
    {
      name: 'teacher: channel book announcements',
      url: `/v1/getAnnouncementsByDate?${cls}&date=${week}`,
      auth: teacher,
    },
    { name: 'teacher: getLastDataDate', url: `/v1/getLastDataDate?${cls}`, auth: teacher },
    { name: 'teacher: thread list', url: '/v1/messages/getAll', auth: teacher },
    { name: 'teacher: thread messages', url: `/v1/messages/getThreadMessage/${threadId}`, auth: teacher },
    { name: 'teacher: checkUnread', url: '/v1/messages/checkUnread', auth: teacher },
    { name: 'parent: children', url: '/v1/students/getStudents', auth: parent },
    {
      name: 'parent: booklet page',
      url: `/v1/booklet/getCommunicationBookletsFor?student_id=${studentId}&page=1&numPerPage=5`,
      auth: parent,
    },
    { name: 'parent: announcements page', url: `/v1/getAnnouncements?${page}`, auth: parent },
    { name: 'parent: pictures page', url: `/v1/pictures?${page}`, auth: parent },
    { name: 'parent: weekly plans page', url: `/v1/weeklyPlans?${page}`, auth: parent },
    { name: 'parent: notifications', url: '/v1/getNotifications', auth: parent },
    { name: 'parent: albums', url: `/v1/getStudentAlbums?student_id=${studentId}&preview=4`, auth: parent },
    { name: 'parent: checkUnread', url: '/v1/messages/checkUnread', auth: parent },
  ];
}

/**
 * Asks for each read once, one after another, before any load. An answer other than 200 throws, so
 * a wrong address or a refused token ends the bench instead of being measured as a fast error.
 */
async function capture(port: number, reads: Read[]): Promise<Record<string, string>> {
  const answers: Record<string, string> = {};
  for (const read of reads) {
    const answer = await fetch(`http://127.0.0.1:${port}${read.url}`, { headers: read.auth });
    if (answer.status !== 200) throw new Error(`${read.url} answered ${answer.status}`);
    answers[read.url] = await answer.text();
  }
  return answers;
}

/**
 * The arrays are in run order: `bare[i]` was measured just before `service[i]`, and `grown[i]` is
 * compared with `service[i]`. Each needs `RUNS` entries before the row is printed.
 */
type Row = { name: string; bytes: number; bare: Load[]; service: Load[]; grown: Load[] };

function print(rows: Row[], health: { service: Load[]; bare: Load[] }, bare: Load[]): void {
  // Divides run by run and only then takes the spread: 5000 and 6000 requests/s against 20000 and
  // 20000 give 0.25 and 0.30.
  const ratio = (a: Load[], b: Load[]) =>
    spread(
      a.map((l, i) => l.rps / b[i]!.rps),
      2,
    );
  console.log(
    `autocannon, ${CONNECTIONS} connections, ${RUNS} runs of ${SECONDS} s each; figures are min / median / max`,
  );
  console.log(
    `bare Fastify route {"ok":true}: ${spread(bare.map((l) => l.rps))} requests/s, p99 ${spread(
      bare.map((l) => l.p99),
      1,
    )} ms`,
  );
  console.log(
    `/healthz: ${spread(health.service.map((l) => l.rps))} requests/s, ${ratio(health.service, health.bare)}x the bare route, p99 ${spread(
      health.service.map((l) => l.p99),
      1,
    )} ms`,
  );
  console.log('');
  console.log(
    'read | bytes | requests/s | x bare route | p99 ms | p50 ms, 1x | p50 ms, 10x history | p50 growth | mean growth',
  );
  for (const row of rows) {
    // The floor of 0.5 also prevents a division by zero: a p50 of 0 at 1x and 2 at 10x counts as 2
    // / 0.5 = 4, and 0 on both sides counts as 1.
    const growth = row.grown.map((g, i) => Math.max(g.p50, 0.5) / Math.max(row.service[i]!.p50, 0.5));
    const meanGrowth = row.grown.map((g, i) => g.mean / row.service[i]!.mean);
    console.log(
      [
        row.name,
        row.bytes,
        spread(row.service.map((l) => l.rps)),
        ratio(row.service, row.bare),
        spread(
          row.service.map((l) => l.p99),
          1,
        ),
        spread(
          row.service.map((l) => l.p50),
          1,
        ),
        spread(
          row.grown.map((l) => l.p50),
          1,
        ),
        spread(growth, 2),
        spread(meanGrowth, 2),
      ].join(' | '),
    );
    const failures = [...row.service, ...row.grown].reduce((n, l) => n + l.failures, 0);
    if (failures) console.log(`  answers other than 200: ${failures}`);
  }
  console.log(
    "(growth: the figure at 10x history over the one at 1x, run by run; p50s count at least 0.5 ms, autocannon's resolution being 1 ms, so the mean latency's growth is the finer figure)",
  );
}

async function main(): Promise<void> {
  // The 18 reads make 108 runs at 1x, bare ones included, and 54 at 10x; with the 6 of the opening
  // loop that is 168. At one second each they fit well within this limit, but at four seconds they
  // would need 672 s and be cut off.
  setTimeout(() => {
    console.error('bench-reads: out of time');
    process.exit(1);
  }, 600_000).unref();

  // Each child is added as soon as it has started, so a failure at any later step still reaches it
  // in the `finally`.
  const children: ChildProcess[] = [];
  try {
    const service = await start('service', ['1']);
    children.push(service.child);
    const port = service.ready.port;
    const reads = await readsOf(port, service.ready.ids);
    const answers = await capture(port, reads);
    const bareServer = await start('bare');
    children.push(bareServer.child);
    const barePort = bareServer.ready.port;

    // Warm both up, so the first measured run is not the JIT's.
    await load(barePort, '/bare', {}, 1);
    await load(port, '/healthz', {}, 1);
    for (const read of reads) await load(port, read.url, read.auth, 0.3);

    const bare: Load[] = [];
    const health = { service: [] as Load[], bare: [] as Load[] };
    for (let run = 0; run < RUNS; run++) {
      const b = await load(barePort, '/bare', {});
      bare.push(b);
      // The same bare run serves both lists, which gives the /healthz ratio a baseline measured
      // right before it.
      health.bare.push(b);
      health.service.push(await load(port, '/healthz', {}));
    }
    const rows: Row[] = [];
    for (const read of reads) {
      const row: Row = {
        name: read.name,
        bytes: answers[read.url]!.length,
        bare: [],
        service: [],
        grown: [],
      };
      // Bare route and read take turns, so a slow spell of the machine is likelier to touch both
      // sides of a ratio than only one.
      for (let run = 0; run < RUNS; run++) {
        row.bare.push(await load(barePort, '/bare', {}));
        row.service.push(await load(port, read.url, read.auth));
      }
      rows.push(row);
    }
    // The 1x service is let go before the 10x one starts, so that the two do not compete while the
    // second is measured.
    service.child.disconnect();

    const grown = await start('service', [String(GROWTH)]);
    children.push(grown.child);
    // The reads are built again because the second service has its own store, with its own ids and
    // tokens.
    const grownReads = await readsOf(grown.ready.port, grown.ready.ids);
    const grownAnswers = await capture(grown.ready.port, grownReads);
    for (const read of grownReads) await load(grown.ready.port, read.url, read.auth, 0.3);
    for (const [i, read] of grownReads.entries()) {
      // A read is meant to answer the same amount at both scales, so a different length is noted
      // in the row's name: the growth then also reflects a different answer, not just a longer
      // history.
      if (grownAnswers[read.url]!.length !== answers[reads[i]!.url]!.length) {
        rows[i]!.name += ` (answer ${grownAnswers[read.url]!.length} bytes at 10x)`;
      }
      for (let run = 0; run < RUNS; run++)
        rows[i]!.grown.push(await load(grown.ready.port, read.url, read.auth));
    }
    print(rows, health, bare);
  } finally {
    // The first service is normally disconnected already, and disconnecting a closed channel again
    // raises an error on the child, hence the check.
    for (const child of children) if (child.connected) child.disconnect();
  }
}

/**
 * The second argument has a meaning only for the service role, where it is the history's scale.
 * Started by hand without arguments, the script runs `main`.
 */
const [role, arg] = process.argv.slice(2);
const job = role === 'service' ? serveService(Number(arg)) : role === 'bare' ? serveBare() : main();
job.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
