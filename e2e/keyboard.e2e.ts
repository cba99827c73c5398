/*
 * Drives the app through key presses and checks where the focus lands, what Enter, Space and
 * Escape do, and what assistive roles report. Playwright sends keys to whatever holds the focus,
 * so a step that moves the focus is confirmed before more keys follow. `tabTo` walks the Tab order
 * and returns the presses it took, while `ring` reads the focused element's outline. Every test
 * has its own seeded service, and the screen it ends on is also checked by axe through the `page`
 * fixture.
 */
import type { Locator, Page } from '@playwright/test';

import path from 'node:path';

import { apiToken, DEMO_PASSWORD, expect, login, SHOTS, switchToArabic, test } from './fixtures';

test('a teacher signs in and takes attendance with the keyboard alone', async ({ page }) => {
  await page.goto('/');
  const user = page.getByPlaceholder('Username or Email');
  await user.focus();
  await page.keyboard.type('teacher1');
  // Enter in the user name moves to the password; Enter there signs in.
  await page.keyboard.press('Enter');
  // Typing goes to the focused element, not to a locator, so the password may only be typed once
  // the focus has arrived here.
  await expect(page.getByPlaceholder('Password')).toBeFocused();
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Butterflies', { exact: true })).toBeVisible();

  // The closed drawer's buttons are not Tab stops: the first one is on the page.
  await page.keyboard.press('Tab');
  // An element without an `aria-label` reads as an empty string, so only the drawer's three names
  // fail the check.
  const first = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  expect(['Logout', 'Switch Language', 'Home']).not.toContain(first);

  // Tab to a child's card, open its sheet, and mark the child absent.
  const card = page.getByRole('button', { name: 'Dana Issa', exact: true });
  // The focus is looked at before each press, so no Tab is sent past the card. The limit of 40
  // ends the walk if the card is never reached, and the assertion below then reports it.
  for (let i = 0; i < 40 && !(await card.evaluate((e) => e === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(card).toBeFocused();
  await page.keyboard.press('Enter');
  const absent = page.getByRole('button', { name: 'Absent', exact: true });
  await expect(absent).toBeVisible();
  for (let i = 0; i < 10 && !(await absent.evaluate((e) => e === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(absent).toBeFocused();
  await page.keyboard.press('Enter');

  // The answer's dialog takes the focus; Enter on its button closes it.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Attendance saved successfully');
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // The saved mark shows on the class screen as the colour of the card's bottom border; the
  // assertion retries until the card is redrawn.
  await expect(card).toHaveCSS('border-bottom-color', 'rgb(235, 81, 87)');
});

test('the raised centre button follows the tabs for the keyboard and opens and closes the activities sheet', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByPlaceholder('Username or Email').fill('teacher1');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Butterflies', { exact: true })).toBeVisible();

  // Starting from the Messages tab makes a single Tab enough to prove that the centre button is
  // the very next stop.
  await page.getByRole('tab', { name: 'Messages' }).focus();
  await page.keyboard.press('Tab');
  const centre = page.getByRole('button', { name: 'Activities', exact: true });
  await expect(centre).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Call Log', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  // A count of 0 asks for the text to be gone from the document, not merely hidden.
  await expect(page.getByText('Call Log', { exact: true })).toHaveCount(0);
});

/**
 * A catalog and a page tree with no pages: enough to upload and open, since the test looks at the
 * viewer's frame and header, not at a page.
 */
const EMPTY_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n<< /Type /Pages /Kids [] /Count 0 >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);

/** Presses Tab until `target` has the focus (at most `most` times); fails if it never gets it. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<number> {
  // Returns 0 when the target already has the focus. With `most` at 60 the loop sees the focus
  // after 0 to 59 presses; the 60th press is judged by the assertion after the loop, which also
  // makes an unreachable target fail.
  for (let presses = 0; presses < most; presses++) {
    if (await target.evaluate((e) => e === document.activeElement)) return presses;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
  return most;
}

/** The focused element's outline, as the keyboard's user sees it. */
const ring = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });

test('a weekly plan’s PDF opens on Enter and on Space, and in Arabic its header reads Back before Download', async ({
  page,
  request,
}) => {
  const children = await (
    await request.get('/v1/students/getStudents', {
      headers: { Authorization: await apiToken(request, 'parent1') },
    })
  ).json();
  const noor = String(children.find((c: { name: string }) => c.name === 'Noor Mansour').id);
  // The plan is sent before the parent signs in, so it is there when the tab opens. Multipart
  // fields are text, hence the recipients' map goes as JSON.
  const sent = await request.post('/v1/docUpload', {
    headers: { Authorization: await apiToken(request, 'teacher1') },
    multipart: {
      document: { name: 'week 13.pdf', mimeType: 'application/pdf', buffer: EMPTY_PDF },
      sharedUser: JSON.stringify({ [noor]: true }),
    },
  });
  expect(sent.status()).toBe(200);

  await login(page, 'parent1');
  await page.getByRole('button', { name: 'Noor Mansour', exact: true }).click();
  const plans = page.getByTestId('profile-tab-bar').last().getByRole('tab', { name: 'WP' });
  await plans.click();
  const link = page.getByRole('link', { name: 'Click to view File' }).first();
  const viewer = page.locator('iframe');
  // Each round must see the frame gone before the next key, or the second round could count the
  // first one's viewer as its own.
  for (const key of ['Enter', ' ']) {
    await link.focus();
    await page.keyboard.press(key);
    await expect(viewer).toHaveCount(1);
    await page.getByRole('link', { name: 'Back' }).click();
    await expect(viewer).toHaveCount(0);
  }

  await page.goto('/');
  await switchToArabic(page);
  await page.getByRole('button', { name: 'Noor Mansour', exact: true }).click();
  await page.getByTestId('profile-tab-bar').last().getByRole('tab', { name: 'جدول' }).click();
  await page.getByRole('link', { name: 'اضغط لعرض الملف' }).first().click();
  await expect(viewer).toHaveCount(1);
  const back = page.getByLabel('رجوع', { exact: true }).last();
  await back.focus();
  // Back's outline need only differ from `none 0px`, while Download, reached by Tab, is held to
  // exactly 3px solid.
  expect(await ring(page)).not.toBe('none 0px');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'تنزيل' })).toBeFocused();
  expect(await ring(page)).toBe('solid 3px');
  // And they stand where they did: the back arrow on the right, Download on the left.
  const [arrow, download] = [
    await back.boundingBox(),
    await page.getByRole('button', { name: 'تنزيل' }).boundingBox(),
  ];
  // `x` is measured from the window's left edge in Arabic too, so the larger value stands further
  // right.
  expect(arrow!.x).toBeGreaterThan(download!.x);
  await page.screenshot({ path: path.join(SHOTS, 'file-viewer-ar-keyboard.png') });
});

test('the recipient picker works with the keyboard alone: tabs, search, Space on a tick, Done', async ({
  page,
}) => {
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Activities' }).click();
  await page.getByText('Announcement', { exact: true }).last().click();
  // The mouse only leads to the composer; from here on the picker is worked by keys.
  const pick = page.getByRole('button', { name: /Pick Students/ });
  await tabTo(page, pick);
  await page.keyboard.press('Enter');

  const tabs = page.getByRole('tablist', { name: 'Recipients' });
  await expect(tabs.getByRole('tab', { name: 'Class', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(tabs.getByRole('tab', { name: 'All Classes' })).toHaveAttribute('aria-selected', 'false');
  const search = page.getByRole('searchbox', { name: 'Search by name' });
  await tabTo(page, search);
  await page.keyboard.type('noor');
  const ticks = page.getByRole('dialog', { name: 'Share with' }).getByRole('checkbox');
  // Waiting for a single tick makes sure the search has narrowed the list before Tab walks through
  // it.
  await expect(ticks).toHaveCount(1);
  const noor = page.getByRole('checkbox', { name: 'Noor Mansour' });
  await expect(noor).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, noor);
  expect(await ring(page)).toBe('solid 3px');
  await page.keyboard.press(' ');
  await expect(noor).toHaveAttribute('aria-checked', 'false');
  // Space ticks, it does not scroll the list away.
  await page.keyboard.press(' ');
  await expect(noor).toHaveAttribute('aria-checked', 'true');

  // `Space` names the same key by its code. This third press leaves Noor unticked: off, on, off.
  await page.keyboard.press('Space');
  await expect(noor).toHaveAttribute('aria-checked', 'false');
  await tabTo(page, page.getByRole('button', { name: 'Done', exact: true }));
  await page.keyboard.press('Enter');
  // The 14 counts recipients the search had hidden as well, so filtering the list did not drop
  // them from the choice.
  await expect(page.getByRole('button', { name: /Pick Students\(14\)/ })).toBeVisible();
});

test('the channel book’s Filter comes before the cards, and its sheet is named and ticks on Space', async ({
  page,
}) => {
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Channel Book' }).click();
  const filter = page.getByRole('button', { name: 'Filter', exact: true });
  await expect(filter).toBeVisible();
  // The count starts at this tab: reaching the Filter in 11 presses passes and in 12 fails. Beyond
  // 80, `tabTo` itself fails.
  await page.getByRole('tab', { name: 'Channel Book' }).focus();
  // Past the tab bar and the header, the Filter is among the first stops of the screen.
  expect(await tabTo(page, filter, 80)).toBeLessThan(12);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Filter' });
  await expect(sheet).toBeVisible();
  const albums = sheet.getByRole('checkbox', { name: 'Albums' });
  await tabTo(page, albums);
  await page.keyboard.press(' ');
  await expect(albums).toHaveAttribute('aria-checked', 'false');
  // Escape is pressed with the focus inside the sheet, on the tick, and must still close it.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});
