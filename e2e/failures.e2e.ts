/*
 * Makes chosen service calls fail or lag and checks what the user sees meanwhile. A route set on
 * the page answers in the service's place; removing it lets the next attempt through, so pressing
 * Retry shows whether the screen recovers without a reload. The route must be in place before the
 * screen asks for its data.
 */
import type { Page } from '@playwright/test';

import { expect, login, SHOTS, switchToArabic, test } from './fixtures';

const SERVER_ERROR = {
  status: 500,
  contentType: 'application/json',
  body: JSON.stringify({ status: 500, message: 'Internal error' }),
};

/** Answers the path with a 500 until the returned function lets it through again. */
async function failing(page: Page, path: string): Promise<() => Promise<void>> {
  // Some calls are sent with a doubled slash before the path.
  const pattern = `**/${path}*`;
  // The trailing * in the pattern also covers a query string after the path.
  await page.route(pattern, (route) => route.fulfill(SERVER_ERROR));
  return () => page.unroute(pattern);
}

/**
 * Expects the English error text, so the Arabic journey repeats these steps itself.
 */
async function retryOnceAnswered(page: Page, letThrough: () => Promise<void>, shot?: string) {
  const alert = page.getByRole('alert').filter({ hasText: 'The school server had a problem.' });
  await expect(alert).toBeVisible();
  if (shot) await page.screenshot({ path: `${SHOTS}/${shot}` });
  // The route has to be lifted before Retry is pressed, or the second attempt would get the same
  // 500.
  await letThrough();
  await alert.getByRole('button', { name: 'Retry' }).click();
}

test('a class list answered 500 shows the error with Retry, which loads the grid once it answers', async ({
  page,
}) => {
  const letThrough = await failing(page, 'getTeacherClasses');
  await login(page, 'teacher1');
  await retryOnceAnswered(page, letThrough, 'failure-classes-en.png');
  await expect(page.getByText('Butterflies', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mia Saleh', exact: true })).toBeVisible();
});

test('a slow class list shows a spinner, never a blank screen', async ({ page }) => {
  await page.route('**/v1/getTeacherClasses*', async (route) => {
    // Holds the request for three seconds, leaving time to see the spinner before the real answer
    // arrives; the longer timeout on the class name below allows for this delay.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
  });
  await login(page, 'teacher1');
  await expect(page.getByLabel('Loading')).toBeVisible();
  await expect(page.getByText('Butterflies', { exact: true })).toBeVisible({ timeout: 15_000 });
});

test('a children list answered 500 shows the error with Retry, which shows the children once it answers', async ({
  page,
}) => {
  const letThrough = await failing(page, 'students/getStudents');
  await login(page, 'parent1');
  await retryOnceAnswered(page, letThrough, 'failure-children-en.png');
  await expect(page.getByLabel('Noor Mansour', { exact: true }).first()).toBeVisible();
});

test('a booklet configuration answered 500 shows the error with Retry and no Post, then the composer', async ({
  page,
}) => {
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  // Set after the class screen has loaded and before the booklet opens, so the failure falls on
  // the composer.
  const letThrough = await failing(page, 'getSchoolCustomBooklet');
  await page.getByLabel('Mia Saleh', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Booklet', exact: true }).last().click();
  await expect(page.getByText('The school server had a problem.')).toBeVisible();
  // The error is already visible at this point, so a missing Post button is not just a screen that
  // has yet to load.
  await expect(page.getByText('Post', { exact: true })).toHaveCount(0);
  await retryOnceAnswered(page, letThrough, 'failure-booklet-config-en.png');
  await expect(page.getByRole('button', { name: 'Nap', exact: true })).toBeVisible();
  await expect(page.getByText('Post', { exact: true })).toBeVisible();
});

test('in Arabic the failure and its Retry are in Arabic', async ({ page }) => {
  const letThrough = await failing(page, 'getTeacherClasses');
  await login(page, 'teacher1');
  await expect(page.getByText('The school server had a problem.')).toBeVisible();
  // The language changes while the error is showing, so the message already on screen has to
  // change with it.
  await switchToArabic(page);
  const alert = page.getByRole('alert').filter({ hasText: 'حدثت مشكلة في خادم المدرسة.' });
  await expect(alert).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/failure-classes-ar.png` });
  // As in English, the route goes first so that Retry can reach the service.
  await letThrough();
  await alert.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByText('Butterflies', { exact: true })).toBeVisible();
});
