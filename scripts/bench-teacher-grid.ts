// Benchmark: a class of 60 children, from the Login press to every portrait drawn, in headless Chromium.
// Each cold run uses a fresh browser context (empty picture cache); the warm run reloads a used one.
// Run: npx tsx scripts/bench-teacher-grid.ts   (after a web build in dist/)
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { storePicture } from '../server/src/files';
import { portrait } from '../server/src/seed/portraits';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';

/**
 * Ten first names times six last names give exactly 60 distinct names; a larger count would run
 * past LAST_NAMES and produce "undefined" as a surname.
 */
const CHILDREN = 60;
const COLD_RUNS = 5;
const PASSWORD = 'bench-pass-2026';
const FIRST_NAMES = ['Adam', 'Bana', 'Celine', 'Dani', 'Elias', 'Farah', 'Ghazi', 'Hiba', 'Issa', 'Jana'];
const LAST_NAMES = ['Aoun', 'Bitar', 'Chami', 'Daher', 'Eid', 'Fakhoury'];

/** Gives teacher1 one class of 60 children with portraits, as the only class. */
async function sixtyChildClass(app: Awaited<ReturnType<typeof buildApp>>): Promise<void> {
  const { db, settings } = app;
  const teacher = await db
    .selectFrom('users')
    .select(['id', 'school_id'])
    .where('username', '=', 'teacher1')
    .executeTakeFirstOrThrow();
  const { id: classId } = await db
    .insertInto('classes')
    .values({ school_id: teacher.school_id, name: 'Sixty' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The old links go before the new one is added; in the other order this delete would remove the
  // new class too.
  await db.deleteFrom('teacher_classes').where('teacher_id', '=', teacher.id).execute();
  await db.insertInto('teacher_classes').values({ teacher_id: teacher.id, class_id: classId }).execute();
  for (let i = 0; i < CHILDREN; i++) {
    // Child 37 takes first name 7 and last name 3: "Hiba Daher".
    const name = `${FIRST_NAMES[i % 10]} ${LAST_NAMES[Math.floor(i / 10)]}`;
    // The picture is stored first because the student row needs its file id.
    const file = await storePicture(db, settings, teacher.school_id, await portrait(i));
    await db
      .insertInto('students')
      .values({
        school_id: teacher.school_id,
        class_id: classId,
        name,
        birthday: '2021-01-15',
        picture_file_id: file.id,
      })
      .execute();
  }
}

async function portraitsDrawn(page: Page): Promise<void> {
  // The callback runs inside the page, where this script's constants do not exist, so the count is
  // passed as an argument. Polling on animation frames limits the timing error to about a frame.
  await page.waitForFunction(
    (count) => {
      const images = Array.from(document.querySelectorAll<HTMLImageElement>('img[src^="blob:"]'));
      // complete is also true for an image that failed to load; the width test rules that out.
      return images.length >= count && images.every((image) => image.complete && image.naturalWidth > 0);
    },
    CHILDREN,
    { polling: 'raf', timeout: 60_000 },
  );
}

/**
 * The clock starts with the form already filled in, so loading the app and typing are left out of
 * the figure.
 */
async function timeLogin(page: Page, baseURL: string): Promise<number> {
  await page.goto(baseURL);
  await page.getByPlaceholder('Username or Email').fill('teacher1');
  await page.getByPlaceholder('Password').fill(PASSWORD);
  const started = performance.now();
  await page.getByText('Login', { exact: true }).click();
  await portraitsDrawn(page);
  return performance.now() - started;
}

/**
 * Unlike timeLogin, this includes loading the page itself, so the two figures do not cover the
 * same work. It relies on the context still holding the login and the cached pictures.
 */
async function timeReload(page: Page): Promise<number> {
  const started = performance.now();
  await page.reload();
  await portraitsDrawn(page);
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-bench-'));
  const app = await buildApp({
    dataDir,
    demoPassword: PASSWORD,
    webRoot: path.resolve(__dirname, '..', 'dist'),
    logger: false,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    await sixtyChildClass(app);
    const baseURL = await app.listen({ port: 0, host: '127.0.0.1' });
    const cold: number[] = [];
    let warm = 0;
    for (let run = 0; run < COLD_RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      cold.push(await timeLogin(page, baseURL));
      // Taken once, in the last run, while its context is still open; the warm figure is therefore
      // a single sample and not a median.
      if (run === COLD_RUNS - 1) warm = await timeReload(page);
      await context.close();
    }
    console.log(
      `teacher grid, ${CHILDREN} children, Login press to every portrait drawn (headless Chromium, 390x844)`,
    );
    console.log(
      `  cold picture cache: median ${ms(median(cold))} over ${COLD_RUNS} runs (${cold.map(ms).join(', ')})`,
    );
    console.log(`  reload with the cache filled (stored token, no login form): ${ms(warm)}`);
  } finally {
    // The browser goes first so that its connections are gone when the server closes, and the
    // directory is deleted after the app has stopped using it.
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
