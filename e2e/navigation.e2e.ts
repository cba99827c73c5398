/*
 * Checks that screens have addresses which survive Back, Forward and a reload, and that an address
 * never opens a screen its user should not get. Small helpers open the composer, recognise it by
 * content and address together, and sign in on whatever page is showing. The tests move through
 * the history in a fixed order and compare the address after each step, so an extra or missing
 * history entry shows up as the wrong screen. Later tests open addresses while signed out, as
 * another user, or after a logout.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, login, SHOTS, test } from './fixtures';

/**
 * Requires both ids and nothing after them: /teacher/booklet/12?classId=3 matches, while
 * /teacher/booklet alone does not.
 */
const COMPOSER = /\/teacher\/booklet\/\d+\?classId=\d+$/;

async function openComposerFor(teacher: Page, child: string) {
  await teacher.getByLabel(child, { exact: true }).first().click();
  await teacher.getByRole('button', { name: 'Booklet', exact: true }).last().click();
  await expectComposer(teacher);
}

async function expectComposer(teacher: Page) {
  // Content and address are checked together, because either could be right while the other still
  // belongs to the previous screen.
  await expect(teacher.getByRole('button', { name: 'Nap', exact: true })).toBeVisible();
  await expect(teacher).toHaveURL(COMPOSER);
}

/**
 * Does not navigate, so a test can open an address first and then sign in on the form that appears
 * in its place.
 */
async function signIn(page: Page, user: string) {
  await page.getByPlaceholder('Username or Email').fill(user);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByText('Login', { exact: true }).click();
}

/**
 * Takes the last tab bar in the document and returns its selected tab, so the text can be compared
 * with the tab named in the address.
 */
const selectedProfileTab = (page: Page) =>
  page.getByTestId('profile-tab-bar').last().locator('[role="tab"][aria-selected="true"]');

test('the booklet composer has its own address: Back, Forward and reload', async ({ page }) => {
  await login(page, 'teacher1');
  await expect(page).toHaveURL(/\/teacher\/students$/);
  await openComposerFor(page, 'Mia Saleh');
  const address = page.url();

  await page.goBack();
  await expect(page).toHaveURL(/\/teacher\/students$/);
  await expect(page.getByLabel('Mia Saleh', { exact: true }).first()).toBeVisible();

  await page.goForward();
  await expectComposer(page);
  // Compared as a whole string, so the same child and the same class must come back, not just some
  // composer.
  expect(page.url()).toBe(address);

  // A reload signs in again with the kept token and finds the child by id.
  await page.reload();
  await expectComposer(page);
  await expect(page.getByText('Mia Saleh', { exact: true }).last()).toBeVisible();
  expect(page.url()).toBe(address);
  await page.screenshot({ path: `${SHOTS}/navigation-composer-reloaded-en.png` });

  // An action page edits the composer's draft: it keeps the composer's address, and Back returns there.
  await page.getByRole('button', { name: 'Meal', exact: true }).click();
  await expect(page.getByText('Save', { exact: true })).toBeVisible();
  expect(page.url()).toBe(address);
  // The action page took a history entry without changing the address, so this Back must close
  // that page and leave the composer open.
  await page.goBack();
  await expectComposer(page);

  // Back from the composer's first screen stays in the app, on the class.
  await page.goBack();
  await expect(page).toHaveURL(/\/teacher\/students$/);
});

test("a composer address for a child of another class opens the teacher's own class instead", async ({
  page,
}) => {
  await login(page, 'teacher1');
  await openComposerFor(page, 'Mia Saleh');
  // Parsed so that the path and the query can be opened again later, by a different user.
  const address = new URL(page.url());

  // Removes the first teacher's session. This has to happen while the app's page is open, since
  // localStorage belongs to the origin on screen, and the reload by goto then starts signed out.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await signIn(page, 'teacher2');
  await expect(page).toHaveURL(/\/teacher\/students$/);
  // A full page load with the second teacher's session, so the app has to judge the ids in the
  // address from scratch.
  await page.goto(address.pathname + address.search);
  await expect(page).toHaveURL(/\/teacher\/students$/);
  await expect(page.getByRole('button', { name: 'Nap', exact: true })).toHaveCount(0);
});

test('the profile and the notifications have their own addresses: Back, Forward and reload', async ({
  page,
}) => {
  await login(page, 'parent1');
  await expect(page).toHaveURL(/\/parent\/children$/);
  await page.getByLabel('Noor Mansour', { exact: true }).first().click();
  // The pattern ends at the id: a freshly opened profile has no tab name in its address.
  await expect(page).toHaveURL(/\/parent\/children\/\d+$/);
  await expect(page.getByText('Noor Mansour', { exact: true }).last()).toBeVisible();

  // The address follows the open tab, and a reload opens that tab again.
  await page.getByRole('tab', { name: 'Memories' }).last().click();
  await expect(page).toHaveURL(/\/parent\/children\/\d+\/memories$/);
  await page.reload();
  await expect(page.getByText('Noor Mansour', { exact: true }).last()).toBeVisible();
  await expect(selectedProfileTab(page)).toHaveText('Memories');
  await page.screenshot({ path: `${SHOTS}/navigation-profile-reloaded-en.png` });

  // One Back goes from the Memories tab straight to the list, so changing the tab must not add a
  // history entry of its own.
  await page.goBack();
  await expect(page).toHaveURL(/\/parent\/children$/);
  await expect(page.getByLabel('Adam Mansour', { exact: true }).first()).toBeVisible();

  await page.getByTestId('home-bell').click();
  await expect(page).toHaveURL(/\/parent\/notifications$/);
  await expect(page.getByText('New Images! ')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/parent\/children$/);
  await page.goForward();
  await expect(page.getByText('New Images! ')).toBeVisible();

  await page.reload();
  await expect(page.getByText('New Images! ')).toBeVisible();
  await expect(page).toHaveURL(/\/parent\/notifications$/);
  // Still a working page after the reload: a row leads to its child's pictures.
  await page.getByRole('button').filter({ hasText: 'New Images! ' }).click();
  // The row opens the same kind of address the tab test reached by hand, with the child's id and
  // the Memories tab in it.
  await expect(page).toHaveURL(/\/parent\/children\/\d+\/memories$/);
  await expect(page.getByText('Noor Mansour', { exact: true }).last()).toBeVisible();
});

test('an address opened signed out shows the login, then that screen once signed in', async ({ page }) => {
  await page.goto('/parent/notifications');
  await expect(page.getByPlaceholder('Username or Email')).toBeVisible();
  // The address falls back to the root while signed out, so the wanted screen has to be remembered
  // apart from it until the sign-in.
  await expect(page).toHaveURL(/\/$/);
  await signIn(page, 'parent1');
  await expect(page.getByText('New Images! ')).toBeVisible();
  await expect(page).toHaveURL(/\/parent\/notifications$/);
  // The home lies beneath: the page's own way back leads there.
  await page.getByTestId('notifications-bell').click();
  await expect(page).toHaveURL(/\/parent\/children$/);
});

test("an address of the other workspace opens the user's own home after sign-in", async ({ page }) => {
  await page.goto('/teacher/booklet');
  await signIn(page, 'parent1');
  // The address that was asked for is dropped here, not kept as in the test above, because it
  // belongs to the teacher's side.
  await expect(page).toHaveURL(/\/parent\/children$/);
  await expect(page.getByLabel('Noor Mansour', { exact: true }).first()).toBeVisible();
});

test('after a logout, Back does not reopen the workspace', async ({ page }) => {
  await login(page, 'parent1');
  await page.getByTestId('home-bell').click();
  await expect(page).toHaveURL(/\/parent\/notifications$/);
  // The home lies under the notifications and can have a menu button too, so the last one in the
  // document is used.
  await page.getByRole('button', { name: 'Menu' }).last().click();
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByPlaceholder('Username or Email')).toBeVisible();
  await page.goBack();
  await expect(page.getByPlaceholder('Username or Email')).toBeVisible();
  // The login form is awaited first, then the absence of the notifications, so the check is made
  // after Back has had its effect.
  await expect(page.getByText('New Images! ')).toHaveCount(0);
});
