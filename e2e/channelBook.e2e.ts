/*
 * Checks the channel book from the teacher's side, and the parent's booklet where a deletion must
 * show there too. The expected week heading is computed once from the local clock, so the browser
 * has to agree on the current date. Tests go through openChannelBook, which returns only when the
 * list is visible, except the last, which loads the address directly.
 */
import type { Page } from '@playwright/test';

import { expect, login, SHOTS, switchToArabic, test } from './fixtures';

const now = new Date();
/**
 * getDay() counts from Sunday as 0, so a Sunday stays as it is. Days before the 1st roll back: on
 * Wednesday the 2nd, 2 - 3 = -1 gives the day before the last of the previous month.
 */
const sunday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay());
const thisWeek = ` ${sunday.getDate()}-${sunday.getMonth() + 1}-${sunday.getFullYear()} `;

/**
 * The label may match as a tab, as plain text or as both; `last()` settles on one, since a click
 * on several matches fails.
 */
async function openChannelBook(page: Page, tab = 'Channel Book') {
  await page
    .getByRole('tab', { name: tab })
    .or(page.getByText(tab, { exact: true }))
    .last()
    .click();
  await expect(page.getByTestId('channel-book-list')).toBeVisible();
}

async function scrollToEnd(page: Page) {
  // The wheel acts where the pointer is, so the pointer is first moved over the list. The scroll
  // is repeated because the list grows as older weeks load.
  await page.mouse.move(195, 450);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 4000);
}

test('a teacher reads the weeks of the class, filters out the announcements and deletes a homework', async ({
  page,
  browser,
  baseURL,
}) => {
  await login(page, 'teacher1');
  await openChannelBook(page);
  await expect(page.getByText(thisWeek, { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/channel-book-en.png` });

  // The seeded history reaches back more than a week: older weeks come as the list is scrolled.
  await scrollToEnd(page);
  await expect(page.getByText(/^ \d{1,2}-\d{1,2}-\d{4} $/)).not.toHaveCount(1);
  const homework = page.getByText(' Homework', { exact: true });
  await expect(homework.first()).toBeAttached();
  const announcements = page.getByText('Zoo trip on Thursday', { exact: true });
  // Found before filtering, so the later count of zero shows that the filter removed them.
  await expect(announcements.first()).toBeAttached();

  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Announcement', exact: true }).click();
  await page.screenshot({ path: `${SHOTS}/channel-book-filter-en.png` });
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(announcements).toHaveCount(0);
  await expect(page.getByText(thisWeek, { exact: true })).toBeAttached();

  const parent = await (
    await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })
  ).newPage();
  await login(parent, 'parent1');
  await parent.getByRole('button', { name: 'Noor Mansour', exact: true }).first().click();
  await expect(parent.getByText('Count to ten', { exact: false }).first()).toBeVisible();

  const before = await homework.count();
  const deleted = page.waitForResponse((response) => response.url().includes('deleteBookletAction'));
  await page
    .getByTestId('activity-card')
    .first()
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  await page.getByText('Delete For All', { exact: true }).click();
  // Waiting for the answer also makes sure the service has handled the deletion before the parent
  // reloads.
  expect((await deleted).status()).toBe(200);
  await expect(homework).toHaveCount(before - 1);

  // The newest homework was Noor's of three days ago: her booklet no longer holds it.
  await parent.reload();
  // The badge line shows that the page is loaded again; without it the absence check could pass on
  // an empty screen.
  await expect(parent.getByText(' Total Badges:', { exact: false }).first()).toBeVisible();
  await expect(parent.getByText('Count to ten', { exact: false })).toHaveCount(0);
});

test('the channel book and its filter in Arabic', async ({ page }) => {
  await login(page, 'teacher1');
  await switchToArabic(page);
  await openChannelBook(page, 'سجل الصف');
  await expect(page.getByText(thisWeek, { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/channel-book-ar.png` });
  await page.getByRole('button', { name: 'تصفية', exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'إعلان', exact: true })).toBeVisible();
  await page.waitForTimeout(500); // the sheet's fade
  await page.screenshot({ path: `${SHOTS}/channel-book-filter-ar.png` });
});

test('the channel book reloaded at its own address shows the first class', async ({ page }) => {
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  // A full page load drops whatever the app held in memory, so the screen has to find a class
  // without one being chosen first.
  await page.goto('/teacher/channel-book');
  await expect(page.getByTestId('channel-book-list')).toBeVisible();
  await expect(page.getByText(thisWeek, { exact: true })).toBeInViewport();
});
