/*
 * Walks the app in a browser as a teacher and as a parent, and hands each screen to expectClean
 * with a label. Before each check made here, the test waits for something that belongs to that
 * screen, so that a half-loaded page is not judged. Steps within a test build on the screen the
 * previous one left open.
 */
import { expectClean } from './axe';
import { expect, login, test } from './fixtures';
import { ENGLISH, walkTeacherScreens } from './newerScreens';

test('the login, the class home, the badge sheet, its dialog and the activities sheet have no grave findings', async ({
  page,
}) => {
  // Checked before signing in, since the login screen is gone afterwards.
  await page.goto('/');
  await expect(page.getByPlaceholder('Username or Email')).toBeVisible();
  await expectClean(page, 'login');

  // The count waits until all 15 pictures have their blob: source.
  await login(page, 'teacher1');
  await expect(page.getByText('Butterflies', { exact: true })).toBeVisible();
  await expect(page.locator('img[src^="blob:"]')).toHaveCount(15);
  await expectClean(page, 'class home');

  await page.getByRole('button', { name: 'Mia Saleh', exact: true }).click();
  await expect(page.getByText('Profile', { exact: true })).toBeVisible();
  await expectClean(page, 'badge sheet');

  // Escape closes the dialog, which would otherwise still be open when Activities is clicked.
  await page.getByRole('button', { name: 'Absent', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expectClean(page, 'attendance dialog');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Activities' }).click();
  await expect(page.getByText('Call Log', { exact: true })).toBeVisible();
  await expectClean(page, 'activities sheet');
});

test('the parent home and a child booklet have no grave findings', async ({ page }) => {
  await login(page, 'parent1');
  await expect(page.getByText('Home', { exact: true }).last()).toBeVisible();
  await expect(page.locator('img[src^="blob:"]')).toHaveCount(2);
  await expectClean(page, 'parent home');

  await page.getByLabel('Noor Mansour', { exact: true }).first().click();
  await expect(page.getByText(' Total Badges:', { exact: false }).first()).toBeVisible();
  await expectClean(page, 'child booklet');
});

test('the composer, its recipient picker, the filter sheet and a child’s calendar have no grave findings', async ({
  page,
}) => {
  await login(page, 'teacher1');
  await walkTeacherScreens(page, ENGLISH);
});
