// Benchmark: teacher1's channel book over a school year (40 weeks, each with a weekly plan, three
// announcements, two albums of 20 pictures and five homework entries), in headless Chromium at 390x844.
// Prints the time to the first week, the time to scroll through all 40, the requests, and whether each
// week's four lists were in flight together.
// Run: npx tsx scripts/bench-channel-book.ts   (after a web build in dist/, or WEB_OUT; stops by itself)
import { chromium, type Page, type Request } from '@playwright/test';
import { linkSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Insertable } from 'kysely';
import sharp from 'sharp';

import { buildApp } from '../server/src/app';
import type { Database, Db } from '../server/src/db/database';
import { schoolDay } from '../server/src/db/time';
import { filesDir, newStem, storedNames, storePicture } from '../server/src/files';
import { runBench } from './benchService';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';

/**
 * With the counts below, the year comes to 41 pictures a week (one plan and two albums of 20), so
 * 1,640 files rows in all.
 */
const WEEKS = 40;
const CHILDREN = 12;
const ALBUM_PICTURES = 20;
/** Each album picture goes to this many children, as a teacher tags a few per picture. */
const TAGGED = 3;
const PASSWORD = 'bench-pass-2026';
const DEADLINE_MS = 8 * 60_000;
/**
 * Shorter than the deadline of the whole bench, so a list that stops loading can fail with the
 * scroll loop's own message.
 */
const SCROLL_TIMEOUT_MS = 5 * 60_000;
/**
 * The last path segment of the four requests that fill one week. The length of this list is also
 * the number of requests a week needs to count as loaded together.
 */
const LISTS = ['getWPsByDate', 'getAnnouncementsByDate', 'getPicAlbumsByDate', 'getBookletActivitiesByDate'];
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

type App = Awaited<ReturnType<typeof buildApp>>;

/** The Sunday starting the week `back` weeks before this one, local midnight. */
function sunday(back: number): Date {
  const now = new Date();
  // getDay() is 0 on a Sunday, so subtracting it goes back to the week's start. Date rolls a day
  // below 1 into the month before: on Wednesday the 4th, one week back is 4 - 3 - 7 = -6, a Sunday
  // of the previous month. Counting in calendar days keeps midnight across clock changes, which
  // subtracting hours would not.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay() - 7 * back);
}

/**
 * Must match the title the page draws for a week, since the bench finds weeks by this text. Months
 * count from 0, hence the + 1, and nothing is padded: 7 March starts with 7-3.
 */
const weekTitle = (day: Date) => ` ${day.getDate()}-${day.getMonth() + 1}-${day.getFullYear()} `;

/** Inserts rows a few hundred at a time, under the driver's limit of bound values. */
async function insertAll<T extends 'student_pictures' | 'student_announcements' | 'booklet_entries'>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  // slice stops at the end of the array, so the last batch is simply shorter, and an empty array
  // runs no insert at all. The widest of these rows here has three columns, so a batch binds at
  // most 1,200 values.
  for (let at = 0; at < rows.length; at += 400) {
    await db
      .insertInto(table)
      .values(rows.slice(at, at + 400))
      .execute();
  }
}

/** A new class of teacher1's, its only one, with a year of posts that all share one small picture file. */
async function schoolYear(app: App): Promise<void> {
  const { db, settings } = app;
  const teacher = await db
    .selectFrom('users')
    .select(['id', 'school_id'])
    .where('username', '=', 'teacher1')
    .executeTakeFirstOrThrow();
  const school = teacher.school_id;
  const { time_zone: zone } = await db
    .selectFrom('schools')
    .select('time_zone')
    .where('id', '=', school)
    .executeTakeFirstOrThrow();
  // The day columns hold the school's calendar day, which can differ from the day on the machine
  // running the bench.
  const localDay = (at: Date) => schoolDay(zone, at);
  const image = sharp({ create: { width: 320, height: 240, channels: 3, background: '#7CC26B' } });
  // Each size is encoded from its own clone, so the thumbnail's resize does not touch the full
  // picture.
  const [full, thumb] = await Promise.all([
    image.clone().jpeg({ quality: 70 }).toBuffer(),
    image.clone().resize(160, 120).jpeg({ quality: 70 }).toBuffer(),
  ]);
  const original = await storePicture(db, settings, school, { full, thumb });
  const dir = filesDir(settings);
  // The order matters: copies links the i-th source to the i-th name of each new picture, so full
  // picture and thumbnail stay paired.
  const sources = storedNames({ name: original.name, kind: 'picture' }).map((name) => path.join(dir, name));
  /** A files row of its own (each picture has one) whose stored bytes are links to the one picture. */
  const copies = async (trx: Db, count: number): Promise<number[]> => {
    // Hard links give each picture its own names without writing its bytes again. They are made in
    // the folder of the sources, as a hard link cannot cross file systems. The database
    // transaction does not cover them; they go when the data folder is removed.
    const names = Array.from({ length: count }, newStem);
    for (const name of names) {
      storedNames({ name, kind: 'picture' }).forEach((target, i) =>
        linkSync(sources[i]!, path.join(dir, target)),
      );
    }
    const rows = await trx
      .insertInto('files')
      .values(
        names.map((name) => ({
          school_id: school,
          name,
          kind: 'picture',
          created_at: new Date().toISOString(),
        })),
      )
      .returning('id')
      .execute();
    return rows.map((row) => row.id);
  };

  // One transaction holds the whole year, so a failure leaves no half-filled class in the
  // database. Rows are written parents first, because the later ones need the ids returned by the
  // earlier ones.
  await db.transaction().execute(async (trx) => {
    const { id: classId } = await trx
      .insertInto('classes')
      .values({ school_id: school, name: 'Year' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The old assignments go before the new one is added; the other way round, this delete would
    // take the new class as well.
    await trx.deleteFrom('teacher_classes').where('teacher_id', '=', teacher.id).execute();
    await trx.insertInto('teacher_classes').values({ teacher_id: teacher.id, class_id: classId }).execute();
    const children: number[] = [];
    for (let i = 0; i < CHILDREN; i++) {
      const row = await trx
        .insertInto('students')
        .values({
          school_id: school,
          class_id: classId,
          name: `Child ${i + 1}`,
          birthday: null,
          picture_file_id: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      children.push(row.id);
    }

    // The links from posts to children are collected over all weeks and inserted at the end in
    // batches. They come to 5,280 picture links (132 a week), 1,440 announcement links (36 a week)
    // and 2,400 booklet entries (60 a week).
    const assigned: { picture_id: number; student_id: number }[] = [];
    const told: { announcement_id: number; student_id: number }[] = [];
    const entries: { action_id: number; student_id: number; day: string }[] = [];
    const now = Date.now();
    for (let back = 0; back < WEEKS; back++) {
      // For earlier weeks, posts start 32 hours after Sunday's midnight, which is Monday 08:00,
      // well clear of the week's edges. An offset of 21 then means 08:21, so posts of one week
      // have distinct, ordered times.
      const start = sunday(back).getTime();
      // This week's posts are an hour old at most, so none is in the future.
      const at = (offset: number) =>
        new Date(back === 0 ? now - MINUTE - offset : start + 32 * HOUR + offset * MINUTE);
      // Takes day and created_at from the same instant, so the two cannot disagree about when a
      // picture was posted.
      const published = (offset: number, fileId: number) => ({
        school_id: school,
        author_id: teacher.id,
        file_id: fileId,
        day: localDay(at(offset)),
        created_at: at(offset).toISOString(),
      });

      // A weekly plan hangs on a pictures row, so that row comes first and its id goes into
      // weekly_plans. Its album_id is null because it belongs to no album.
      const plan = await trx
        .insertInto('pictures')
        .values({ ...published(0, (await copies(trx, 1))[0]!), album_id: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('weekly_plans')
        .values({ picture_id: plan.id, title: `Plan ${back}`, f_type: 'jpeg' })
        .execute();
      for (const child of children) assigned.push({ picture_id: plan.id, student_id: child });

      // Only the first of a week's three announcements asks for approval, so the list holds both
      // sorts.
      for (let a = 0; a < 3; a++) {
        const { id } = await trx
          .insertInto('announcements')
          .values({
            school_id: school,
            author_id: teacher.id,
            title: `Notice ${back}.${a}`,
            body: 'Please read this before Thursday.',
            require_approval: a === 0 ? 1 : 0,
            file_id: null,
            created_at: at(10 + a).toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const child of children) told.push({ announcement_id: id, student_id: child });
      }

      for (let album = 0; album < 2; album++) {
        const { id: albumId } = await trx
          .insertInto('albums')
          .values({
            school_id: school,
            author_id: teacher.id,
            title: `Album ${back}.${album}`,
            body: 'A morning outside.',
            created_at: at(20 + album).toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const fileIds = await copies(trx, ALBUM_PICTURES);
        const pictures = await trx
          .insertInto('pictures')
          .values(fileIds.map((fileId) => ({ ...published(20 + album, fileId), album_id: albumId })))
          .returning('id')
          .execute();
        pictures.forEach(({ id }, p) => {
          // The tagged children wrap round the class: picture 11 goes to children 11, 0 and 1.
          // TAGGED must not exceed CHILDREN, or one child would get the same picture twice.
          for (let t = 0; t < TAGGED; t++)
            assigned.push({ picture_id: id, student_id: children[(p + t) % CHILDREN]! });
        });
      }

      // Page numbers run on through the year, so no two entries read alike: week 3's second one is
      // page 3 * 5 + 1 = 16.
      for (let h = 0; h < 5; h++) {
        // One instant serves the action and its entries, so both carry the same day.
        const when = at(30 + h);
        const { id } = await trx
          .insertInto('booklet_actions')
          .values({
            school_id: school,
            author_id: teacher.id,
            kind: 'hws',
            value: JSON.stringify({ Math: `Page ${back * 5 + h}`, comment: 'Ten minutes a day' }),
            day: localDay(when),
            created_at: when.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const child of children) entries.push({ action_id: id, student_id: child, day: localDay(when) });
      }
    }
    await insertAll(trx, 'student_pictures', assigned);
    await insertAll(trx, 'student_announcements', told);
    await insertAll(trx, 'booklet_entries', entries);
  });
}

/**
 * Times are milliseconds since the tab tap. No end means the request is still open; an end without
 * a status means that no response could be read.
 */
type Seen = { url: URL; start: number; end?: number; status?: number; bytes: number };

/**
 * Takes the tap time as a function because the listeners must be in place before the click, when
 * that time is not yet set. The returned array keeps filling while the page runs, so callers read
 * it once the requests have ended.
 */
function watch(page: Page, started: () => number): Seen[] {
  const seen: Seen[] = [];
  const byRequest = new Map<Request, Seen>();
  page.on('request', (request) => {
    const entry: Seen = { url: new URL(request.url()), start: performance.now() - started(), bytes: 0 };
    byRequest.set(request, entry);
    seen.push(entry);
  });
  const finish = async (request: Request) => {
    const entry = byRequest.get(request);
    // Requests that began before the watch, such as an event stream opened on the home page, have
    // no entry and are left out.
    if (!entry) return;
    // Stamped before the awaits below, so the time spent asking the browser for status and sizes
    // is not counted as the request's.
    entry.end = performance.now() - started();
    const response = await request.response().catch(() => null);
    entry.status = response?.status();
    const sizes = await request.sizes().catch(() => undefined);
    entry.bytes = sizes ? sizes.responseHeadersSize + sizes.responseBodySize : 0;
  };
  page.on('requestfinished', (request) => void finish(request));
  page.on('requestfailed', (request) => void finish(request));
  return seen;
}

const ms = (value: number) => `${Math.round(value)} ms`;
/**
 * Sorts a copy, so the caller's order survives. An even count gives the upper of the two middle
 * values, 3 for 1, 2, 3, 4, and an empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function main(): Promise<void> {
  const setupStarted = performance.now();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-bench-channel-'));
  const app = await buildApp({
    dataDir,
    demoPassword: PASSWORD,
    webRoot: path.resolve(__dirname, '..', process.env.WEB_OUT || 'dist'),
    logger: false,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  try {
    // Filled before the service listens and before any timing of the page; the set-up time also
    // includes building the app and launching the browser.
    await schoolYear(app);
    const setupMs = performance.now() - setupStarted;
    const baseURL = await app.listen({ port: 0, host: '127.0.0.1' });
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByPlaceholder('Username or Email').fill('teacher1');
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByText('Login', { exact: true }).click();
    // Finds the tab by its role or, failing that, by its text. Both can match at once, hence
    // last() wherever it is used.
    const tab = page
      .getByRole('tab', { name: 'Channel Book' })
      .or(page.getByText('Channel Book', { exact: true }));
    await tab.last().waitFor({ timeout: 60_000 });
    // The home's own loading settles first; the event stream stays open, so no network idle is waited for.
    await page.waitForTimeout(2000);

    let tapped = 0;
    const seen = watch(page, () => tapped);
    tapped = performance.now();
    await tab.last().click();
    await page.getByText(weekTitle(sunday(0)), { exact: true }).waitFor({ timeout: 60_000 });
    const firstWeekMs = performance.now() - tapped;

    // Wheel turns over the list until the oldest week's title is in it.
    const oldest = page.getByText(weekTitle(sunday(WEEKS - 1)), { exact: true });
    // Wheel events go to whatever lies under the pointer, so it has to be over the list before the
    // first turn.
    await page.mouse.move(195, 450);
    const scrollUntil = performance.now() + SCROLL_TIMEOUT_MS;
    // Looks for the title in the page, not for its visibility. The 50 ms pause between turns also
    // limits how finely the time for all weeks is measured.
    while ((await oldest.count()) === 0) {
      if (performance.now() > scrollUntil) throw new Error('the oldest week never came');
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(50);
    }
    const allWeeksMs = performance.now() - tapped;
    const settled = performance.now() + 30_000;
    // Gives open requests up to 30 seconds to end, then reports with what there is. The event
    // stream is excepted because it stays open and would use up the whole wait.
    while (seen.some((entry) => entry.end === undefined && !entry.url.pathname.endsWith('/events'))) {
      if (performance.now() > settled) break;
      await page.waitForTimeout(100);
    }
    const shownWeeks = await page.getByText(/^ \d{1,2}-\d{1,2}-\d{4} $/).count();

    // Blob and data addresses are the page reading what it already holds, not network requests.
    const local = seen.filter((entry) => entry.url.protocol === 'blob:' || entry.url.protocol === 'data:');
    const network = seen.filter((entry) => !local.includes(entry));
    const lists = network.filter((entry) => LISTS.some((name) => entry.url.pathname.endsWith(`/${name}`)));
    // The lists of one week carry the same date parameter, so that value groups them.
    const weeks = new Map<string, Seen[]>();
    for (const entry of lists) {
      const date = entry.url.searchParams.get('date') ?? '';
      weeks.set(date, [...(weeks.get(date) ?? []), entry]);
    }
    // How long the service took per week, and how long the list took to ask for the next one.
    const byStart = [...weeks.values()].sort((a, b) => a[0]!.start - b[0]!.start);
    const answered = byStart.map((requests) => Math.max(...requests.map((r) => r.end ?? 0)));
    const asked = byStart.map((requests) => Math.min(...requests.map((r) => r.start)));
    // With asks at 100 ms, the last answer at 180 and the next week's first ask at 450, the
    // service took 80 ms and the list waited 270. In the second median, slice(1) shifts the index,
    // so each start is paired with the answers of the week before; it is negative when the next
    // week is asked early.
    const serviceMs = median(answered.map((end, i) => end - asked[i]!));
    const nextAskMs = median(asked.slice(1).map((start, i) => start - answered[i]!));
    let together = 0;
    let spread = 0;
    for (const requests of weeks.values()) {
      const starts = requests.map((r) => r.start);
      // A request without an end counts as endless here, so it cannot make the others look as if
      // they ran one after another.
      const ends = requests.map((r) => r.end ?? Infinity);
      // In flight together: the last of the four started before the first of them ended.
      if (requests.length === LISTS.length && Math.max(...starts) < Math.min(...ends)) together++;
      // Starts at 0, 2, 3 and 5 ms give a gap of 5; the widest of all weeks is kept.
      spread = Math.max(spread, Math.max(...starts) - Math.min(...starts));
    }
    const lastAnswer = Math.max(...lists.map((entry) => entry.end ?? 0));
    const files = network.filter((entry) => entry.url.pathname.startsWith('/v1/files/'));
    // A request that got no status counts as 0 here, so it is not among the refused.
    const refused = network.filter((entry) => (entry.status ?? 0) >= 400);
    const others = new Map<string, number>();
    for (const entry of network) {
      if (lists.includes(entry) || files.includes(entry)) continue;
      const where = entry.url.pathname;
      others.set(where, (others.get(where) ?? 0) + 1);
    }
    const bytes = network.reduce((sum, entry) => sum + entry.bytes, 0);

    console.log(
      `channel book, ${WEEKS} weeks of ${CHILDREN} children (set-up ${ms(setupMs)}), teacher1 in headless Chromium 390x844`,
    );
    console.log(`  tab tap to the first week shown: ${ms(firstWeekMs)}`);
    console.log(
      `  tab tap to the oldest week in the list: ${ms(allWeeksMs)} (${shownWeeks} week titles drawn)`,
    );
    console.log(
      `  tab tap to the last week's lists answered: ${ms(lastAnswer)} (each next week is asked when the list nears its end)`,
    );
    console.log(
      `  requests: ${network.length} (${lists.length} week lists over ${weeks.size} weeks, ${files.length} files, ` +
        `${network.length - lists.length - files.length} other), ${(bytes / 1024).toFixed(0)} KiB; ` +
        `${local.length} blob reads`,
    );
    const otherList = [...others].sort((a, b) => b[1] - a[1]).map(([where, n]) => `${where} ${n}`);
    console.log(`  other requests: ${otherList.join(', ')}`);
    const statuses = [...new Set(refused.map((entry) => entry.status))].join(', ');
    console.log(`  refused: ${refused.length}${refused.length ? ` (status ${statuses})` : ''}`);
    console.log(
      `  per week (median): four lists answered in ${ms(serviceMs)}; ${ms(nextAskMs)} from a week's answers to the next week's asks`,
    );
    console.log(
      `  weeks whose four lists were in flight together: ${together} of ${weeks.size}; ` +
        `widest gap between a week's first and last list start: ${ms(spread)}`,
    );
    await context.close();
  } finally {
    // The browser closes first, which ends its event stream before the service shuts down. The
    // data folder goes last, when the service has let go of it.
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench('bench-channel-book', DEADLINE_MS, main);
