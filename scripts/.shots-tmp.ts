/*
 * Takes screenshots of the built web app, signed in as teacher1 and as parent1, against a service
 * started in this process on a new temporary data folder. Two device profiles, two languages and
 * two users give eight passes, each in a browser context of its own, so no login or stored
 * language carries over. The pictures go to the folder named by the first command-line argument.
 */
import { chromium, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';
(async () => {
  const app = await buildApp({ dataDir: mkdtempSync(path.join(tmpdir(), 'shots-')), demoPassword: 'shots-pass-2026', webRoot: '/work/wt-login/dist', logger: false });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  const out = process.argv[2];
  for (const [label, opts] of [['desk', { viewport: { width: 390, height: 844 } }], ['phone', { ...devices['Pixel 7'] }]] as const) {
    for (const lang of ['en', 'ar']) {
      for (const user of ['teacher1', 'parent1']) {
        const context = await browser.newContext(opts as any);
        const page = await context.newPage();
        // An init script runs before the page's own scripts, so the stored language is already
        // there when the app starts.
        if (lang === 'ar') await page.addInitScript(() => localStorage.setItem('language', 'ar'));
        await page.goto(url);
        await page.locator('input[autocomplete="username"]').first().fill(user);
        await page.locator('input[type="password"]').first().fill('shots-pass-2026');
        await page.keyboard.press('Enter');
        await page.waitForTimeout(4000);
        await page.screenshot({ path: `${out}/${label}-${lang}-${user}.png` });
        if (user === 'teacher1') {
          // open a student's profile for the header icons
          const card = page.locator('[role="button"][aria-label]').nth(6);
          // A click that fails is swallowed, and the second picture is then taken of whatever the
          // page shows.
          await card.click().catch(() => {});
          await page.waitForTimeout(2000);
          await page.screenshot({ path: `${out}/${label}-${lang}-${user}-2.png` });
        }
        await context.close();
      }
    }
  }
  await browser.close(); await app.close();
})();
