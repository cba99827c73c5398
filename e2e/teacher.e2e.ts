/*
 * Drives the teacher's workspace in a real browser: the class grid, attendance colours, badge
 * awards, the activities sheet and the switch to Arabic. A test signs in through openGrid, finds a
 * child by the accessible name of its card, then judges the outcome by what is drawn: a border
 * colour, the number in the bubble, the count of portraits. Marks and badges are written to the
 * running service, so the badge tests read the present total first and compare against that
 * instead of a fixed number.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, login, SHOTS, test } from './fixtures';

/**
 * toHaveCSS compares the browser's computed value, which is written as rgb with a space after each
 * comma, so a colour name or hex code here would not match. In the attendance test green stands
 * for present and red for absent.
 */
const GREEN = 'rgb(0, 128, 0)';
const RED = 'rgb(235, 81, 87)';
const YELLOW = 'rgb(249, 229, 55)';
const ORANGE = 'rgb(255, 165, 0)';
const GREY = 'rgb(165, 165, 165)';

/**
 * The name is the child's full name, though the card's visible text may be shorter. A locator is
 * looked up afresh on each use, so the same call still works after a reload or a change of class.
 */
const card = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });
/**
 * Picks the text inside the card that is wholly an integer, with an optional minus: "12" and "-3"
 * match, "Layla I" does not.
 */
const bubble = (page: Page, name: string): Locator => card(page, name).getByText(/^-?\d+$/);

/** Waits until every card of the grid shows a downloaded portrait. */
async function expectPortraits(page: Page, cards: number): Promise<void> {
  // Counts images whose source is an object URL, so one still pointing elsewhere is not counted.
  // The count is exact and covers the whole page: with 15 expected, 14 or 16 keeps waiting until
  // the timeout.
  await expect(page.locator('img[src^="blob:"]')).toHaveCount(cards);
}

/**
 * The Attendance label is the sign that the grid is ready. It is the English label, so this helper
 * suits a session that has not yet switched language.
 */
async function openGrid(page: Page, user = 'teacher1'): Promise<void> {
  await login(page, user);
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
}

async function expectBubble(page: Page, name: string, total: string): Promise<void> {
  // Given a string, toHaveText wants the whole text and retries, so "1" does not pass for "12" and
  // a bubble that updates late still passes.
  await expect(bubble(page, name)).toHaveText(total);
}

test('a teacher sees the first class with portraits and switches class from the header list', async ({
  page,
}) => {
  await openGrid(page);
  await expect(page.getByText('Butterflies', { exact: true })).toBeVisible();
  await expectPortraits(page, 15);
  await expect(card(page, 'Layla Ibrahim')).toContainText('Layla I');
  // today's birthday child carries the mark
  await expect(card(page, 'Noor Mansour').getByLabel('birthday')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/teacher-grid-en.png` });

  await page.getByRole('button', { name: 'Class', exact: true }).click();
  // More than one element may answer to this label; last() takes the latest in document order,
  // which has to be the editable search field for fill to work.
  await page.getByLabel('Class', { exact: true }).last().fill('lady');
  // Waiting for Butterflies to go proves the filter has acted before an option is clicked; "lady"
  // finding Ladybirds also shows that case is ignored.
  await expect(page.getByRole('option', { name: 'Butterflies' })).toHaveCount(0);
  await page.getByRole('option', { name: 'Ladybirds' }).click();
  await expect(page.getByText('Ladybirds', { exact: true })).toBeVisible();
  await expect(card(page, 'Adam Mansour')).toBeVisible();
  // Ali Hassan belongs to the first class, so his absence shows the grid was replaced and not
  // added to.
  await expect(card(page, 'Ali Hassan')).toHaveCount(0);
  await expectPortraits(page, 15);

  // Cancel only closes the list.
  await page.getByRole('button', { name: 'Class', exact: true }).click();
  await page.getByText('Cancel', { exact: true }).click();
  await expect(page.getByText('Ladybirds', { exact: true })).toBeVisible();
});

test('attendance: taps cycle the colours, All Present, Submit, and the stored colours survive a reload', async ({
  page,
}) => {
  await openGrid(page);
  // Outside attendance mode the mark is read from the card's bottom border; while marking, from
  // its top border. The test needs Layla to start yellow and Dana grey.
  await expect(card(page, 'Layla Ibrahim')).toHaveCSS('border-bottom-color', YELLOW);
  await expect(card(page, 'Dana Issa')).toHaveCSS('border-bottom-color', GREY);

  await page.getByText('Attendance', { exact: true }).click();
  await expect(page.getByText('All Present', { exact: true })).toBeVisible();
  // Dana goes from grey through green, red, yellow and orange, and the fifth tap returns to green:
  // grey is a starting state that the cycle does not come back to. Checking the colour after each
  // tap makes sure it was taken before the next one.
  for (const colour of [GREEN, RED, YELLOW, ORANGE, GREEN]) {
    await card(page, 'Dana Issa').click();
    await expect(card(page, 'Dana Issa')).toHaveCSS('border-top-color', colour);
  }
  // Layla was yellow, so her green shows that All Present overwrites existing marks. Fadi's single
  // tap has to come afterwards, or it would be overwritten too.
  await page.getByText('All Present', { exact: true }).click();
  await expect(card(page, 'Layla Ibrahim')).toHaveCSS('border-top-color', GREEN);
  await card(page, 'Fadi Zayed').click(); // present -> absent
  await page.getByText('Submit', { exact: true }).click();

  // Back to the normal row at once; the service's answer comes in a dialog.
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Attendance saved successfully');
  await dialog.getByText('OK', { exact: true }).click();
  await expect(card(page, 'Fadi Zayed')).toHaveCSS('border-bottom-color', RED);

  // The reload throws away the page's memory, so the three colours checked next cannot be left
  // over from the taps.
  await page.reload();
  await expect(card(page, 'Layla Ibrahim')).toHaveCSS('border-bottom-color', GREEN);
  await expect(card(page, 'Dana Issa')).toHaveCSS('border-bottom-color', GREEN);
  await expect(card(page, 'Fadi Zayed')).toHaveCSS('border-bottom-color', RED);
});

test('a tap opens the sheet for one child; a badge raises the bubble', async ({ page }) => {
  await openGrid(page);
  // The total is read before the award, so any starting value works: from 4 the test expects "5"
  // after the medal and "4" after the bad badge.
  const before = Number(await bubble(page, 'Karam Nader').textContent());
  await card(page, 'Karam Nader').click();
  await expect(page.getByText('Profile', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/teacher-badges-en.png` });
  await page.getByRole('button', { name: 'Gold Medal' }).click();
  await expect(page.getByText('Profile', { exact: true })).toHaveCount(0);
  await expectBubble(page, 'Karam Nader', String(before + 1));

  // A bad badge lowers it again.
  await card(page, 'Karam Nader').click();
  await page.getByRole('button', { name: 'Bully' }).click();
  await expectBubble(page, 'Karam Nader', String(before));
});

test('a long press on two children selects them and awards them one badge', async ({ page }) => {
  await openGrid(page);
  const totals = [
    Number(await bubble(page, 'Ali Hassan').textContent()),
    Number(await bubble(page, 'Mia Saleh').textContent()),
  ];
  // The delay holds the button down for 900 ms between press and release, which makes the click a
  // long press.
  await card(page, 'Ali Hassan').click({ delay: 900 });
  await card(page, 'Mia Saleh').click({ delay: 900 });
  // This colour on the top border marks a selected card, and is checked before the award so that
  // both children are in the selection.
  await expect(card(page, 'Mia Saleh')).toHaveCSS('border-top-color', 'rgb(124, 184, 221)');
  await page.getByText('Award Badges', { exact: true }).click();
  // Profile is offered when the sheet is opened for one child, as the test above shows, and must
  // be missing for a group.
  await expect(page.getByText('Profile', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Super Star' }).click();
  await expectBubble(page, 'Ali Hassan', String(totals[0] + 1));
  await expectBubble(page, 'Mia Saleh', String(totals[1] + 1));
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
});

test('the activities sheet lists only what the teacher may do, and a row opens its screen', async ({
  page,
}) => {
  // teacher2 is used because this account is not offered Announcement; teacher1, in the next test,
  // is.
  await openGrid(page, 'teacher2');
  await page.getByRole('button', { name: 'Activities' }).click();
  for (const label of ['Booklet', 'Upload', 'Schedule', 'Call Log']) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Announcement', { exact: true })).toHaveCount(0);
  await page.waitForTimeout(400); // the sheet's rise
  await page.screenshot({ path: `${SHOTS}/teacher-activities-en.png` });
  await page.getByText('Call Log', { exact: true }).click();
  await expect(page.getByText('Call Logs', { exact: true })).toBeVisible();
});

test('each activities row opens its screen over a hidden tab bar, and back returns to the grid', async ({
  page,
}) => {
  await openGrid(page);
  // Pairs each row's label with the header of the screen it opens, which can differ: Schedule
  // leads to Weekly Plan. A null header skips that check.
  for (const [row, header] of [
    ['Announcement', 'Announcement'],
    ['Booklet', 'Booklet'],
    ['Schedule', 'Weekly Plan'],
    ['Call Log', 'Call Logs'],
    ['Upload', null], // the picker draws its own header
  ] as const) {
    await page.getByRole('button', { name: 'Activities' }).click();
    await page.getByText(row, { exact: true }).last().click();
    if (header) await expect(page.getByText(header, { exact: true }).last()).toBeVisible();
    // Memories stands for the tab bar here. The check passes whether the bar is hidden or removed,
    // and its return after going back proves the grid is uncovered again.
    await expect(page.getByText('Memories', { exact: true })).not.toBeVisible();
    await page.getByLabel(/back/i).last().click();
    await expect(page.getByText('Memories', { exact: true })).toBeVisible();
    await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  }
});

test('Arabic: the drawer opens from the right with Arabic labels, and the grid follows', async ({ page }) => {
  await openGrid(page);
  await page.getByLabel('Menu').first().click();
  await expect(page.getByText('Sara Khalil')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/teacher-drawer-en.png` });
  await page.getByText('Switch Language', { exact: true }).click();
  await expect(page.getByText('الطلاب', { exact: true })).toBeVisible();
  // The drawer closes with the switch; opened again, it comes from the right.
  await expect(page.getByText('تسجيل الخروج', { exact: true })).not.toBeInViewport();
  await page.getByLabel('القائمة').first().click();
  await expect(page.getByText('تسجيل الخروج', { exact: true })).toBeVisible();
  // boundingBox below reads the position once, without retrying, so a drawer still sliding would
  // give a passing value.
  await page.waitForTimeout(500); // the drawer's slide
  await page.screenshot({ path: `${SHOTS}/teacher-drawer-ar.png` });
  const drawer = await page.getByText('العربية', { exact: true }).boundingBox();
  // On a screen 390 wide the label's left edge must lie beyond 95, which a drawer resting against
  // the left side should not reach.
  expect(drawer!.x).toBeGreaterThan(390 / 2 - 100);

  // A point near the left edge lies outside a drawer that opened from the right, so the click
  // closes it.
  await page.mouse.click(30, 400);
  await expect(page.getByText('تسجيل الخروج', { exact: true })).not.toBeInViewport();
  await expect(page.getByText('الحضور', { exact: true })).toBeVisible();
  await expectPortraits(page, 15);
  await page.waitForTimeout(500); // the drawer's slide
  await page.screenshot({ path: `${SHOTS}/teacher-grid-ar.png` });

  // The menu button now sits at the right end of the header and opens the drawer from the right.
  const menu = await page.getByLabel('القائمة').first().boundingBox();
  expect(menu!.x).toBeGreaterThan(300);
});
