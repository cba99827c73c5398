// Benchmark: a teacher posting 20 phone pictures through the upload screen (time and the service's memory),
// and a parent scrolling a child's pictures tab of 1,000 pictures over 100 dates with the CPU slowed 4x.
// Each service runs in a process of its own so that its memory is its own.
// Run: npx tsx scripts/bench-pictures.ts   (after a web build; stops by itself, bounded in time)
import { chromium, type Browser, type Request } from '@playwright/test';
import { type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Db } from '../server/src/db/database';
import { preparePicture } from '../server/src/uploads';
import {
  announce,
  BENCH_WEB_ROOT,
  benchApp,
  formSignIn,
  PHONE_VIEWPORT,
  type Ready,
  type BenchApp,
  forkRole,
  noisyJpeg,
  postDatedPictures,
} from './benchService';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';

const WEB_ROOT = BENCH_WEB_ROOT;
const VIEWPORT = PHONE_VIEWPORT;
const UPLOADS = 20;
const UPLOAD_RUNS = 3;
const CLASS = 'Ladybirds';
const CHILD = 'Adam Mansour';
const DATES = 100;
const PER_DATE = 10;
/** Distinct source pictures behind the 1,000 stored ones; every stored one still has its own files. */
const SOURCES = 25;
/**
 * The interval is the finest step between two readings of the service's memory, so a spike shorter
 * than 10 ms can fall between samples.
 */
const SAMPLE_MS = 10;
/**
 * Ten minutes bounds the whole bench, both parts together; the waits inside the parts have shorter
 * limits of their own.
 */
const TOTAL_MS = 600_000;

// ---- the service, in its own process

/** 1,000 loose pictures of one child, ten a day over the last 100 days. */
async function hundredDates(app: BenchApp): Promise<void> {
  const db: Db = app.db;
  const child = await db
    .selectFrom('students')
    .select(['id', 'school_id'])
    .where('name', '=', CHILD)
    .executeTakeFirstOrThrow();
  const teacher = await db
    .selectFrom('users')
    .select('id')
    .where('username', '=', 'teacher1')
    .executeTakeFirstOrThrow();
  // The source pictures are made and prepared once, before any post is written. With DATES at 100,
  // a post numbered 0 is dated 100 days back and one numbered 99 is dated one day back, so a
  // higher number means a newer date.
  const sources = await Promise.all(
    Array.from({ length: SOURCES }, async (_, i) => preparePicture(await noisyJpeg(1600, 1200, i))),
  );
  // Dated back one day per post, so that each post is a date of its own, newest first.
  await postDatedPictures(
    app,
    { schoolId: child.school_id, authorId: teacher.id, studentIds: [child.id] },
    sources,
    DATES,
    PER_DATE,
    (d) => new Date(Date.now() - (DATES - d) * 86_400_000),
  );
}

/**
 * Runs in the forked child. Seeding is awaited before the announcement, because the parent starts
 * its browser work as soon as it has the port and would otherwise scroll a half-filled list.
 */
async function serve(seeded: boolean): Promise<void> {
  // A budget no bench user reaches: a scroll through 100 pages and their thumbnails is one person's use.
  const { app, dataDir } = await benchApp('zarvik-bench-pictures-', { webRoot: WEB_ROOT });
  if (seeded) await hundredDates(app);
  await announce(app, dataDir);
}

/**
 * Forks this same script, whose last lines turn the role into a call of `serve`. The caller owns
 * the child and disconnects it in its own `finally`.
 */
async function start(role: string): Promise<{ child: ChildProcess; port: number }> {
  const { child, ready } = await forkRole<Ready>(__filename, role);
  return { child, port: ready.port };
}

// ---- pictures and memory

/** A figure of /proc/<pid>/status in MB. */
function procMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  // The file is read afresh on each call, and the colon in the prefix makes the match stop at the
  // full field name. The call throws once the process is gone, since its directory under /proc
  // goes with it.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${field}:`));
  // The kernel gives the figure in kB, so a line "VmRSS: 204800 kB" becomes 200. A missing field
  // gives NaN rather than a misleading zero.
  return Number(line?.match(/(\d+)/)?.[1] ?? NaN) / 1024;
}

/**
 * Tracks the highest resident size between this call and the call of the function it returns.
 * VmHWM cannot serve for a single run, because it covers the process's whole life and an earlier
 * run's peak would hide a later, lower one.
 */
function sampleRss(pid: number): () => number {
  let peak = procMb(pid, 'VmRSS');
  const timer = setInterval(() => (peak = Math.max(peak, procMb(pid, 'VmRSS'))), SAMPLE_MS);
  // Calling this ends the sampling and takes one last reading, so growth since the latest tick
  // still counts.
  return () => {
    clearInterval(timer);
    return Math.max(peak, procMb(pid, 'VmRSS'));
  };
}

// ---- the screens

const login = formSignIn;

/**
 * The three times are counted from just before the press on Post!. The memory figures are the
 * service's and divide kB by 1024, while `bodyMb` is the request body in millions of bytes.
 */
type UploadRun = {
  ms: number;
  sentMs: number;
  firstByteMs: number;
  bodyMb: number;
  restMb: number;
  peakMb: number;
  hwmBefore: number;
  hwmAfter: number;
};

/**
 * Drives one whole upload through the screens and measures only from the press on Post! to the
 * success alert. The service behind `pid` is shared by the runs, so its memory at rest may differ
 * from one run to the next, which is why each run records its own baseline.
 */
async function uploadRun(
  browser: Browser,
  baseURL: string,
  pid: number,
  files: string[],
): Promise<UploadRun> {
  // A new context has no cookies, storage or cache from the run before, so each run signs in and
  // loads the screens anew.
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    await login(page, baseURL, 'teacher1');
    await page.getByRole('button', { name: 'Class', exact: true }).click();
    await page.getByRole('option', { name: CLASS }).click();
    await page.getByRole('tab', { name: 'Memories' }).click();
    await page.getByText('Upload Pictures', { exact: true }).click();
    // The wait is set up before the click that opens the chooser and awaited after it; awaiting it
    // here would block for good, and setting it up after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose pictures' }).click();
    await (await chooser).setFiles(files);
    // `nth` counts from zero, so index 19 is the twentieth ticked checkbox: the step passes only
    // when all 20 chosen pictures are shown and selected.
    await page
      .getByRole('checkbox', { checked: true })
      .nth(UPLOADS - 1)
      .waitFor({ timeout: 120_000 });
    await page.getByText(' Done ', { exact: true }).click();
    await page.getByText(/^Pick Students\(\d+\)/).click();
    await page.getByRole('tab', { name: 'All Classes' }).click();
    await page.getByText(CLASS, { exact: true }).last().click();
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    const post = page.getByText('Post!', { exact: true });
    await post.waitFor();
    // The service's memory is at rest once its answers to the screens so far are done.
    await page.waitForTimeout(1000);
    // Both figures are read before the press, so that the upload's own growth is left out of the
    // baseline.
    const restMb = procMb(pid, 'VmRSS');
    const hwmBefore = procMb(pid, 'VmHWM');
    const peak = sampleRss(pid);
    // The screen prepares the pictures before it sends them: the request's start splits the two.
    let sentMs = NaN;
    let bodyMb = NaN;
    let upload: Request | undefined;
    // The handler reads `started`, which is declared further down. That works because the upload
    // request leaves only after the press, when `started` has its value; the listener itself must
    // be in place before the press to see the request.
    page.on('request', (request) => {
      if (!/\/imageUpload$/.test(request.url())) return;
      sentMs = performance.now() - started;
      bodyMb = (request.postDataBuffer()?.length ?? NaN) / 1e6;
      upload = request;
    });
    const started = performance.now();
    // A second clock is needed because the browser reports request times since the epoch, which
    // cannot be compared with `performance.now()`.
    const startedAt = Date.now();
    await post.click();
    await page.getByText('Uploaded', { exact: true }).waitFor({ timeout: 180_000 });
    const ms = performance.now() - started;
    const peakMb = peak();
    // The browser's own clock of the request: its bytes start to go at requestStart (the body follows
    // the headers on the same connection), counted from startTime, in ms since the epoch.
    const timing = upload?.timing();
    // With the press at 1,000,000, a startTime of 1,000,250 and a requestStart of 12, the first
    // byte went after 262 ms. requestStart is -1 when the browser has no figure, and the result is
    // then NaN.
    const firstByteMs =
      timing && timing.requestStart >= 0 ? timing.startTime + timing.requestStart - startedAt : NaN;
    return { ms, sentMs, firstByteMs, bodyMb, restMb, peakMb, hwmBefore, hwmAfter: procMb(pid, 'VmHWM') };
  } finally {
    await context.close();
  }
}

/**
 * `thumbs` counts requests by full address, so a value above 1 means the same thumbnail was
 * fetched again. `others` counts by path with the numbers masked, and `bytes` adds up headers and
 * bodies of finished responses.
 */
type Scroll = {
  firstPageMs: number;
  scrollMs: number;
  requests: number;
  bytes: number;
  pages: number;
  thumbs: Map<string, number>;
  others: Map<string, number>;
  fulls: number;
  longTasks: number[];
};

/**
 * The two patterns exclude each other: a full picture needs ".jpeg" right after the 32 hex digits,
 * where a thumbnail has "_thumb". Both accept an address with or without a query.
 */
const THUMB = /\/[0-9a-f]{32}_thumb\.jpeg(\?|$)/;
const FULL = /\/[0-9a-f]{32}\.jpeg(\?|$)/;

async function scrollRun(browser: Browser, baseURL: string): Promise<Scroll> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // An init script runs before the page's own scripts on every navigation, so the observer is
  // there from the start. The durations are kept on `window`, where the later `evaluate` calls can
  // reset and read them.
  await context.addInitScript(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The slowdown is set through the DevTools protocol, which ties this part to Chromium. It is on
  // before the sign-in, so the screens leading to the tab are slowed as well, though they are not
  // timed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await login(page, baseURL, 'parent1');
    await page.getByRole('button', { name: CHILD, exact: true }).click();
    const tab = page.getByTestId('profile-tab-bar').last().getByRole('tab', { name: 'Memories' });
    await tab.waitFor();
    // Only the tab's own traffic and tasks from here on.
    await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks = []));
    // Sizes arrive asynchronously, so their promises are collected here and awaited at the end;
    // without that, `bytes` could be read before the last responses were added.
    const finished: Promise<void>[] = [];
    let requests = 0;
    let pages = 0;
    let fulls = 0;
    let bytes = 0;
    const thumbs = new Map<string, number>();
    const others = new Map<string, number>();
    // Blob addresses are the page reading its own downloads back, not traffic.
    const network = (url: string) => url.startsWith('http');
    page.on('request', (request) => {
      const url = request.url();
      if (!network(url)) return;
      requests++;
      if (THUMB.test(url)) thumbs.set(url, (thumbs.get(url) ?? 0) + 1);
      else if (FULL.test(url)) fulls++;
      else if (/\/pictures\?/.test(url)) pages++;
      else {
        // Masking digits groups addresses that differ only in an id: "/a/12/b" and "/a/7/b" both
        // count under "/a/N/b".
        const what = new URL(url).pathname.replace(/\d+/g, 'N');
        others.set(what, (others.get(what) ?? 0) + 1);
      }
    });
    page.on('requestfinished', (request) => {
      if (!network(request.url())) return;
      finished.push(
        request.sizes().then((s) => {
          bytes += s.responseBodySize + s.responseHeadersSize;
        }),
      );
    });

    const started = performance.now();
    await tab.click();
    const list = page.getByTestId('pictures-list').last();
    await list.waitFor();
    // The first card counts as drawn when each of its images shows a blob, has loaded and has a
    // real width. The length check is needed because `every` is true for an empty list, which
    // would end the wait before any image was there.
    await page.waitForFunction(
      () => {
        const lists = document.querySelectorAll('[data-testid="pictures-list"]');
        const card = lists[lists.length - 1]?.querySelector('[role="button"]');
        const images = Array.from(card?.querySelectorAll<HTMLImageElement>('img') ?? []);
        return (
          images.length > 0 &&
          images.every((i) => i.src.startsWith('blob:') && i.complete && i.naturalWidth > 0)
        );
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const firstPageMs = performance.now() - started;

    // Down the list a screen at a time, as a thumb would, until the last page is in and nothing more comes.
    const scrolled = performance.now();
    await list.hover();
    // Counts the steps in a row that found the list at its end with its height unchanged. Eight of
    // them at 150 ms each give a late page at least 1.2 s to arrive before the scroll is taken as
    // finished.
    let still = 0;
    let lastHeight = -1;
    while (still < 8 && performance.now() - scrolled < 300_000) {
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(150);
      const { top, height, client } = await list.evaluate((el) => ({
        top: el.scrollTop,
        height: el.scrollHeight,
        client: el.clientHeight,
      }));
      // Scroll offsets can be fractions of a pixel, so two pixels of slack are allowed: 998.5 +
      // 700 is 1698.5, which counts as the end of a list 1700 high.
      const atEnd = top + client >= height - 2;
      // A page that arrives makes the list taller, so the count goes back to 0 and the scroll
      // carries on. The starting height of -1 keeps the first step from counting as still.
      still = atEnd && height === lastHeight ? still + 1 : 0;
      lastHeight = height;
    }
    await page.waitForLoadState('networkidle');
    // This time includes the closing still steps and the wait for the network, so it is longer
    // than the movement alone.
    const scrollMs = performance.now() - scrolled;
    await Promise.all(finished);
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    return { firstPageMs, scrollMs, requests, bytes, pages, thumbs, others, fulls, longTasks };
  } finally {
    await context.close();
  }
}

// ---- the run

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: number[], unit: string) =>
  `min ${Math.round(Math.min(...values))}  median ${Math.round(median(values))}  max ${Math.round(Math.max(...values))} ${unit}`;
const mb = (value: number) => `${value.toFixed(0)} MB`;

/**
 * The runs go one after another against one service process and with the same files, so they
 * differ only in what the service keeps from the runs before.
 */
async function uploads(browser: Browser): Promise<void> {
  // On disk: the browser takes no more than 50 MB of files from memory.
  const folder = mkdtempSync(path.join(tmpdir(), 'zarvik-bench-phone-'));
  const files: string[] = [];
  for (let i = 0; i < UPLOADS; i++) {
    const file = path.join(folder, `IMG_${4000 + i}.jpg`);
    writeFileSync(file, await noisyJpeg(4032, 3024, i));
    files.push(file);
  }
  const average = files.reduce((n, f) => n + statSync(f).size, 0) / files.length / 1e6;
  const service = await start('service');
  try {
    const pid = service.child.pid!;
    const runs: UploadRun[] = [];
    for (let run = 0; run < UPLOAD_RUNS; run++) {
      runs.push(await uploadRun(browser, `http://127.0.0.1:${service.port}`, pid, files));
    }
    console.log(
      `teacher posts ${UPLOADS} pictures of 4032x3024 (JPEG, ${average.toFixed(1)} MB each) to one class, headless Chromium 390x844`,
    );
    console.log(
      `  Post! to the success alert: ${spread(
        runs.map((r) => r.ms),
        'ms',
      )} over ${UPLOAD_RUNS} runs`,
    );
    console.log(
      `  Post! to the first byte of the body sent: ${spread(
        runs.map((r) => r.firstByteMs),
        'ms',
      )}`,
    );
    console.log(
      `  of which preparing until the request leaves: ${spread(
        runs.map((r) => r.sentMs),
        'ms',
      )}; request bodies ${runs.map((r) => `${r.bodyMb.toFixed(1)} MB`).join(', ')}`,
    );
    console.log(
      `  service RSS at rest before each run: ${runs.map((r) => mb(r.restMb)).join(', ')}; peak during the upload, sampled every ${SAMPLE_MS} ms: ${runs.map((r) => mb(r.peakMb)).join(', ')}`,
    );
    // The peak over the baseline is worked out run by run before the spread. Baselines of 100,
    // 150, 200 and peaks of 300, 250, 400 give differences of 200, 100, 200 with a median of 200,
    // although the two medians lie only 150 apart.
    console.log(
      `  service RSS, baseline at rest: ${spread(
        runs.map((r) => r.restMb),
        'MB',
      )}; peak during the upload: ${spread(
        runs.map((r) => r.peakMb),
        'MB',
      )}; peak over the baseline: ${spread(
        runs.map((r) => r.peakMb - r.restMb),
        'MB',
      )}`,
    );
    console.log(
      `  service VmHWM (the kernel's peak since start) before and after each run: ${runs.map((r) => `${mb(r.hwmBefore)} -> ${mb(r.hwmAfter)}`).join(', ')}`,
    );
  } finally {
    service.child.disconnect();
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Scrolls once, so its figures are single values and not spreads. It uses a service of its own,
 * seeded with the long history that the upload part does not have.
 */
async function pictureTab(browser: Browser): Promise<void> {
  const service = await start('seeded');
  try {
    const r = await scrollRun(browser, `http://127.0.0.1:${service.port}`);
    const fetched = [...r.thumbs.values()];
    const again = fetched.filter((n) => n > 1).length;
    const long = r.longTasks;
    console.log(
      `parent's pictures tab, ${DATES * PER_DATE} pictures over ${DATES} dates, headless Chromium 390x844, CPU 4x slower`,
    );
    console.log(`  tab press to the first card's thumbnails drawn: ${Math.round(r.firstPageMs)} ms`);
    console.log(
      `  then scrolling to the end (${Math.round(r.scrollMs)} ms): ${r.requests} requests, ${(r.bytes / 1e6).toFixed(2)} MB downloaded`,
    );
    console.log(
      `  ${r.pages} page requests; ${fetched.length} thumbnails fetched, ${again} of them more than once${again ? ` (at most ${Math.max(...fetched)} times)` : ''}; full pictures fetched: ${r.fulls}`,
    );
    console.log(`  other requests: ${[...r.others].map(([what, n]) => `${what} ${n}`).join(', ') || 'none'}`);
    console.log(
      `  long tasks over 50 ms: ${long.length}${long.length ? `, longest ${Math.round(Math.max(...long))} ms, total ${Math.round(long.reduce((a, b) => a + b, 0))} ms` : ''}`,
    );
  } finally {
    service.child.disconnect();
  }
}

/**
 * The two parts run in turn, never together, so neither takes processor time from the other. The
 * timer is unreferenced and does not hold the process open once both are done.
 */
async function main(): Promise<void> {
  // Whatever happens, the bench ends.
  setTimeout(() => {
    console.error('bench-pictures: out of time');
    process.exit(1);
  }, TOTAL_MS).unref();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  try {
    await uploads(browser);
    await pictureTab(browser);
  } finally {
    await browser.close();
  }
}

const role = process.argv[2];
/**
 * Without a known role the script is the bench itself; the two service roles are reached only
 * through `start`, which forks this file again.
 */
const job = role === 'service' ? serve(false) : role === 'seeded' ? serve(true) : main();
job.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
