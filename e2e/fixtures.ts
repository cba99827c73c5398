import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { graveViolations } from './axe';

export const DEMO_PASSWORD = 'journey-pass-2026';

// Screens the journeys capture for a person to look at; kept out of the repository.
export const SHOTS = process.env.SCREENSHOT_DIR ?? path.resolve(__dirname, '..', 'test-results', 'shots');

type Service = { baseURL: string };

/**
 * Whatever screen a journey leaves a page on is checked by axe as well, so every screen the journeys
 * reach in both workspaces, languages and profiles is held to no serious or critical finding.
 * A journey that failed already is not checked again: its own failure is the one to read.
 */
async function checkLeftScreens(pages: readonly Page[], failed: boolean, origin: string): Promise<void> {
  if (failed) return;
  for (const page of pages) {
    // Another site's pages are not the app's screens.
    if (page.isClosed() || !page.url().startsWith(origin)) continue;
    // A picture or a document opened by itself is the browser's own viewer, not a screen.
    if ((await page.evaluate(() => document.contentType)) !== 'text/html') continue;
    const found = await graveViolations(page);
    expect([page.url(), found]).toEqual([page.url(), []]);
  }
}

/** Opens another phone (its own browser context) of the project's profile on the journey's service. */
export type NewPhone = () => Promise<Page>;

// Every journey gets its own service on a free port over a freshly seeded SQLite file; `schoolTimeZone`
// gives its schools a zone of their own (by default the machine's).
export const test = base.extend<{
  service: Service;
  newPhone: NewPhone;
  schoolTimeZone: string | undefined;
}>({
  schoolTimeZone: [undefined, { option: true }],
  service: async ({ schoolTimeZone }, use) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-e2e-'));
    const app = await buildApp({
      dataDir,
      demoPassword: DEMO_PASSWORD,
      webRoot: path.resolve(__dirname, '..', process.env.WEB_OUT || 'dist'),
      logger: false,
      ...(schoolTimeZone ? { schoolTimeZone } : {}),
    });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    await use({ baseURL: address });
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  baseURL: async ({ service }, use) => use(service.baseURL),
  page: async ({ page, service }, use, testInfo) => {
    await use(page);
    await checkLeftScreens([page], testInfo.status !== testInfo.expectedStatus, service.baseURL);
  },
  newPhone: async (
    { browser, baseURL, viewport, isMobile, hasTouch, userAgent, deviceScaleFactor, screen, service },
    use,
    testInfo,
  ) => {
    const contexts: BrowserContext[] = [];
    await use(async () => {
      const context = await browser.newContext({
        baseURL,
        viewport,
        isMobile,
        hasTouch,
        userAgent,
        deviceScaleFactor,
        screen,
      });
      contexts.push(context);
      return context.newPage();
    });
    await checkLeftScreens(
      contexts.flatMap((context) => context.pages()),
      testInfo.status !== testInfo.expectedStatus,
      service.baseURL,
    );
    await Promise.all(contexts.map((context) => context.close()));
  },
});

export { expect };

export async function login(page: Page, user: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Username or Email').fill(user);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByText('Login', { exact: true }).click();
}

/**
 * Switches to Arabic from the drawer. The drawer closes as the language changes, so the screen is
 * free at once: nothing to wait for and no tap needed to close it.
 */
export async function switchToArabic(page: Page, menu = page.getByLabel('Menu').first()): Promise<void> {
  await menu.click();
  await page.getByRole('button', { name: 'Switch Language', exact: true }).click();
  await expect(page.getByRole('button', { name: 'تغيير اللغة', exact: true })).not.toBeInViewport();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
}

/** How far the page reaches past the window's right edge: 0 unless something widens it. */
export async function overhang(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

/** Signs in through the service itself and gives the access token, for journeys that set data up. */
export async function apiToken(request: APIRequestContext, email: string): Promise<string> {
  const answer = await request.post('/v1/api/login', {
    data: { session: { email, password: DEMO_PASSWORD } },
  });
  return (await answer.json()).access_token as string;
}

/** teacher1 opens the announcement composer with Noor Mansour as its only recipient. */
export async function announcementToNoor(page: Page): Promise<void> {
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Activities' }).click();
  await page.getByText('Announcement', { exact: true }).last().click();
  await page.getByText(/Pick Students/).click();
  await page.getByText('Remove All', { exact: true }).click();
  await page.getByText('Noor Mansour', { exact: true }).click();
  await page.getByText('Done', { exact: true }).click();
}
