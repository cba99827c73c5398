// Benchmark: a roster of 2,000 children and 3,000 new parents imported over HTTP into a fresh service, a few
// runs; and meanwhile a teacher's light read, one at a time, against the same read with no import (same run).
// Run: npx tsx scripts/bench-roster-import.ts   (stops by itself; every phase is bounded in time)
import { fork, type ChildProcess } from 'node:child_process';

import { agent, serveBench, timedRead, token, type Ready } from './benchService';

const RUNS = 3;
const CLASSES = 20;
const CHILDREN = 2000;
/** Every child has a parent; every second child a second one: 3,000 parents in all. */
const PARENTS = 3000;
/**
 * Length of the quiet phase, in which the same read is timed with no import running, to give each
 * run its own baseline.
 */
const IDLE_MS = 3000;
const READ = '/v1/getTeacherClasses';

const serveService = () => serveBench('zarvik-bench-roster-');

/**
 * Forks this same script with the argument 'service', which the last lines turn into the server
 * role. The 'ipc' slot in stdio is needed, because the child reports its port as a message; its
 * stderr still reaches the console.
 */
function start(): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(__filename, ['service'], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, port: (ready as Ready).port }));
    // An exit before the ready message fails the start instead of leaving it pending. Once the
    // promise has resolved, this reject does nothing, so the later normal end of the child is
    // harmless.
    child.once('exit', (code) => reject(new Error(`service ended early (${code})`)));
  });
}

/** Semicolons, a byte order mark and CRLF, as Excel saves; Arabic names in every other class. */
function roster(): string {
  const lines = [
    '\uFEFFclass;child;birthday;parent1_name;parent1_login;parent1_language;parent2_name;parent2_login;parent2_language',
  ];
  let parent = 0;
  for (let i = 0; i < CHILDREN; i++) {
    const cls = i % CLASSES;
    const className = cls % 2 ? `الصف ${cls}` : `Class ${cls}`;
    // Days stay within 1 to 28, so that every month has them. Child 30 gives day 30 % 28 + 1 = 3
    // and month 30 % 12 + 1 = 7, hence 03/07/2021.
    const day = String((i % 28) + 1).padStart(2, '0');
    const month = String((i % 12) + 1).padStart(2, '0');
    const cells = [className, `Child ${i} نور`, `${day}/${month}/2021`];
    // One counter numbers first and second parents alike, so no login repeats: child 0 takes
    // parents 0 and 1, child 1 takes 2, child 2 takes 3 and 4, and child 1999 takes 2999.
    const one = parent++;
    cells.push(`Parent ${one}`, `parent${one}@bench.example`, one % 3 ? 'en' : 'ar');
    if (parent < PARENTS && i % 2 === 0) {
      const two = parent++;
      cells.push(`Parent ${two}`, `parent${two}@bench.example`, '');
    } else cells.push('', '', '');
    // Cells are joined without quoting, which holds only while no generated value contains a
    // semicolon, a quote or a line break.
    lines.push(cells.join(';'));
  }
  return lines.join('\r\n');
}

const read = (port: number, token: string) => timedRead(port, READ, token);

/**
 * Starts a read only after the one before it has answered. The condition is checked between reads,
 * so the last one may finish a little after it turns false.
 */
async function readsWhile(port: number, token: string, going: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (going()) times.push(await read(port, token));
  return times;
}

type Report = { create: Record<string, number>; refused: number; cards: unknown[] };

async function importRoster(port: number, admin: string, csv: string): Promise<Report> {
  const res = await fetch(`http://127.0.0.1:${port}/v1/admin/roster/import`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: admin },
    body: JSON.stringify({ csv }),
  });
  if (res.status !== 200) throw new Error(`import: ${res.status} ${await res.text()}`);
  return (await res.json()) as Report;
}

/**
 * Picks a measured value by rank, without interpolation: for 200 values and q = 0.95 it takes
 * index 190 of the sorted copy. The list must not be empty; the min keeps q = 1 within it.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};
const median = (values: number[]) => quantile(values, 0.5);
const spread = (values: number[], digits: number) =>
  `min ${Math.min(...values).toFixed(digits)}  median ${median(values).toFixed(digits)}  max ${Math.max(...values).toFixed(digits)}`;

async function main(): Promise<void> {
  setTimeout(() => {
    console.error('bench-roster-import: out of time');
    process.exit(1);
  }, 600_000).unref();
  const csv = roster();
  const seconds: number[] = [];
  const idle = { p50: [] as number[], p95: [] as number[] };
  const busy = { p50: [] as number[], p95: [] as number[], max: [] as number[], reads: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    const service = await start();
    try {
      const { port } = service;
      const [teacher, admin] = [await token(port, 'teacher1'), await token(port, 'admin')];
      // These 300 ms of reads are thrown away, so that the first, slower requests do not count in
      // the quiet figures.
      const warm = performance.now() + 300;
      await readsWhile(port, teacher, () => performance.now() < warm);
      const idleUntil = performance.now() + IDLE_MS;
      const quiet = await readsWhile(port, teacher, () => performance.now() < idleUntil);

      let importing = true;
      const started = performance.now();
      // The import is not awaited here, so the reads below run beside it. The flag is cleared on
      // failure too, or the read loop would go on; awaiting the promise afterwards brings up the
      // error.
      const imported = importRoster(port, admin, csv).finally(() => (importing = false));
      const during = await readsWhile(port, teacher, () => importing);
      const report = await imported;
      seconds.push((performance.now() - started) / 1000);
      const made = report.create;
      if (made.children !== CHILDREN || made.parents !== PARENTS || report.cards.length !== PARENTS)
        throw new Error(`import made ${JSON.stringify(made)}`);
      idle.p50.push(median(quiet));
      idle.p95.push(quantile(quiet, 0.95));
      busy.p50.push(median(during));
      busy.p95.push(quantile(during, 0.95));
      busy.max.push(Math.max(...during));
      busy.reads.push(during.length);
    } finally {
      service.child.disconnect();
    }
  }
  agent.destroy();
  console.log(
    `roster import over HTTP into a fresh service: ${CHILDREN} children in ${CLASSES} classes, ${PARENTS} new parents (${Buffer.byteLength(csv)} bytes); ${RUNS} runs`,
  );
  console.log(`  import: ${spread(seconds, 2)} s`);
  console.log(`  teacher's GET ${READ}, one at a time:`);
  console.log(`    no import    p50 ${spread(idle.p50, 2)} ms   p95 ${spread(idle.p95, 2)} ms`);
  console.log(`    during it    p50 ${spread(busy.p50, 2)} ms   p95 ${spread(busy.p95, 2)} ms`);
  console.log(
    `    reads answered during each import: ${busy.reads.join(', ')}; the slowest of each: ${busy.max.map((m) => m.toFixed(1)).join(', ')} ms`,
  );
  // Pairs the runs by index, so both lists must be filled in the same order.
  const ratio = (a: number[], b: number[]) => a.map((v, i) => v / b[i]!);
  console.log(
    `    ratio during / no import, each run against its own: p50 ${spread(ratio(busy.p50, idle.p50), 2)}   p95 ${spread(ratio(busy.p95, idle.p95), 2)}`,
  );
}

const job = process.argv[2] === 'service' ? serveService() : main();
job.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
