/*
 * Drives the student settings screen through a browser, as a parent in English and Arabic and as a
 * teacher. The parent tests reach it through openSettings, while the teacher test goes through a
 * child's sheet and profile. Requests caused by a tap are awaited from before the tap, and the
 * uploaded portrait is followed from the service's answer to the children list and on to the
 * decoded image.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { MONTHS_AR } from '../src/locale/months';
import { expect, login, SHOTS, switchToArabic, test } from './fixtures';

/**
 * Read once at load, so the day label, the expected badge query and the Arabic month title all
 * speak of the same day.
 */
const now = new Date();
const todayLabel = String(now.getDate());

async function openSettings(page: Page, child: string, settings = 'Settings') {
  // first() and last() settle which match is used, because Playwright refuses to click a locator
  // that matches several elements.
  await page.getByRole('button', { name: child, exact: true }).first().click();
  await page.getByRole('button', { name: settings }).last().click();
  await expect(page.getByTestId('settings-calendar').last()).toBeVisible();
}

test('a parent sees the month of attendance and the badges of a day, and replaces the portrait', async ({
  page,
}) => {
  await login(page, 'parent1');
  await openSettings(page, 'Noor Mansour');
  // Noor's class had its attendance taken this morning: today is coloured, and today is the chosen day.
  await expect(page.getByText(/ Good: \d+ Need Work: \d+/).last()).toBeVisible();
  await expect(page.getByText(' By: ', { exact: false }).first()).toBeVisible();
  // A parent deletes no badge.
  await expect(page.getByRole('button', { name: /^Delete / })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Call Log' })).toHaveCount(0);
  await expect(page.getByText(todayLabel, { exact: true }).last()).toBeVisible();
  // Another day chosen: today shows its attendance colour, and that day's badges are asked.
  if (now.getDate() !== 1) {
    // Listening starts before the tap, since a request sent during the click would otherwise be
    // missed.
    const asked = page.waitForRequest((request) => request.url().includes('/badges/getBadgesFor?date='));
    await page.getByText('1', { exact: true }).first().click();
    // getMonth() counts from 0 and nothing is padded: in March 2026 the query reads date=3/1/2026.
    expect((await asked).url()).toContain(`date=${now.getMonth() + 1}/1/${now.getFullYear()}`);
  }
  await page.screenshot({ path: `${SHOTS}/student-settings-en.png` });

  // Wider than the 700 pixels expected at the end, so the final width check proves the picture was
  // scaled down.
  const picture = await sharp({
    create: { width: 1400, height: 1000, channels: 3, background: { r: 200, g: 40, b: 40 } },
  })
    .png()
    .toBuffer();
  // Both waits are set up before the tap that sets them off, and are awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  const answer = page.waitForResponse((response) => response.url().endsWith('/updateProfilePic'));
  await page.getByRole('button', { name: 'Change portrait' }).last().click();
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: picture });
  const { uri } = (await (await answer).json()) as { uri: string };
  await expect(page.getByText('Uploaded', { exact: true })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();

  // The children list asks again and shows the new address.
  await page.goto('/parent/children');
  const children = await page.waitForResponse((response) => response.url().includes('students/getStudents'));
  const listed = (await children.json()) as { name: string; picture_src: string }[];
  expect(listed.find((child) => child.name === 'Noor Mansour')!.picture_src).toBe(uri);
  const portrait = page
    .getByRole('button', { name: 'Noor Mansour', exact: true })
    .locator('img[src^="blob:"]');
  await expect(portrait).toHaveCount(1);
  // The prepared portrait is 700 wide.
  await expect.poll(() => portrait.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(700);
});

test('the settings screen in Arabic', async ({ page }) => {
  await login(page, 'parent1');
  await switchToArabic(page);
  await openSettings(page, 'Noor Mansour', 'الإعدادات');
  await expect(page.getByText(/ جيد: /).last()).toBeVisible();
  // The month and the days are named in Arabic.
  await expect(page.getByText(`${MONTHS_AR[now.getMonth()]} ${now.getFullYear()}`).last()).toBeVisible();
  await expect(page.getByText('أحد', { exact: true }).last()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/student-settings-ar.png` });
});

test('a teacher deletes a badge they awarded today', async ({ page }) => {
  await login(page, 'teacher1');
  await page.getByLabel('Noor Mansour', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Profile', exact: true }).last().click();
  await page.getByLabel('Settings').last().click();
  // A locator is looked up anew at each use, so the same one serves before and after the deletion.
  const deletions = page.getByRole('button', { name: /^Delete / });
  await expect(deletions.first()).toBeVisible();
  // count() does not wait, so it is read only after the first button shows. Comparing with before
  // - 1 leaves the test independent of how many badges the day has.
  const before = await deletions.count();
  await deletions.first().click();
  await expect(page.getByText('Badge deleted', { exact: true })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect(deletions).toHaveCount(before - 1);
  await expect(page.getByRole('button', { name: 'Call Log' }).last()).toBeVisible();
});
