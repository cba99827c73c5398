/*
 * Follows a parent from the home through the notifications to a child's profile, and checks which
 * child and which tab each way in leads to. Further tests replace or cut off the service's
 * answers, and others cover the language switch, the teacher's way to a profile and the drawer.
 * Portraits serve as the sign that the children have loaded, which many tests wait for before
 * going on. Altered answers are set up before login, so that the first request already meets them;
 * the test of a vanished service does the reverse.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, login, SHOTS, switchToArabic, test } from './fixtures';

/** A child's card on the parent home; its portrait counts once it shows a downloaded picture. */
function childCard(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/**
 * A blob: source is an object URL made in the page, so it tells a fetched picture from a
 * placeholder. The check retries until there is exactly one.
 */
async function expectPortrait(card: Locator): Promise<void> {
  await expect(card.locator('img[src^="blob:"]')).toHaveCount(1);
}

function selectedProfileTab(page: Page): Locator {
  // Screens below in the stack may keep their own tab bar in the document; the last one belongs to
  // the profile opened latest.
  return page.getByTestId('profile-tab-bar').last().locator('[role="tab"][aria-selected="true"]');
}

/** The notification rows holding `text`; every row's title ends in "! ". */
function notificationRow(page: Page, text: string): Locator {
  return page.getByRole('button').filter({ hasText: text });
}

/**
 * Starts from the home, where the bell is, and returns when the title shows. The rows may still be
 * on their way.
 */
async function openNotifications(page: Page): Promise<void> {
  await page.getByTestId('home-bell').click();
  await expect(page.getByText('Notifications', { exact: true })).toBeVisible();
}

test('a parent of two opens a "New Images" notification and lands on that child\'s pictures', async ({
  page,
}) => {
  await login(page, 'parent1');
  await expect(page.getByText('Home', { exact: true }).last()).toBeVisible();
  // Both pictures must be there before the screenshot, or it would catch a half-loaded home.
  for (const name of ['Noor Mansour', 'Adam Mansour']) await expectPortrait(childCard(page, name));
  await page.screenshot({ path: `${SHOTS}/parent-home-en.png` });

  await openNotifications(page);
  const images = notificationRow(page, 'New Images! ');
  await expect(images).toHaveCount(1);
  await expect(images).toContainText('New pictures of Noor were shared.');
  // A tab character joins the two parts, as in "3/12", tab, "9:05".
  await expect(images).toContainText(/\d{1,2}\/\d{1,2}\t\d{1,2}:\d{2}/);
  await page.screenshot({ path: `${SHOTS}/parent-notifications-en.png` });

  await images.click();
  await expect(page.getByText('Noor Mansour', { exact: true }).last()).toBeVisible();
  // The notification decides the tab: pictures lead to Memories, while a plain tap on a child
  // leads to Booklet.
  await expect(selectedProfileTab(page)).toHaveText('Memories');
  // A second screen on the Students stack hides the workspace's tab bar.
  await expect(page.getByRole('tab', { name: 'Students' })).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/parent-profile-en.png` });

  // Back to the notifications, then to the home with the bell.
  await page.getByTestId('profile-back').last().click();
  await expect(page.getByText('New Images! ')).toBeVisible();
  await page.getByTestId('notifications-bell').click();
  await expectPortrait(childCard(page, 'Adam Mansour'));
  // The tab bar hidden by the profile is back once the home shows again.
  await expect(page.getByRole('tab', { name: 'Students' })).toBeVisible();
});

test('a notification about the weekly plan opens the profile on the weekly plan tab of its child', async ({
  page,
}) => {
  await login(page, 'parent1');
  await expectPortrait(childCard(page, 'Adam Mansour'));
  await openNotifications(page);
  // This notification is about the other child, so a profile that simply took the same child each
  // time would fail here.
  await notificationRow(page, 'New Weekly Plan! ').click();
  await expect(page.getByText('Adam Mansour', { exact: true }).last()).toBeVisible();
  await expect(selectedProfileTab(page)).toHaveText('WP');
});

test('a tap on a child opens the profile on the booklet tab; tabs switch by tapping and by swiping', async ({
  page,
}) => {
  await login(page, 'parent1');
  await childCard(page, 'Adam Mansour').click();
  await expect(page.getByText('Adam Mansour', { exact: true }).last()).toBeVisible();
  await expect(selectedProfileTab(page)).toHaveText('Booklet');

  // A swipe to the left by hand: press at x 330, move in steps of 15 to x 60, release. That is 270
  // pixels at a constant height, with the moves in between that a drag needs to be followed.
  await page.mouse.move(330, 700);
  await page.mouse.down();
  for (let x = 330; x >= 60; x -= 15) await page.mouse.move(x, 700);
  await page.mouse.up();
  // Swiping left from Booklet brings the tab after it.
  await expect(selectedProfileTab(page)).toHaveText('Memories');

  await page.getByTestId('profile-tab-bar').last().getByRole('tab', { name: 'Announ.' }).click();
  await expect(selectedProfileTab(page)).toHaveText('Announ.');
});

/** Passes the service's notifications on with `change` applied to the list. */
async function alterNotifications(page: Page, change: (list: Record<string, unknown>[]) => unknown[]) {
  await page.route('**/v1/getNotifications', async (route) => {
    const response = await route.fetch();
    // Status and headers stay those of the real answer; only the body is replaced.
    await route.fulfill({ response, json: change(await response.json()) });
  });
}

test('a parent of one child lands on that child from a notification about any student', async ({ page }) => {
  // Every notification gets an id that is not this parent's child. With one child there is nothing
  // to choose, so the profile must open all the same.
  await alterNotifications(page, (list) => list.map((n) => ({ ...n, student_id: 987654 })));
  await login(page, 'parent2');
  await expectPortrait(childCard(page, 'Mia Saleh'));
  await openNotifications(page);
  await notificationRow(page, 'New Images! ').click();
  await expect(page.getByText('Mia Saleh', { exact: true }).last()).toBeVisible();
  await expect(selectedProfileTab(page)).toHaveText('Memories');
});

test('a parent of two taps a notification about no child of theirs and stays on the list', async ({
  page,
}) => {
  // The first notification is copied for its remaining fields, then given its own title, text and
  // student. It goes in front, and the service's list follows unchanged.
  await alterNotifications(page, (list) => [
    { ...list[0], title: 'New Images', body: 'About someone else.', student_id: 987654 },
    ...list,
  ]);
  await login(page, 'parent1');
  await expectPortrait(childCard(page, 'Noor Mansour'));
  await openNotifications(page);
  await notificationRow(page, 'About someone else.').click();
  // Staying put gives no event to wait for, so half a second is left in which a wrong navigation
  // would show.
  await page.waitForTimeout(500);
  await expect(page.getByText('About someone else.')).toBeInViewport();
  // No tab bar in the document means that no profile was opened, not even behind the list.
  await expect(page.getByTestId('profile-tab-bar')).toHaveCount(0);
});

test('a "New Message" notification opens the Messages tab', async ({ page }) => {
  await login(page, 'parent1');
  await expectPortrait(childCard(page, 'Noor Mansour'));
  await openNotifications(page);
  await notificationRow(page, 'New Message! ').click();
  await expect(page.getByRole('tab', { name: 'Messages', selected: true })).toBeVisible();
});

test.describe('answers the screens cannot use leave them standing', () => {
  // Two ways for an answer to fail: a status that says so, and a status of 200 whose body cannot
  // be parsed.
  const BROKEN = {
    'an error status': { status: 500, contentType: 'application/json', body: '{"status":500,"message":"x"}' },
    'a body that is not JSON': { status: 200, contentType: 'text/html', body: '<html>maintenance</html>' },
  };
  // Uses the same keys as the table above. A case added there needs its message here, or the
  // children test has no text to look for.
  const SHOWN = {
    'an error status': 'The school server had a problem.',
    'a body that is not JSON': 'The school server gave an answer that cannot be read.',
  };

  // Each case yields two tests, one for the children list and one for the notifications, so two
  // cases make four.
  for (const [name, reply] of Object.entries(BROKEN)) {
    const problem = SHOWN[name as keyof typeof SHOWN];
    test(`children: ${name} says what failed with a Retry and leaves the workspace usable`, async ({
      page,
    }) => {
      // Only the children request is answered this way; login and the other requests still reach
      // the service.
      await page.route('**/v1/students/getStudents', (route) => route.fulfill(reply));
      await login(page, 'parent1');
      await expect(page.getByText(problem)).toBeVisible();
      // The notifications need nothing from the children list: the bell opens them all the same.
      await page.getByTestId('home-bell').click();
      await expect(page.getByText('Notifications', { exact: true })).toBeVisible();
      await page.getByTestId('notifications-bell').click();
      // The message must still stand after the way to the notifications and back.
      await expect(page.getByText(problem)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
      await page.getByRole('tab', { name: 'Call Log' }).click();
      await expect(page.getByRole('tab', { name: 'Call Log', selected: true })).toBeVisible();
    });

    test(`notifications: ${name} leaves the page empty`, async ({ page }) => {
      await page.route('**/v1/getNotifications', (route) => route.fulfill(reply));
      await login(page, 'parent1');
      await expectPortrait(childCard(page, 'Noor Mansour'));
      await openNotifications(page);
      // An empty list would pass at once, before the bad answer has arrived, so the page gets a
      // moment to draw rows first.
      await page.waitForTimeout(300);
      // Each row's title ends in an exclamation mark, so this matches a row of any kind.
      await expect(notificationRow(page, '! ')).toHaveCount(0);
      await page.getByTestId('notifications-bell').click();
      await expectPortrait(childCard(page, 'Noor Mansour'));
    });
  }

  test('the service gone after login: the notifications page stays empty and the way back works', async ({
    page,
  }) => {
    await login(page, 'parent1');
    await expectPortrait(childCard(page, 'Noor Mansour'));
    // Set only after the portraits have loaded: login and the home need the service, and what
    // follows must do without it.
    await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
    await openNotifications(page);
    await expect(notificationRow(page, '! ')).toHaveCount(0);
    // Back to the home as it was: the children are still there.
    await page.getByTestId('notifications-bell').click();
    // The profile opens on its usual tab even though its own requests are refused.
    await childCard(page, 'Adam Mansour').click();
    await expect(selectedProfileTab(page)).toHaveText('Booklet');
  });
});

test('a language switch keeps the open tab', async ({ page }) => {
  await login(page, 'parent1');
  await expectPortrait(childCard(page, 'Noor Mansour'));
  await page.getByRole('tab', { name: 'Call Log' }).click();
  // The menu button is passed in because the switch starts from the Call Log tab; the last one in
  // the document is taken.
  await switchToArabic(page, page.getByLabel('Menu').last());
  // The same tab is still selected, now under its Arabic name.
  await expect(page.getByRole('tab', { name: 'سجل المكالمات', selected: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'سجل المكالمات' })).toBeVisible();
});

test("a teacher opens a child's profile from the badge sheet", async ({ page }) => {
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  // For a teacher, a tap on a child opens a sheet, and the profile is one entry in it.
  await page.getByRole('button', { name: 'Karam Nader', exact: true }).click();
  await page.getByText('Profile', { exact: true }).click();
  await expect(page.getByText('Karam Nader', { exact: true }).last()).toBeVisible();
  await expect(selectedProfileTab(page)).toHaveText('Booklet');
  await page.screenshot({ path: `${SHOTS}/teacher-profile-en.png` });
  await page.getByTestId('profile-back').last().click();
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
});

test("in Arabic the profile's back button stands on the right and the drawer opens from the right", async ({
  page,
}) => {
  await login(page, 'parent1');
  await expectPortrait(childCard(page, 'Noor Mansour'));

  await page.getByLabel('Menu').first().click();
  await page.getByText('Switch Language', { exact: true }).click();
  // The drawer closes with the switch; opened again, it comes from the right edge.
  const drawerButton = page.getByRole('button', { name: 'تسجيل الخروج' });
  // The closed drawer is judged by its place outside the window, not by its absence. Waiting for
  // that keeps the next tap from meeting a drawer still in motion.
  await expect(drawerButton).not.toBeInViewport();
  await page.getByLabel('القائمة').first().click();
  await expect(page.getByText('العربية', { exact: true })).toBeVisible();
  // The drawer slides in, so its position is polled. A button without a box counts as 0 and keeps
  // the poll going. At x 150 and width 200 the centre is 250, right of the middle at 195.
  await expect
    .poll(async () => {
      const box = await drawerButton.boundingBox();
      return box ? box.x + box.width / 2 : 0;
    })
    .toBeGreaterThan(390 / 2);
  await page.screenshot({ path: `${SHOTS}/parent-drawer-ar.png` });
  // With the drawer on the right, a click near the left edge lands beside it and closes it.
  await page.mouse.click(20, 400);
  await expect(drawerButton).not.toBeInViewport();

  await expectPortrait(childCard(page, 'Noor Mansour'));
  await page.screenshot({ path: `${SHOTS}/parent-home-ar.png` });

  await childCard(page, 'Noor Mansour').click();
  const back = page.getByTestId('profile-back').last();
  const settings = page.getByTestId('profile-settings').last();
  await expect(back).toBeVisible();
  const [backBox, settingsBox] = [await back.boundingBox(), await settings.boundingBox()];
  // The left edge is compared here, so the whole back button lies right of the middle; settings
  // must begin left of it.
  expect(backBox!.x).toBeGreaterThan(390 / 2);
  expect(settingsBox!.x).toBeLessThan(390 / 2);
  await page.screenshot({ path: `${SHOTS}/parent-profile-ar.png` });

  await back.click();
  await expectPortrait(childCard(page, 'Noor Mansour'));
});

test.describe('drawer by window width', () => {
  test('a phone-sized window keeps the drawer closed until the menu button opens it', async ({ page }) => {
    await login(page, 'parent1');
    await expectPortrait(childCard(page, 'Noor Mansour'));
    const logout = page.getByRole('button', { name: 'Logout' });
    await expect(logout).not.toBeInViewport();
    await page.getByLabel('Menu').first().click();
    await expect(logout).toBeInViewport();
    await expect(page.getByText(' Lina Mansour ', { exact: true })).toBeVisible();
    // Being in the viewport can hold while the drawer still slides, so the picture waits for it to
    // come to rest.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/parent-drawer-en.png` });
  });

  test('a wide window shows the drawer beside the content', async ({ page }) => {
    // The width is set before login, so the workspace is laid out wide from its first drawing.
    await page.setViewportSize({ width: 1024, height: 768 });
    await login(page, 'parent1');
    await expectPortrait(childCard(page, 'Noor Mansour'));
    // No tap on the menu comes before this: at this width the drawer is open by itself.
    await expect(page.getByRole('button', { name: 'Logout' })).toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/parent-home-wide.png` });
  });
});
