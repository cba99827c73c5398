/*
 * Checks that writes made without a network are kept on the phone and delivered later. The first
 * test cuts the network, saves a booklet entry and attendance, then reconnects and counts the POST
 * requests that finish, before a parent looks for the entry. The second leaves the app while
 * offline and expects the kept attendance to go out when the app starts again. Both work on the
 * service's stored data, so what one run sends is there for whatever runs next against the same
 * service.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, login, SHOTS, test } from './fixtures';

/**
 * toHaveCSS compares with the computed style, which the browser reports in rgb() form, so a colour
 * name such as green would not match here.
 */
const GREEN = 'rgb(0, 128, 0)';

/**
 * A separate context has its own storage, login and network state. Cutting the network for the
 * teacher therefore leaves the parent's phone online.
 */
async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  return context.newPage();
}

async function confirmDialog(page: Page, text: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(text);
  await dialog.getByText('OK', { exact: true }).click();
}

test('attendance and a booklet entry made offline wait, are sent when the network returns, and arrive once', async ({
  browser,
  baseURL,
}) => {
  const teacher = await newPhone(browser, baseURL);
  const posted: string[] = [];
  // requestfinished fires once a response has been received in full. An attempt that fails for
  // want of a network raises requestfailed instead and is not counted.
  teacher.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    // The pattern is tied to the end of the path, so a POST to a path ending in /booklets is
    // recorded, while one to /booklets/5 is not.
    if (request.method() === 'POST' && /\/(booklets|attendances\/multi)$/.test(path)) posted.push(path);
  });

  await login(teacher, 'teacher1');
  await expect(teacher.getByText('Attendance', { exact: true })).toBeVisible();
  // The composer is opened while online, as a teacher would before the network drops.
  await teacher.getByLabel('Mia Saleh', { exact: true }).first().click();
  await teacher.getByRole('button', { name: 'Booklet', exact: true }).last().click();
  await expect(teacher.getByRole('button', { name: 'Nap', exact: true })).toBeVisible();

  await teacher.context().setOffline(true);
  await expect(teacher.getByText('You are not connected to the Internet!')).toBeVisible();
  await teacher.getByPlaceholder('Write a comment').fill('Painted a rainbow while offline');
  await teacher.getByText('Post', { exact: true }).click();
  await confirmDialog(teacher, 'Saved on this device');
  await expect(teacher.getByText('1 waiting to send')).toBeVisible();

  await teacher.getByText('Attendance', { exact: true }).click();
  await teacher.getByText('All Present', { exact: true }).click();
  await teacher.getByText('Submit', { exact: true }).click();
  await confirmDialog(teacher, 'Saved on this device');
  await expect(teacher.getByText('2 waiting to send')).toBeVisible();
  // The marks taken stay on the cards instead of falling back to the old ones.
  await expect(teacher.getByRole('button', { name: 'Mia Saleh', exact: true })).toHaveCSS(
    'border-bottom-color',
    GREEN,
  );
  await teacher.screenshot({ path: `${SHOTS}/offline-waiting-en.png` });
  // The screen saying that two writes wait is not enough; this shows that neither POST had
  // completed while offline.
  expect(posted).toEqual([]);

  await teacher.context().setOffline(false);
  // The pattern fits any number of waiting writes. This check retries until the notice is gone,
  // and the plain counts below do not retry, so it has to come first.
  await expect(teacher.getByText(/waiting to send/)).toHaveCount(0);
  expect(posted.filter((p) => p.endsWith('/booklets'))).toHaveLength(1);
  expect(posted.filter((p) => p.endsWith('/attendances/multi'))).toHaveLength(1);

  // Reloading drops the page's memory, so the green border has to come from data that outlasts the
  // page.
  await teacher.reload();
  await expect(teacher.getByRole('button', { name: 'Mia Saleh', exact: true })).toHaveCSS(
    'border-bottom-color',
    GREEN,
  );

  const parent = await newPhone(browser, baseURL);
  await login(parent, 'parent2');
  await parent.getByLabel('Mia Saleh', { exact: true }).first().click();
  // A count of one fails both when the entry was lost and when it was stored twice.
  await expect(parent.getByText('Painted a rainbow while offline')).toHaveCount(1);
});

test('a write kept on the phone is sent when the app starts again', async ({ browser, baseURL }) => {
  const teacher = await newPhone(browser, baseURL);
  await login(teacher, 'teacher1');
  await expect(teacher.getByText('Attendance', { exact: true })).toBeVisible();

  await teacher.context().setOffline(true);
  await teacher.getByText('Attendance', { exact: true }).click();
  await teacher.getByText('All Present', { exact: true }).click();
  await teacher.getByText('Submit', { exact: true }).click();
  await confirmDialog(teacher, 'Saved on this device');
  await expect(teacher.getByText('1 waiting to send')).toBeVisible();

  // The tab is closed offline; the network is back when the app is opened again.
  await teacher.goto('about:blank');
  // The network returns while a blank page is open, so no running app can react to it. The sending
  // has to begin from the start of the app.
  await teacher.context().setOffline(false);
  // The wait is set up before the app is opened, because a request sent during start-up could
  // otherwise pass before anyone listens.
  const attendance = teacher.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/attendances/multi'),
  );
  await teacher.goto('/');
  // Header names are given in lower case. A request without the key yields undefined, which
  // toMatch rejects.
  expect((await attendance).headers()['idempotency-key']).toMatch(/^[a-z0-9-]+$/);
  await expect(teacher.getByRole('button', { name: 'Mia Saleh', exact: true })).toHaveCSS(
    'border-bottom-color',
    GREEN,
  );
  await expect(teacher.getByText(/waiting to send/)).toHaveCount(0);
});
