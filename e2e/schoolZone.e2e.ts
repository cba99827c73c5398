import type { Page } from '@playwright/test';

import { expect, login, test } from './fixtures';

// The school keeps Kiritimati's calendar (UTC+14); the browser stands in Pago Pago (UTC-11). The two are
// 25 hours apart, so at every moment they are on different days: what the app calls today is the school's.
const SCHOOL_ZONE = 'Pacific/Kiritimati';

test.use({ schoolTimeZone: SCHOOL_ZONE, timezoneId: 'Pacific/Pago_Pago' });

/** The school's day: year, month and day, and the weekday from Sunday 0. */
function schoolDay(at = new Date()) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: SCHOOL_ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  const [year, month, day] = [part('year'), part('month'), part('day')];
  return { year, month, day, weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay() };
}

function schoolWeekTitle(): string {
  const { year, month, day, weekday } = schoolDay();
  const sunday = new Date(Date.UTC(year, month - 1, day - weekday));
  return ` ${sunday.getUTCDate()}-${sunday.getUTCMonth() + 1}-${sunday.getUTCFullYear()} `;
}

async function openTab(page: Page, name: string) {
  await page
    .getByRole('tab', { name })
    .or(page.getByText(name, { exact: true }))
    .last()
    .click();
}

test('the channel book opens on the school’s week, not the browser’s', async ({ page }) => {
  await login(page, 'teacher1');
  await openTab(page, 'Channel Book');
  await expect(page.getByTestId('channel-book-list')).toBeVisible();
  await expect(page.getByText(schoolWeekTitle(), { exact: true })).toBeVisible();
});

test('a booklet written now is the school’s today, and the child’s settings open on that day', async ({
  page,
  browser,
  baseURL,
}) => {
  const today = schoolDay();
  const pad = (n: number) => String(n).padStart(2, '0');
  await login(page, 'teacher1');
  await page.getByLabel('Mia Saleh', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Booklet', exact: true }).last().click();
  await page.getByRole('button', { name: 'Nap', exact: true }).click();
  await page.getByLabel('From', { exact: true }).fill('09:00');
  await page.getByText('Save', { exact: true }).click();
  const posted = page.waitForRequest((request) => request.url().endsWith('/booklets'));
  await page.getByText('Post', { exact: true }).click();
  expect((await posted).postDataJSON().booklet.date).toBe(`${today.day}/${today.month}/${today.year}`);
  await expect(page.getByText('Booklet has been sent successfully')).toBeVisible();

  const parent = await (
    await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      timezoneId: 'Pacific/Pago_Pago',
    })
  ).newPage();
  await login(parent, 'parent2');
  await parent.getByLabel('Mia Saleh', { exact: true }).first().click();
  await expect(parent.getByText(` ${pad(today.day)}/${pad(today.month)} `).first()).toBeVisible();

  const asked = parent.waitForRequest((request) => request.url().includes('/badges/getBadgesFor?date='));
  await parent.getByRole('button', { name: 'Settings' }).last().click();
  expect((await asked).url()).toContain(`date=${today.month}/${today.day}/${today.year}`);
  await expect(parent.getByTestId('settings-calendar').last()).toBeVisible();
  await parent.context().close();
});
