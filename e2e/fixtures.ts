import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';

export const DEMO_PASSWORD = 'journey-pass-2026';

// Screens the journeys capture for a person to look at; kept out of the repository.
export const SHOTS = process.env.SCREENSHOT_DIR ?? path.resolve(__dirname, '..', 'test-results', 'shots');

type Service = { baseURL: string };

// Every journey gets its own service on a free port over a freshly seeded SQLite file.
export const test = base.extend<{ service: Service }>({
  service: async ({}, use) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-e2e-'));
    const app = await buildApp({
      dataDir,
      demoPassword: DEMO_PASSWORD,
      webRoot: path.resolve(__dirname, '..', process.env.WEB_OUT || 'dist'),
      logger: false,
    });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    await use({ baseURL: address });
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  baseURL: async ({ service }, use) => use(service.baseURL),
});

export { expect };

export async function login(page: Page, user: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Username or Email').fill(user);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByText('Login', { exact: true }).click();
}

/**
 * Switches to Arabic from the drawer, then closes it. The open drawer glides over to the right
 * edge first; a tap on the left edge before it arrives would land on the drawer itself.
 */
export async function switchToArabic(page: Page, menu = page.getByLabel('Menu').first()): Promise<void> {
  await menu.click();
  await page.getByText('Switch Language', { exact: true }).click();
  const logout = page.getByRole('button', { name: 'تسجيل الخروج' });
  const centre = async () => {
    const box = await logout.boundingBox();
    return box ? box.x + box.width / 2 : 0;
  };
  // Settled: on the right half and where it stood a moment ago. A tap during the glide can be undone by it.
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const now = await centre();
        const settled = now > 390 / 2 && Math.abs(now - last) < 0.5;
        last = now;
        return settled;
      },
      { intervals: [150] },
    )
    .toBe(true);
  await page.mouse.click(10, 420);
  await expect(logout).not.toBeInViewport();
}

/** Signs in through the service itself and gives the access token, for journeys that set data up. */
export async function apiToken(request: APIRequestContext, email: string): Promise<string> {
  const answer = await request.post('/v1/api/login', {
    data: { session: { email, password: DEMO_PASSWORD } },
  });
  return (await answer.json()).access_token as string;
}
