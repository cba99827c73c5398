// Benchmark: parent1 opens a thread of 2,000 messages with teacher1 (every 25th with a picture) in headless
// Chromium at 390x844 with the CPU slowed 4x, then scrolls it up with the mouse wheel to its first message.
// Prints, min / median / max over the runs: the time from the tap on the thread row to the newest message
// drawn, the requests and bytes it took, and the long tasks (over 50 ms, PerformanceObserver 'longtask') of
// the opening and of the scroll up; beside them, the same scroll up a static page of 2,000 rows.
// Run: npx tsx scripts/bench-thread.ts   (after a web build in dist/, or WEB_OUT; stops by itself)
import { chromium } from '@playwright/test';
import { linkSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { buildApp } from '../server/src/app';
import { filesDir, newStem, storedNames, storePicture } from '../server/src/files';
import { runBench } from './benchService';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';

/**
 * Must stay a multiple of PICTURE_EVERY: 2000 / 25 gives the 80 picture files that the messages
 * below index into.
 */
const MESSAGES = 2000;
const PICTURE_EVERY = 25;
/**
 * Unset, zero or non-numeric BENCH_RUNS falls back to 3, since Number gives NaN or 0 for these.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const CPU_SLOWDOWN = 4;
const PASSWORD = 'bench-pass-2026';
const DEADLINE_MS = 8 * 60_000;
/** Long tasks are still counted for this long after the newest message is drawn. */
const SETTLE_MS = 1500;
/**
 * The body of the newest message. Its text differs from all the others, so its appearance in the
 * conversation marks the end of the opening.
 */
const LAST = `Last message of the long thread, number ${MESSAGES}`;
/** The wheel's step up and the pause after it: a reader flicking through the thread. */
const WHEEL_PX = 1200;
const WHEEL_PAUSE_MS = 100;
const SCROLL_DEADLINE_MS = 120_000;
/**
 * Must equal the body that longThread builds for message 0, which is the first of LINES followed
 * by (1). The scroll up ends on an exact match of this text, so a change to LINES[0] has to be
 * made here too.
 */
const FIRST_TEXT = 'Noor painted a big sun this morning. (1)';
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
  // Both users, and the child below, must already be in the database that buildApp set up; nothing
  // here creates them.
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
  // One image feeds two encodings, so each works on a clone and the resize of the thumbnail does
  // not touch the full picture.
  const image = sharp({ create: { width: 640, height: 480, channels: 3, background: '#F2C94C' } });
  const [full, thumb] = await Promise.all([
    image.clone().jpeg({ quality: 75 }).toBuffer(),
    image.clone().resize(320, 240).jpeg({ quality: 70 }).toBuffer(),
  ]);
  const original = await storePicture(db, settings, teacher.school_id, { full, thumb });
  // Each picture message gets a file of its own, as sent pictures do, linked to the one picture's bytes.
  const dir = filesDir(settings);
  // storedNames is called the same way for the original and for each new stem, so position i in
  // one list matches position i in the other. The hard links below rely on that pairing.
  const sources = storedNames({ name: original.name, kind: 'picture' }).map((name) => path.join(dir, name));
  const names = Array.from({ length: MESSAGES / PICTURE_EVERY }, newStem);
  for (const name of names) {
    storedNames({ name, kind: 'picture' }).forEach((target, i) =>
      linkSync(sources[i]!, path.join(dir, target)),
    );
  }
  // One row for each linked name. The returned ids are handed out to the picture messages by
  // position.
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

  // 2000 messages at 3 minutes each start 6000 minutes, or 100 hours, ago. Message i is dated i *
  // 3 minutes later, so the last one lies 3 minutes in the past and none is in the future.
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
    // Later than every message's date, so both participants are marked as having read the thread
    // to its end.
    const now = new Date().toISOString();
    await trx
      .insertInto('thread_participants')
      .values([
        { thread_id: id, user_id: teacher.id, last_read_at: now },
        { thread_id: id, user_id: parent.id, last_read_at: now },
      ])
      .execute();
    // Even messages come from the teacher, odd ones from the parent. Every 25th has a picture: i =
    // 24 takes files[0], i = 49 takes files[1] and i = 1999 takes files[79]. The newest message is
    // therefore the parent's own and carries a picture.
    const rows = Array.from({ length: MESSAGES }, (_, i) => ({
      thread_id: id,
      sender_id: i % 2 === 0 ? teacher.id : parent.id,
      body: i === MESSAGES - 1 ? LAST : `${LINES[i % LINES.length]} (${i + 1})`,
      created_at: new Date(start + i * 3 * 60_000).toISOString(),
      message_identifier: null,
      picture_file_id:
        i % PICTURE_EVERY === PICTURE_EVERY - 1 ? files[Math.floor(i / PICTURE_EVERY)]!.id : null,
    }));
    // Ten inserts of 200 rows, which keeps the number of bound values in one statement at 200 * 6
    // = 1200.
    for (let at = 0; at < rows.length; at += 200) {
      await trx
        .insertInto('messages')
        .values(rows.slice(at, at + 200))
        .execute();
    }
  });
}

type Task = { start: number; duration: number };

/**
 * What one fresh context measured. The plain byte counts are sizes on the wire, threadDecoded is
 * the size after decompression, and the request and byte figures cover the opening only, while
 * pageReads also covers the scroll.
 */
type Run = {
  ms: number;
  requests: number;
  bytes: number;
  threadBytes: number;
  threadDecoded: number;
  openTasks: Task[];
  scrollMs: number;
  scrollTasks: Task[];
  pageReads: number;
  staticTasks: Task[];
  staticMs: number;
};

const ms = (value: number) => `${Math.round(value)} ms`;
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * The middle value for an odd count; for an even one, the upper of the two middle values, so 4
 * runs give index 2.
 */
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]!;
/** "min / median / max" of a figure over the runs. */
const spread = (values: number[], unit: (v: number) => string = (v) => String(Math.round(v))) =>
  `${unit(sorted(values)[0]!)} / ${unit(median(values))} / ${unit(sorted(values).at(-1)!)}`;
/**
 * Without tasks the answer is 0, because Math.max of nothing is -Infinity and would spoil the
 * spreads.
 */
const longest = (tasks: Task[]) => (tasks.length ? Math.max(...tasks.map((t) => t.duration)) : 0);

type Browser = Awaited<ReturnType<typeof chromium.launch>>;
type Page = Awaited<ReturnType<Awaited<ReturnType<Browser['newContext']>>['newPage']>>;

/** Long tasks from `from` on (the page's clock). */
const tasksSince = (page: Page, from: number): Promise<Task[]> =>
  page.evaluate(
    (since) => (window as unknown as { longTasks: Task[] }).longTasks.filter((task) => task.start >= since),
    from,
  );

/**
 * The page's own clock, on which long task entries are dated too. It starts anew with each
 * navigation, so a mark taken here can only be compared with tasks of the same document.
 */
const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** Wheels up over the pointer's place until `reached` says the top is in view; the time it took. */
async function wheelToTop(page: Page, reached: () => Promise<boolean>): Promise<number> {
  // Measured on Node's clock and including the pauses between wheel steps. The top is checked
  // before each step, so a page already there is not scrolled at all.
  const started = Date.now();
  while (!(await reached())) {
    if (Date.now() - started > SCROLL_DEADLINE_MS) throw new Error('the top was not reached in time');
    await page.mouse.wheel(0, -WHEEL_PX);
    await page.waitForTimeout(WHEEL_PAUSE_MS);
  }
  return Date.now() - started;
}

/** 2,000 rows of a static page, drawn like the chat's bubbles, scrolled up the same way. */
function staticRows(): string {
  const rows = Array.from({ length: MESSAGES }, (_, i) => {
    const side = i % 2 === 0 ? 'left' : 'right';
    const text = i === 0 ? FIRST_TEXT : `${LINES[i % LINES.length]} (${i + 1})`;
    return `<div class="row ${side}"><div class="bubble"><p>${text}</p><small>12:00</small></div></div>`;
  });
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
    body { margin: 0; font: 16px sans-serif; background: #f5f5f5; }
    .row { display: flex; margin: 0 8px 10px; } .right { justify-content: flex-end; }
    .bubble { max-width: 70%; border-radius: 15px; padding: 5px 10px; background: white; border: 0.8px solid #ccc; }
    .right .bubble { background: #2f3d73; color: white; } p { margin: 5px 0; } small { float: right; font-size: 10px; }
  </style></head><body>${rows.join('')}</body></html>`;
}

/**
 * Does one whole run: log in, open the thread, scroll it to its first message, then scroll the
 * static page. A new context brings an empty cache and no login, so no run profits from the one
 * before.
 */
async function openThread(browser: Browser, baseURL: string): Promise<Run> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  // Runs in every new document before the page's own scripts, so the app and the static page each
  // get a list of their own, and early tasks are not missed.
  await context.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  // Answered by Playwright itself, so the static page shares the app's origin without the server
  // knowing it.
  await context.route('**/bench-static-rows', (route) =>
    route.fulfill({ contentType: 'text/html', body: staticRows() }),
  );
  const page = await context.newPage();
  // CPU throttling and the encoded sizes come from Chromium's DevTools protocol, so this needs a
  // Chromium browser. Network events are only sent once that domain is enabled below.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');

  // Only requests begun while this is true are counted. Their ids stay in the set afterwards, so
  // an answer that finishes after the switch back still adds its bytes.
  let counting = false;
  const counted = new Set<string>();
  let requests = 0;
  let bytes = 0;
  let threadBytes = 0;
  let threadDecoded = 0;
  let pageReads = 0;
  const urls = new Map<string, string>();
  // Older pages are counted before the counting check, because they are mostly read during the
  // scroll, when counting is off.
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.includes('/getThreadMessage/') && event.request.url.includes('before='))
      pageReads++;
    // A redirect keeps its request id and so counts once. Blob URLs are served from the browser's
    // memory and cost no network traffic.
    if (!counting || counted.has(event.requestId) || event.request.url.startsWith('blob:')) return;
    counted.add(event.requestId);
    urls.set(event.requestId, event.request.url);
    requests++;
  });
  // dataLength is the size after decompression, encodedDataLength below the size on the wire. The
  // url map holds counted requests only, so pages read during the scroll stay out of both thread
  // sums.
  cdp.on('Network.dataReceived', (event) => {
    if (urls.get(event.requestId)?.includes('/getThreadMessage/')) threadDecoded += event.dataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (!counted.has(event.requestId)) return;
    bytes += event.encodedDataLength;
    if (urls.get(event.requestId)?.includes('/getThreadMessage/')) threadBytes += event.encodedDataLength;
  });

  await page.goto('/');
  await page.getByPlaceholder('Username or Email').fill('parent1');
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await page.getByRole('tab', { name: 'Messages' }).click({ timeout: 60_000 });
  // Finds the thread by the preview of its newest message, so this pattern has to follow any
  // change to the start of LAST.
  const row = page.getByText(/^ Last message of the/);
  await row.waitFor({ timeout: 60_000 });
  // The list's own loading settles before the tap.
  await page.waitForTimeout(1500);

  // Switched on before the click so that the first request of the opening is not missed. Two
  // clocks are read next: the page's, to pick out its long tasks, and Node's, to time the drawing.
  counting = true;
  const tappedAt = await now(page);
  const started = performance.now();
  await row.click();
  // Looked up inside the conversation, since the thread list shows the same text in its row.
  const newest = page.getByTestId('conversation').getByText(LAST, { exact: true });
  await newest.waitFor({ state: 'visible', timeout: 120_000 });
  const drawn = performance.now() - started;
  await page.waitForTimeout(SETTLE_MS);
  counting = false;
  const openTasks = await tasksSince(page, tappedAt);

  // Up through the whole thread, with the pointer over the conversation.
  await newest.hover();
  const scrollFrom = await now(page);
  const first = page.getByTestId('conversation').getByText(FIRST_TEXT, { exact: true });
  // The count comes first because evaluate would wait for a missing element, and no wheel step
  // would happen meanwhile to load it. Being in the document is not enough either: the whole text
  // must lie within the window's height.
  const scrollMs = await wheelToTop(
    page,
    async () =>
      (await first.count()) > 0 &&
      first.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
      }),
  );
  await page.waitForTimeout(SETTLE_MS);
  const scrollTasks = await tasksSince(page, scrollFrom);

  // The same scroll up a static page of as many rows, from its bottom.
  await page.goto('/bench-static-rows');
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  // Wheel events go to whatever is under the pointer, so it is placed near the middle of the
  // 390x844 window.
  await page.mouse.move(195, 400);
  await page.waitForTimeout(SETTLE_MS);
  // Read again after the navigation, because the new document has its own clock and its own list
  // of tasks.
  const staticFrom = await now(page);
  const staticMs = await wheelToTop(page, () => page.evaluate(() => window.scrollY === 0));
  await page.waitForTimeout(SETTLE_MS);
  const staticTasks = await tasksSince(page, staticFrom);
  await context.close();
  return {
    ms: drawn,
    requests,
    bytes,
    threadBytes,
    threadDecoded,
    openTasks,
    scrollMs,
    scrollTasks,
    pageReads,
    staticTasks,
    staticMs,
  };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-bench-thread-'));
  // The demo password is the one openThread types in at the login. An absolute WEB_OUT is used as
  // it is; a relative one is resolved from the folder above scripts.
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
    // Runs follow one another, so they do not compete for the processor; they share one server and
    // one thread.
    for (let run = 0; run < RUNS; run++) runs.push(await openThread(browser, baseURL));

    const kib = (value: number) => `${(value / 1024).toFixed(0)} KiB`;
    const of = (pick: (run: Run) => number, unit?: (v: number) => string) => spread(runs.map(pick), unit);
    console.log(
      `thread of ${MESSAGES} messages (${MESSAGES / PICTURE_EVERY} with a picture), parent1 in headless Chromium 390x844, CPU ${CPU_SLOWDOWN}x slower; min / median / max over ${RUNS} fresh contexts`,
    );
    console.log(`  opening, tap on the thread row to the newest message drawn: ${of((r) => r.ms, ms)}`);
    console.log(
      `    ${of((r) => r.requests)} requests, ${of((r) => r.bytes, kib)} on the wire (the thread's answer ${of((r) => r.threadBytes, kib)}, ${of((r) => r.threadDecoded, kib)} unpacked)`,
    );
    console.log(
      `    long tasks: ${of((r) => r.openTasks.length)}, the longest ${of((r) => longest(r.openTasks), ms)}`,
    );
    console.log(
      `  scrolling up to the first message (wheel ${WHEEL_PX} px every ${WHEEL_PAUSE_MS} ms): ${of((r) => r.scrollMs, ms)}, ${of((r) => r.pageReads)} older pages read`,
    );
    console.log(
      `    long tasks: ${of((r) => r.scrollTasks.length)}, the longest ${of((r) => longest(r.scrollTasks), ms)}`,
    );
    console.log(
      `  baseline, a static page of ${MESSAGES} rows scrolled up the same way: ${of((r) => r.staticMs, ms)}`,
    );
    console.log(
      `    long tasks: ${of((r) => r.staticTasks.length)}, the longest ${of((r) => longest(r.staticTasks), ms)}`,
    );
    // Takes in the opening and the scroll of the thread, but not the static page, which is only
    // there for comparison.
    const worst = Math.max(...runs.map((r) => Math.max(longest(r.openTasks), longest(r.scrollTasks))));
    console.log(
      `  goal, no long task over 100 ms (50 where the framework allows): longest of all runs ${ms(worst)}`,
    );
  } finally {
    // The browser goes first, then the app it talks to, and the data directory last, once the app
    // has closed and no longer uses its files.
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench('bench-thread', DEADLINE_MS, main);
