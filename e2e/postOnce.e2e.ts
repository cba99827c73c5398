/*
 * Disturbs the traffic between app and service with page routes, then compares what the screen
 * reports with what was stored. One route loses an answer, one holds it back, one refuses an
 * upload. The stored side is read as parent1 through `request`, which page routes do not touch, so
 * the counts stay reliable while the page's own network is disturbed.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';

import { announcementToNoor, apiToken, expect, login, test } from './fixtures';
import { onePagePdf } from './pdf';

// A post whose answer is lost on the way back, or comes late, is stored once: the app sends it again
// with the same key and the service answers the copy with the first answer.

async function announcementsTitled(request: APIRequestContext, title: string): Promise<number> {
  const parent = await apiToken(request, 'parent1');
  const children = await (
    await request.get('/v1/students/getStudents', { headers: { Authorization: parent } })
  ).json();
  const noor = children.find((c: { name: string }) => c.name === 'Noor Mansour').id;
  const rows = (await (
    await request.get(`/v1/getAnnouncements?student_id=${noor}&page=1&numPerPage=50`, {
      headers: { Authorization: parent },
    })
  ).json()) as unknown[][];
  // Each row is an array with the title first. The count goes by title alone, so each test posts
  // under a title of its own.
  return rows.filter((row) => row[0] === title).length;
}

/**
 * Stops before posting, so that a test can set its route between filling the form and pressing
 * Post.
 */
async function writeAnnouncement(page: Page, title: string) {
  await announcementToNoor(page);
  await page.getByLabel('Title', { exact: true }).fill(title);
  await page.getByLabel('Body', { exact: true }).fill('Please sign the form by Friday.');
}

/** Each post of an announcement, with the key it carried. */
function postsOf(page: Page): string[] {
  // The array is returned empty and fills as the page sends, so call this before the post. A post
  // without a key is noted as an empty string and still counts.
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/v1/announcements'))
      keys.push(request.headers()['idempotency-key'] ?? '');
  });
  return keys;
}

test('an announcement whose answer is lost is sent again with its key, reported sent, and stored once', async ({
  page,
  request,
}) => {
  const keys = postsOf(page);
  await writeAnnouncement(page, 'Trip to the farm');
  let lost = false;
  await page.route('**/v1/announcements', async (route: Route) => {
    if (lost || route.request().method() !== 'POST') return route.continue();
    lost = true;
    // The service takes it; its answer never reaches the phone.
    await route.fetch();
    // Aborting after the fetch is the point: the service has already handled the post when the
    // page sees its connection reset. Aborted before it, the second post would be the first to
    // arrive.
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'Post' }).click();
  await expect(page.getByText(/will be sent/)).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  // Sent again by itself a few seconds later; the teacher hears of it wherever they are.
  await expect(page.getByText('Trip to the farm: sent')).toBeVisible({ timeout: 30_000 });
  // The page's own two posts; the `route.fetch` above is made by the test and is not recorded.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await announcementsTitled(request, 'Trip to the farm')).toBe(1);
});

test('an announcement answered late is shown as sent once the answer comes, and stored once', async ({
  page,
  request,
}) => {
  const keys = postsOf(page);
  await writeAnnouncement(page, 'Sports day');
  await page.route('**/v1/announcements', async (route: Route) => {
    if (route.request().method() !== 'POST') return route.continue();
    // The service answers at once and only the delivery is held for twenty seconds, which is why
    // the wait for the message below is longer, at forty.
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 20_000));
    await route.fulfill({ response });
  });
  await page.getByRole('button', { name: 'Post' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByText('Announcement sent')).toBeVisible({ timeout: 40_000 });
  // One key means that the app kept waiting and did not post a second time during the delay.
  expect(keys).toHaveLength(1);
  expect(await announcementsTitled(request, 'Sports day')).toBe(1);
});

async function plansOfNoor(request: APIRequestContext): Promise<{ title: string }[]> {
  const parent = await apiToken(request, 'parent1');
  const children = await (
    await request.get('/v1/students/getStudents', { headers: { Authorization: parent } })
  ).json();
  const noor = children.find((c: { name: string }) => c.name === 'Noor Mansour').id;
  return (
    await request.get(`/v1/weeklyPlans?student_id=${noor}&page=1&numPerPage=50`, {
      headers: { Authorization: parent },
    })
  ).json();
}

test('a weekly plan that could not go is kept with its file through a reload, and goes once the service is reached', async ({
  page,
  request,
}) => {
  // Other plans may exist already, so the test compares with this count. Only one page of fifty is
  // asked for, so the list must be shorter than that for the growth to show.
  const before = (await plansOfNoor(request)).length;
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  // The school's network drops every upload until the page is opened again.
  await page.route('**/v1/docUpload', (route: Route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Activities' }).click();
  await page.getByText('Schedule', { exact: true }).last().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'PDF', exact: true }).click();
  await (await chooser).setFiles({ name: 'Week 31.pdf', mimeType: 'application/pdf', buffer: onePagePdf() });
  await page.getByRole('button', { name: 'Post!' }).click();
  await expect(page.getByText(/will be sent/)).toBeVisible();

  // The upload is let through only after the app has said the plan will be sent, and before the
  // reload, so the new page can deliver it. As no file is chosen again, the plan must come from
  // what the app kept.
  await page.unroute('**/v1/docUpload');
  await page.reload();
  await expect(page.getByText(/Week 31\.pdf.*: sent/)).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await plansOfNoor(request)).length).toBe(before + 1);
});
