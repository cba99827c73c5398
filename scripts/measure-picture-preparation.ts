// Measures a teacher posting 20 phone-sized pictures from the upload screen in headless Chromium: the
// time from Post! to the request leaving (the preparation of the pictures), the longest gap between two
// drawn frames meanwhile (how long the screen stood frozen), and the time to "Uploaded".
// Run: npx tsx scripts/measure-picture-preparation.ts   (after a web build; WEB_OUT picks another build)
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { noisyJpeg } from './benchService';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';

const PASSWORD = 'measure-pass-2026';
const WEB_ROOT = path.resolve(__dirname, '..', process.env.WEB_OUT || 'dist');
const PICTURES = 20;
const RUNS = Number(process.env.RUNS ?? 3);
/** CPU=4 slows the page's processor four times, as a mid-range phone's. */
const CPU = Number(process.env.CPU ?? 1);

/** A phone photo's size and grain: colour blobs with noise on top. */
const photo = (seed: number): Promise<Buffer> => noisyJpeg(4032, 3024, seed);

async function run(page: Page, baseURL: string, files: string[]) {
  await page.goto(baseURL);
  await page.getByPlaceholder('Username or Email').fill('teacher1');
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await page.getByRole('tab', { name: 'Memories' }).click();
  await page.getByText('Upload Pictures', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose pictures' }).click();
  await (await chooser).setFiles(files);
  await page
    .getByRole('checkbox', { checked: true })
    .nth(PICTURES - 1)
    .waitFor({ timeout: 120_000 });
  await page.getByText(' Done ', { exact: true }).click();
  const post = page.getByText('Post!', { exact: true });
  await post.waitFor();
  if (CPU > 1)
    await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.waitForTimeout(500);
  // Every drawn frame is stamped; the gaps between stamps tell how long the page could not draw.
  // A string, so that the page runs it as written (a bundler's helpers do not exist there).
  await page.evaluate(`
    window.frames_ = [];
    (function tick(at) {
      if (at !== undefined) window.frames_.push(at);
      requestAnimationFrame(tick);
    })();
  `);
  let leftAt = NaN;
  page.on('request', (request) => {
    if (/\/imageUpload$/.test(request.url()) && Number.isNaN(leftAt)) leftAt = Date.now();
  });
  const clickedAt = Date.now();
  const pageClick = await page.evaluate(() => performance.now());
  await post.click();
  await page.getByText('Uploaded', { exact: true }).waitFor({ timeout: 300_000 });
  const doneAt = Date.now();
  const firstByteMs = leftAt - clickedAt;
  const until = pageClick + firstByteMs;
  const gaps: number[] = await page.evaluate(`
    (() => {
      const frames = window.frames_.filter((f) => f >= ${pageClick} && f <= ${until});
      const out = [];
      for (let i = 1; i < frames.length; i++) out.push(frames[i] - frames[i - 1]);
      return out;
    })()
  `);
  return {
    firstByteMs,
    uploadedMs: doneAt - clickedAt,
    longestFrozenMs: gaps.length ? Math.max(...gaps) : firstByteMs,
    framesOver100: gaps.filter((g) => g > 100).length,
  };
}

async function main() {
  const folder = mkdtempSync(path.join(tmpdir(), 'zarvik-measure-'));
  const files: string[] = [];
  for (let i = 0; i < PICTURES; i++) {
    const file = path.join(folder, `IMG_${5000 + i}.jpg`);
    writeFileSync(file, await photo(i));
    files.push(file);
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-measure-data-'));
  const app = await buildApp({ dataDir, demoPassword: PASSWORD, webRoot: WEB_ROOT, logger: false });
  const baseURL = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  try {
    console.log(
      `build ${WEB_ROOT}: ${PICTURES} pictures of 4032x3024, headless Chromium 390x844, CPU slowed ${CPU}x`,
    );
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const result = await run(await context.newPage(), baseURL, files);
      console.log(
        `  run ${i + 1}: Post! to first byte ${result.firstByteMs} ms; longest frozen frame ${Math.round(result.longestFrozenMs)} ms; frames over 100 ms ${result.framesOver100}; to "Uploaded" ${result.uploadedMs} ms`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(folder, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
