// Benchmark: parent1 opens a thread of 2,000 messages with teacher1 (every 25th with a picture) in headless
// Chromium at 390x844 with the CPU slowed 4x. Prints the time from the tap on the thread row to the
// newest message drawn, the requests and bytes it took, and the long tasks (over 50 ms) meanwhile.
// Run: npx tsx scripts/bench-thread.ts   (after a web build in dist/, or WEB_OUT; stops by itself)
import { chromium } from '@playwright/test';
import { linkSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { buildApp } from '../server/src/app';
import { filesDir, newStem, storedNames, storePicture } from '../server/src/files';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';

/**
 * Has to be a multiple of PICTURE_EVERY: the quotient, 80 here, is the number of picture files
 * made, and the message rows index into them.
 */
const MESSAGES = 2000;
const PICTURE_EVERY = 25;
/**
 * Unset, non-numeric or 0 all fall back to 3, because NaN and 0 are both falsy.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const CPU_SLOWDOWN = 4;
const PASSWORD = 'bench-pass-2026';
const DEADLINE_MS = 8 * 60_000;
/** Long tasks are still counted for this long after the newest message is drawn. */
const SETTLE_MS = 1500;
/**
 * Its wording differs from the lines below, so the exact-text wait in openThread can match the
 * newest message and no other.
 */
const LAST = `Last message of the long thread, number ${MESSAGES}`;
const LINES = [
  'Noor painted a big sun this morning.',
  'Thank you, she told us about it at dinner.',
  'Please send a spare jumper tomorrow.',
  'Will do, and her water bottle too.',
];

type App = Awaited<ReturnType<typeof buildApp>>;

/** A thread of parent1 and teacher1 about Noor, one message a few minutes after the other. */
async function longThread(app: App): Promise<void> {
  const { db, settings } = app;
  const people = await db
    .selectFrom('users')
    .select(['id', 'username', 'school_id'])
    .where('username', 'in', ['teacher1', 'parent1'])
    .execute();
  const teacher = people.find((p) => p.username === 'teacher1')!;
  const parent = people.find((p) => p.username === 'parent1')!;
  const child = await db
    .selectFrom('students')
    .select('id')
    .where('name', '=', 'Noor Mansour')
    .executeTakeFirstOrThrow();
  const image = sharp({ create: { width: 640, height: 480, channels: 3, background: '#F2C94C' } });
  const [full, thumb] = await Promise.all([
    image.clone().jpeg({ quality: 75 }).toBuffer(),
    image.clone().resize(320, 240).jpeg({ quality: 70 }).toBuffer(),
  ]);
  // Stored once through the app's own function, which puts the real files on disk that the links
  // below point to.
  const original = await storePicture(db, settings, teacher.school_id, { full, thumb });
  // Each picture message gets a file of its own, as sent pictures do, linked to the one picture's bytes.
  const dir = filesDir(settings);
  // The same function names the sources here and the targets below, so position i means the same
  // variant of the picture in both lists.
  const sources = storedNames({ name: original.name, kind: 'picture' }).map((name) => path.join(dir, name));
  const names = Array.from({ length: MESSAGES / PICTURE_EVERY }, newStem);
  for (const name of names) {
    // Hard links add a name without copying bytes. They need source and target on one file system,
    // which holds because both are in the same directory.
    storedNames({ name, kind: 'picture' }).forEach((target, i) =>
      linkSync(sources[i]!, path.join(dir, target)),
    );
  }
  const files = await db
    .insertInto('files')
    .values(
      names.map((name) => ({
        school_id: teacher.school_id,
        name,
        kind: 'picture',
        created_at: new Date().toISOString(),
      })),
    )
    .returning('id')
    .execute();

  // 2,000 messages three minutes apart span 6,000 minutes, or 100 hours, which puts the newest one
  // three minutes before now and none in the future.
  const start = Date.now() - MESSAGES * 3 * 60_000;
  await db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('message_threads')
      .values({
        school_id: teacher.school_id,
        subject: 'A school year',
        created_at: new Date(start).toISOString(),
        student_id: child.id,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Later than all the message times, so neither participant starts with unread messages.
    const now = new Date().toISOString();
    await trx
      .insertInto('thread_participants')
      .values([
        { thread_id: id, user_id: teacher.id, last_read_at: now },
        { thread_id: id, user_id: parent.id, last_read_at: now },
      ])
      .execute();
    // Even positions are the teacher's and odd ones the parent's, so the newest, at 1999, is from
    // parent1. Pictures fall on positions 24, 49 and so on, using files 0, 1 and onwards; 1999
    // takes file 79, so the newest message has a picture too.
    const rows = Array.from({ length: MESSAGES }, (_, i) => ({
      thread_id: id,
      sender_id: i % 2 === 0 ? teacher.id : parent.id,
      body: i === MESSAGES - 1 ? LAST : `${LINES[i % LINES.length]} (${i + 1})`,
      created_at: new Date(start + i * 3 * 60_000).toISOString(),
      message_identifier: null,
      picture_file_id:
        i % PICTURE_EVERY === PICTURE_EVERY - 1 ? files[Math.floor(i / PICTURE_EVERY)]!.id : null,
    }));
    // Ten batches of 200. With six columns a row, a batch binds about 1,200 values, where a single
    // insert would bind 12,000 and could pass a database's limit on bound values.
    for (let at = 0; at < rows.length; at += 200) {
      await trx
        .insertInto('messages')
        .values(rows.slice(at, at + 200))
        .execute();
    }
  });
}

/**
 * ms is measured on this script's clock, whereas drawnAt and the task starts are on the page's
 * clock and can be compared with one another but not with ms. threadBytes is the compressed size,
 * threadDecoded the size after unpacking.
 */
type Run = {
  ms: number;
  requests: number;
  bytes: number;
  threadBytes: number;
  threadDecoded: number;
  longTasks: { start: number; duration: number }[];
  drawnAt: number;
};

const ms = (value: number) => `${Math.round(value)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Logs in within a new context, so no run profits from pictures or data cached by an earlier one.
 */
async function openThread(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  baseURL: string,
): Promise<Run> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  // An init script runs before the page's own scripts, so the observer is in place from the start.
  // The list hangs on window because a later evaluate call has to reach it.
  await context.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The Network events handled below are not delivered until this is sent.
  await cdp.send('Network.enable');

  // Gates new requests alone: one already under way at the tap never enters the counted set, so
  // its bytes stay out as well.
  let counting = false;
  const counted = new Set<string>();
  let requests = 0;
  let bytes = 0;
  let threadBytes = 0;
  let threadDecoded = 0;
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    // A redirect reports the same request id again and is counted once. Blob URLs are read from
    // the browser's memory, not from the server.
    if (!counting || counted.has(event.requestId) || event.request.url.startsWith('blob:')) return;
    counted.add(event.requestId);
    urls.set(event.requestId, event.request.url);
    requests++;
  });
  cdp.on('Network.dataReceived', (event) => {
    // dataLength is the size after decompression and arrives in pieces, hence the sum. The urls
    // map holds counted requests only, which keeps earlier traffic out.
    if (urls.get(event.requestId)?.includes('/getThreadMessage/')) threadDecoded += event.dataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (!counted.has(event.requestId)) return;
    // The total on the wire for the request, known when it finishes; a request that fails or is
    // still open at the end adds to the request count but not to the bytes.
    bytes += event.encodedDataLength;
    if (urls.get(event.requestId)?.includes('/getThreadMessage/')) threadBytes += event.encodedDataLength;
  });

  await page.goto('/');
  await page.getByPlaceholder('Username or Email').fill('parent1');
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await page.getByRole('tab', { name: 'Messages' }).click({ timeout: 60_000 });
  // Matches on the beginning of LAST, so a preview cut short further on is still found.
  const row = page.getByText(/^ Last message of the/);
  await row.waitFor({ timeout: 60_000 });
  // The list's own loading settles before the tap.
  await page.waitForTimeout(1500);

  counting = true;
  // Read from the page because long tasks are stamped with the page's clock; the elapsed time uses
  // this process's clock on the next line.
  const tappedAt = await page.evaluate(() => performance.now());
  const started = performance.now();
  await row.click();
  await page.getByText(LAST, { exact: true }).waitFor({ state: 'visible', timeout: 120_000 });
  const drawn = performance.now() - started;
  const drawnAt = await page.evaluate(() => performance.now());
  // Counting is still on during this wait, so requests and bytes cover the time up to 1.5 s after
  // the newest message is drawn, while the ms figure is already fixed.
  await page.waitForTimeout(SETTLE_MS);
  counting = false;
  // Keeps tasks that began at or after the tap; one already running at that moment is left out.
  // This has to happen before the context closes and takes the page with it.
  const longTasks = await page.evaluate(
    (from) =>
      (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks.filter(
        (task) => task.start >= from,
      ),
    tappedAt,
  );
  await context.close();
  return { ms: drawn, requests, bytes, threadBytes, threadDecoded, longTasks, drawnAt };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-bench-thread-'));
  const app = await buildApp({
    dataDir,
    demoPassword: PASSWORD,
    webRoot: path.resolve(__dirname, '..', process.env.WEB_OUT || 'dist'),
    logger: false,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  try {
    await longThread(app);
    const baseURL = await app.listen({ port: 0, host: '127.0.0.1' });
    const runs: Run[] = [];
    // One run after the other, so that two throttled pages never share the processor.
    for (let run = 0; run < RUNS; run++) runs.push(await openThread(browser, baseURL));

    const kib = (value: number) => `${(value / 1024).toFixed(0)} KiB`;
    console.log(
      `thread of ${MESSAGES} messages (${MESSAGES / PICTURE_EVERY} with a picture), parent1 in headless Chromium 390x844, CPU ${CPU_SLOWDOWN}x slower`,
    );
    console.log(
      `  tap on the thread row to the newest message drawn: median ${ms(median(runs.map((r) => r.ms)))} over ${RUNS} fresh contexts (${runs.map((r) => ms(r.ms)).join(', ')})`,
    );
    for (const [i, run] of runs.entries()) {
      const durations = run.longTasks.map((task) => task.duration);
      const total = durations.reduce((sum, d) => sum + d, 0);
      // Math.max of an empty list is -Infinity, so a run without long tasks reports 0 instead.
      const longest = durations.length ? Math.max(...durations) : 0;
      // Counts by start time: a task that began before the message was drawn and ended after it
      // belongs to this group.
      const before = run.longTasks.filter((task) => task.start < run.drawnAt).length;
      console.log(
        `  run ${i + 1}: ${run.requests} requests, ${kib(run.bytes)} on the wire (the thread's answer ${kib(run.threadBytes)}, ${kib(run.threadDecoded)} unpacked); ` +
          `${durations.length} long tasks (${before} before the newest message was drawn), ${ms(total)} in all, ` +
          `the longest ${ms(longest)}`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Exits with 2, which tells a run that hung from one that failed with an error and exits with 1.
 */
const killTimer = setTimeout(() => {
  console.error(`bench-thread: still running after ${DEADLINE_MS / 60_000} minutes, stopped`);
  process.exit(2);
}, DEADLINE_MS);
// Without this the pending timer alone could keep the process alive.
killTimer.unref();

// Exits explicitly on success too, so a handle left open by the browser or the server cannot hold
// the process until the deadline.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
