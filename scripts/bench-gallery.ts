// Benchmark: scrolling the teacher's class gallery of 1,000 pictures and a parent's pictures tab of 1,000
// pictures to their ends in headless Chromium with the CPU slowed 4x, beside a static page of 1,000 pictures
// scrolled the same way; then the albums request at the seeded size and at ten times the albums.
// Run: npx tsx scripts/bench-gallery.ts   (after a web build; stops by itself, bounded in time)
import { chromium, type Browser, type Page } from '@playwright/test';
import Fastify from 'fastify';
import { type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import sharp from 'sharp';

import type { Db } from '../server/src/db/database';
import { type JpegPair } from '../server/src/files';
import {
  agent,
  announce,
  BENCH_WEB_ROOT,
  benchApp,
  formSignIn,
  PHONE_VIEWPORT,
  type Ready,
  type BenchApp,
  forkRole,
  postDatedPictures,
  signIn,
  timedRead,
} from './benchService';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';

const WEB_ROOT = BENCH_WEB_ROOT;
const VIEWPORT = PHONE_VIEWPORT;
/**
 * Matched by exact name in the database, in the class menu and in the API's answers, so the seeded
 * school must have a class called this, within reach of teacher1.
 */
const CLASS = 'Ladybirds';
const CHILD = 'Adam Mansour';
const DATES = 100;
const PER_DATE = 10;
const RUNS = 3;
/**
 * Distinct photos encoded up front; the 1,000 pictures are posted from these 20, which keeps the
 * costly encoding out of most of the set-up.
 */
const SOURCES = 20;
/** Albums of the class at the seeded size; the grown school has ten times as many. */
const ALBUMS = 60;
const ALBUM_PICTURES = 12;
const READS = 300;
/**
 * Covers the whole run, the scrolls and the album reads together: five minutes.
 */
const TOTAL_MS = 300_000;

// ---- the service with 1,000 pictures of the class, ten a day over 100 days, in its own process

/** A picture that compresses like a photo: coloured noise, smoothed. */
async function photo(seed: number): Promise<JpegPair> {
  // The mean brightness steps through six levels, 80 to 205: seed 0 gives 80, seed 5 gives 205 and
  // seed 6 is back at 80, with noise of its own.
  const base = sharp({
    create: {
      width: 40,
      height: 30,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 80 + (seed % 6) * 25, sigma: 60 },
    },
  });
  // The noise is rendered once, then enlarged 32 times each way (40 to 1280, 30 to 960). Cubic
  // interpolation turns each grain into a soft blob, so the JPEG has smooth areas as well as
  // detail.
  const full = await sharp(await base.png().toBuffer())
    .resize(1280, 960, { kernel: 'cubic' })
    .jpeg({ quality: 85 })
    .toBuffer();
  // Made from the finished full picture, so the pair shows the same image; 640 by 480 halves both
  // sides and keeps the 4:3 shape.
  const thumb = await sharp(full).resize(640, 480).jpeg({ quality: 72 }).toBuffer();
  return { full, thumb };
}

/**
 * Needs the seeded class and teacher1: either one missing throws here, before the service is
 * announced.
 */
async function thousandPictures(app: BenchApp): Promise<void> {
  const db: Db = app.db;
  const klass = await db
    .selectFrom('classes')
    .select(['id', 'school_id'])
    .where('name', '=', CLASS)
    .executeTakeFirstOrThrow();
  const children = await db.selectFrom('students').select('id').where('class_id', '=', klass.id).execute();
  const teacher = await db
    .selectFrom('users')
    .select('id')
    .where('username', '=', 'teacher1')
    .executeTakeFirstOrThrow();
  const sources = await Promise.all(Array.from({ length: SOURCES }, (_, i) => photo(i)));
  // One date per post, newest first.
  await postDatedPictures(
    app,
    { schoolId: klass.school_id, authorId: teacher.id, studentIds: children.map((c) => c.id) },
    sources,
    DATES,
    PER_DATE,
    (d) => new Date(Date.now() - (DATES - d + 10) * 86_400_000),
  );
}

/**
 * Body of the forked service process. The pictures go in before the announcement, so the parent,
 * which waits for the ready message, doesn't start scrolling a half-filled gallery.
 */
async function serve(): Promise<void> {
  const { app, dataDir } = await benchApp('zarvik-bench-gallery-', { webRoot: WEB_ROOT });
  await thousandPictures(app);
  await announce(app, dataDir);
}

/**
 * Forks this same script with the argument `service`, which the last lines of the script turn into
 * a call of `serve`.
 */
async function start(): Promise<{ child: ChildProcess; port: number }> {
  const { child, ready } = await forkRole<Ready>(__filename, 'service');
  return { child, port: ready.port };
}

// ---- the scrolls

type Scroll = { longTasks: number[]; ms: number; drawn: number };

/**
 * A new context for each scroll, so no cached picture or login carries over from the one before.
 * The caller must call `close`, which drops the whole context and not just the page.
 */
async function slowPage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // Installed as an init script so that it runs before the page's own scripts, and again after
  // each navigation; a plain evaluate would be lost when the login loads a new document.
  await context.addInitScript(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    // The browser reports a `longtask` entry only for work that blocks the main thread for over 50
    // ms, so the array's length is the count of such blocks.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, close: () => context.close() };
}

/**
 * Swapping in a new array works because the observer looks up `w.longTasks` at every entry; had it
 * kept a reference to the first array, later entries would go missing.
 */
const resetTasks = (page: Page) =>
  page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks = []));

/** Down the list over two screens at a time until its end stays put; its long tasks meanwhile. */
async function scrollToEnd(page: Page, testId: string, expected: number): Promise<Scroll> {
  // More than one element can carry the test id; the last is taken here and again when the labels
  // are read below, so both steps look at the same list.
  const list = page.locator(`[data-testid="${testId}"]`).last();
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
  // first.
  await list.hover();
  await resetTasks(page);
  const started = performance.now();
  let still = 0;
  let lastHeight = -1;
  // Six quiet checks in a row end the scroll, and 90 seconds end it regardless, so a list that
  // keeps growing can't hang the run.
  while (still < 6 && performance.now() - started < 90_000) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(100);
    const { top, height, client } = await list.evaluate((el) => ({
      top: el.scrollTop,
      height: el.scrollHeight,
      client: el.clientHeight,
    }));
    // The 2 px of slack absorbs fractional scroll positions: with a height of 10,000 and a client
    // height of 800, a top of 9,198.5 counts as the end.
    const atEnd = top + client >= height - 2;
    // A height that has just changed means another page of pictures came in, so the count starts
    // again from zero. The first pass can't count either, since `lastHeight` is still -1.
    still = atEnd && height === lastHeight ? still + 1 : 0;
    lastHeight = height;
  }
  // Includes the closing quiet checks, at least 0.6 s of waiting; all three kinds of list pay it
  // alike.
  const ms = performance.now() - started;
  // Read before the label query below, so that the query's own work isn't counted as a long task
  // of the scroll.
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  // The last row reached tells the whole list came in.
  const drawn = await page.evaluate(
    ({ testId }) => {
      const lists = document.querySelectorAll(`[data-testid="${testId}"]`);
      // Takes the number that ends each label: "Image 1000" gives 1000, a label without one gives
      // 0. The highest is kept rather than a count of elements, which also suits a list that drops
      // rows scrolled out of view.
      const labels = Array.from(lists[lists.length - 1]!.querySelectorAll('[aria-label]')).map((e) =>
        Number(/(\d+)$/.exec(e.getAttribute('aria-label') ?? '')?.[1] ?? 0),
      );
      return Math.max(0, ...labels);
    },
    { testId },
  );
  // A shortfall is only printed; the run still enters the figures. An `expected` of 0 turns the
  // check off.
  if (expected && drawn < expected) console.log(`  (only ${drawn} of ${expected} reached)`);
  return { longTasks, ms, drawn };
}

const login = formSignIn;

async function gallery(browser: Browser, baseURL: string): Promise<Scroll> {
  const { page, close } = await slowPage(browser);
  try {
    await login(page, baseURL, 'teacher1');
    await page.getByRole('button', { name: 'Class', exact: true }).click();
    await page.getByRole('option', { name: CLASS }).click();
    await page.getByRole('tab', { name: 'Memories' }).click();
    // Waits for a first picture with a blob URL, so the timing starts on a gallery that is already
    // showing pictures and leaves out login and first load.
    await page.getByTestId('gallery-list').locator('img[src^="blob:"]').first().waitFor({ timeout: 60_000 });
    return await scrollToEnd(page, 'gallery-list', DATES * PER_DATE);
  } finally {
    await close();
  }
}

async function pictureTab(browser: Browser, baseURL: string): Promise<Scroll> {
  const { page, close } = await slowPage(browser);
  try {
    await login(page, baseURL, 'parent1');
    await page.getByRole('button', { name: CHILD, exact: true }).click();
    await page.getByTestId('profile-tab-bar').last().getByRole('tab', { name: 'Memories' }).click();
    await page
      .getByTestId('pictures-list')
      .last()
      .locator('img[src^="blob:"]')
      .first()
      .waitFor({ timeout: 60_000 });
    // No expected count is given for this tab, so a list that stops early prints no message here.
    return await scrollToEnd(page, 'pictures-list', 0);
  } finally {
    await close();
  }
}

/** The same 1,000 thumbnails in two columns on a page of their own, scrolled the same way. */
async function staticPage(browser: Browser, thumbs: string[]): Promise<Scroll> {
  // Cells 48% wide fit two to a row, so 1,000 thumbnails make 500 rows of 210 px, or 105,000 px,
  // over 50 wheel steps of 2,000. The numbered labels let `scrollToEnd` check that the last one
  // was reached.
  const { page, close } = await slowPage(browser);
  try {
    const cells = thumbs
      .map(
        (src, i) =>
          `<div class="cell" aria-label="Image ${i + 1}"><img src="${src}" loading="lazy" width="175" height="200"></div>`,
      )
      .join('');
    await page.setContent(
      `<!doctype html><style>body{margin:0}#l{height:100vh;overflow:auto;display:flex;flex-wrap:wrap}` +
        `.cell{width:48%;height:210px;display:flex;justify-content:center}img{border-radius:10px;object-fit:cover}</style>` +
        `<div id="l" data-testid="static-list">${cells}</div>`,
    );
    return await scrollToEnd(page, 'static-list', thumbs.length);
  } finally {
    await close();
  }
}

async function thumbnails(baseURL: string): Promise<string[]> {
  const token = await signIn(baseURL, 'teacher1');
  const classes = (await (
    await fetch(`${baseURL}/v1/getTeacherClasses`, { headers: { authorization: token } })
  ).json()) as { classes: [number, string][] };
  const classId = classes.classes.find(([, name]) => name === CLASS)![0];
  const all: string[] = [];
  // Pages count from 0. The loop ends at 1,000 pictures or at the first empty page, so a service
  // holding fewer gives a shorter list instead of looping for ever.
  for (let page = 0; all.length < DATES * PER_DATE; page++) {
    const rows = (await (
      await fetch(`${baseURL}/v1/getClassPictures?class_id=${classId}&pageNo=${page}`, {
        headers: { authorization: token },
      })
    ).json()) as { uri: string }[];
    if (!rows.length) break;
    // `abc.jpeg` becomes `abc_thumb.jpeg`; a name with another ending passes unchanged.
    all.push(...rows.map((r) => r.uri.replace(/\.jpeg$/, '_thumb.jpeg')));
  }
  return all;
}

// ---- the albums request at the seeded size and at ten times the albums

/** `count` albums of the class, and as many of the other class between them, of 12 pictures each. */
async function albums(db: Db, count: number): Promise<{ classId: number; studentId: number }> {
  const classes = await db.selectFrom('classes').select(['id', 'name', 'school_id']).execute();
  const ours = classes.find((c) => c.name === CLASS)!;
  // Has to be in the same school, because every row below is written with our class's `school_id`.
  const other = classes.find((c) => c.name !== CLASS && c.school_id === ours.school_id)!;
  const teacher = await db
    .selectFrom('users')
    .select('id')
    .where('username', '=', 'teacher1')
    .executeTakeFirstOrThrow();
  const childrenOf = async (classId: number) =>
    (await db.selectFrom('students').select('id').where('class_id', '=', classId).execute()).map((s) => s.id);
  const groups = [await childrenOf(ours.id), await childrenOf(other.id)];
  let file = 0;
  // One transaction for the lot: at 60 albums that is 120 albums of 37 inserts each, 4,440 in all,
  // and ten times that for the grown school. A failure part-way leaves none of them.
  await db.transaction().execute(async (trx) => {
    for (let a = 0; a < 2 * count; a++) {
      // Albums are an hour apart, oldest first: with a count of 60, album 0 is 120 hours old and
      // album 119 one hour. Even numbers go to our class and odd ones to the other, so the two
      // interleave in time.
      const at = new Date(Date.now() - (2 * count - a) * 3_600_000).toISOString();
      const { id: albumId } = await trx
        .insertInto('albums')
        .values({
          school_id: ours.school_id,
          author_id: teacher.id,
          title: `Album ${a}`,
          body: '',
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (let p = 0; p < ALBUM_PICTURES; p++) {
        // The running number as 32 hex digits, so 255 ends in `ff`; it isn't reset between albums,
        // which keeps the names distinct. Only the row is made, with no image bytes, as the timed
        // requests ask for album data and not for files.
        const { id: fileId } = await trx
          .insertInto('files')
          .values({
            school_id: ours.school_id,
            name: (file++).toString(16).padStart(32, '0'),
            kind: 'picture',
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const { id: pictureId } = await trx
          .insertInto('pictures')
          .values({
            school_id: ours.school_id,
            author_id: teacher.id,
            file_id: fileId,
            album_id: albumId,
            day: at.slice(0, 10),
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Every child of the album's class is tagged in every picture, so the link table grows
        // with the class size too.
        await trx
          .insertInto('student_pictures')
          .values(groups[a % 2]!.map((student_id) => ({ picture_id: pictureId, student_id })))
          .execute();
      }
    }
  });
  return { classId: ours.id, studentId: groups[0]![0]! };
}

/**
 * Unlike the gallery's service, this one runs in the benchmark's own process. The data directory
 * is removed only once the app has closed.
 */
async function albumService(count: number) {
  const { app, dataDir } = await benchApp('zarvik-bench-albums-');
  const ids = await albums(app.db, count);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const token = await signIn(`http://127.0.0.1:${port}`, 'teacher1');
  const close = () => app.close().then(() => rmSync(dataDir, { recursive: true, force: true }));
  return { port, token, ids, close };
}

async function p50(port: number, url: string, token: string): Promise<number> {
  // Twenty untimed reads first, so connection set-up and cold caches stay out of the median.
  for (let i = 0; i < 20; i++) await timedRead(port, url, token);
  const times: number[] = [];
  for (let i = 0; i < READS; i++) times.push(await timedRead(port, url, token));
  return median(times);
}

/**
 * The floor for the other figures: the same client, loopback and read count, with a route that
 * does no work. The token is a filler, as the route doesn't look at it.
 */
async function bareP50(): Promise<number> {
  const app = Fastify();
  app.get('/bare', async () => ({ status: 200, albums: [] }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the server
    // while reads were still going.
    return await p50(port, '/bare', 'x');
  } finally {
    await app.close();
  }
}

// ---- the run

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * For an even number of values the median is the upper of the middle two: 1, 2, 3, 4 gives 3.
 */
const spread = (values: number[], unit: string, digits = 0) =>
  `min ${Math.min(...values).toFixed(digits)}  median ${median(values).toFixed(digits)}  max ${Math.max(...values).toFixed(digits)} ${unit}`;

function report(label: string, runs: Scroll[]): void {
  const counts = runs.map((r) => r.longTasks.length);
  // The 0 covers a run without long tasks, where `Math.max` of nothing would be -Infinity.
  const longest = runs.map((r) => Math.max(0, ...r.longTasks));
  console.log(`  ${label}`);
  console.log(`    long tasks over 50 ms: ${spread(counts, '')}`);
  console.log(`    longest task: ${spread(longest, 'ms')}`);
  console.log(
    `    scroll to the end: ${spread(
      runs.map((r) => r.ms),
      'ms',
    )}`,
  );
}

async function scrolls(browser: Browser): Promise<void> {
  const service = await start();
  try {
    const baseURL = `http://127.0.0.1:${service.port}`;
    const thumbs = await thumbnails(baseURL);
    const results = { static: [] as Scroll[], gallery: [] as Scroll[], tab: [] as Scroll[] };
    // Interleaved, so that a busy moment of the shared machine falls on all three alike.
    for (let run = 0; run < RUNS; run++) {
      results.static.push(await staticPage(browser, thumbs));
      results.gallery.push(await gallery(browser, baseURL));
      results.tab.push(await pictureTab(browser, baseURL));
    }
    console.log(
      `scrolling ${DATES * PER_DATE} pictures to the end, headless Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU 4x slower, ${RUNS} runs each`,
    );
    report(`a static page of ${thumbs.length} thumbnails in two columns (baseline)`, results.static);
    report("the teacher's class gallery", results.gallery);
    report(`the parent's pictures tab (${DATES} date cards)`, results.tab);
  } finally {
    // Closing the IPC channel is the only signal this side sends the service to end.
    service.child.disconnect();
  }
}

async function albumReads(): Promise<void> {
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) bare.push(await bareP50());
  // Per request: the p50 of each run, at the seeded size and at ten times the albums.
  const figures: Record<string, [number[], number[]]> = {};
  // `entries` pairs each scale with its place, so slot 0 holds the figures for 60 albums and slot
  // 1 those for 600. Each size gets a fresh service, closed before the next is filled.
  for (const [slot, scale] of [1, 10].entries()) {
    const service = await albumService(ALBUMS * scale);
    try {
      const { classId, studentId } = service.ids;
      const albumId = (
        (await (
          await fetch(`http://127.0.0.1:${service.port}/v1/getClassAlbums?class_id=${classId}&preview=1`, {
            headers: { authorization: service.token },
          })
        ).json()) as { albums: { album_id: number }[] }
      ).albums[0]!.album_id;
      const urls = {
        'class albums, preview=4 (the app)': `/v1/getClassAlbums?class_id=${classId}&pageNo=2&preview=4`,
        'class albums, every picture (no preview)': `/v1/getClassAlbums?class_id=${classId}&pageNo=2`,
        "child's albums, preview=4 (the app)": `/v1/getStudentAlbums?student_id=${studentId}&preview=4`,
        'an opened album, first page': `/v1/albumPictures?album_id=${albumId}&class_id=${classId}`,
      };
      for (let run = 0; run < RUNS; run++) {
        // The requests take turns within each run, so a slow spell of the machine is shared among
        // them rather than landing on one.
        for (const [what, url] of Object.entries(urls)) {
          (figures[what] ??= [[], []])[slot]!.push(await p50(service.port, url, service.token));
        }
      }
    } finally {
      await service.close();
    }
  }
  console.log(
    `albums requests, p50 of ${READS} sequential reads on loopback, ${RUNS} runs: ${ALBUMS} albums of ${ALBUM_PICTURES} pictures for the class (and as many for another class), then ten times as many`,
  );
  console.log(`  bare Fastify route: ${spread(bare, 'ms', 3)}`);
  const bareMedian = median(bare);
  for (const [what, [one, ten]] of Object.entries(figures)) {
    console.log(`  ${what}`);
    console.log(
      `    1x data: ${spread(one, 'ms', 3)} (median ${(median(one) / bareMedian).toFixed(1)}x the bare route)`,
    );
    console.log(
      `    10x data: ${spread(ten, 'ms', 3)} (median ${(median(ten) / bareMedian).toFixed(1)}x the bare route)`,
    );
    // Medians of 2 ms and then 3 ms print 1.50x; a request whose cost doesn't depend on the amount
    // of data stays near 1x.
    console.log(`    growth at 10x data, median over median: ${(median(ten) / median(one)).toFixed(2)}x`);
  }
  // Closes the pooled connections of the shared agent, so that they don't hold the process open.
  agent.destroy();
}

async function main(): Promise<void> {
  // Unreferenced, so the timer doesn't keep a finished run alive. When it does fire, the process
  // exits at once and the `finally` blocks don't run.
  setTimeout(() => {
    console.error('bench-gallery: out of time');
    process.exit(1);
  }, TOTAL_MS).unref();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  try {
    await scrolls(browser);
  } finally {
    await browser.close();
  }
  // Runs after the browser has closed, so Chromium doesn't compete for the CPU with the timed
  // reads.
  await albumReads();
}

const job = process.argv[2] === 'service' ? serve() : main();
job.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
