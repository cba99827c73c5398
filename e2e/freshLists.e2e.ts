import type { APIRequestContext, Page } from '@playwright/test';
import sharp from 'sharp';

import { apiToken, expect, login, SHOTS, test } from './fixtures';

// A teacher's phone is not needed: what teachers publish is posted straight to the service.

async function childId(request: APIRequestContext, name: string): Promise<string> {
  const children = await (
    await request.get('/v1/students/getStudents', {
      headers: { Authorization: await apiToken(request, 'parent1') },
    })
  ).json();
  return String(children.find((c: { name: string }) => c.name === name).id);
}

/** teacher1 posts one picture as a new album to the child. */
async function postAlbum(request: APIRequestContext, child: string, title: string): Promise<void> {
  const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#cc6633' } })
    .jpeg()
    .toBuffer();
  const answer = await request.post('/v1/imageUpload', {
    headers: { Authorization: await apiToken(request, 'teacher1') },
    data: {
      data: [{ uri: 'file:///album.jpg', width: 64, height: 48, base64: jpeg.toString('base64') }],
      sharedUser: { [child]: true },
      type: 'jpeg',
      uploadType: 2,
      createAlbum: true,
      albumTitle: title,
      albumBody: `${title}, in pictures.`,
    },
  });
  expect(answer.status()).toBe(200);
}

async function openAlbums(page: Page, child: string): Promise<void> {
  await page.getByRole('button', { name: child, exact: true }).click();
  await page.getByTestId('profile-tab-bar').last().getByRole('tab', { name: 'Memories' }).click();
  await page.getByRole('tab', { name: 'Albums' }).click();
}

test('an album posted while the parent looks at the albums shows after the notification and on opening the child again', async ({
  page,
  request,
}) => {
  const adam = await childId(request, 'Adam Mansour');
  await login(page, 'parent1');
  await openAlbums(page, 'Adam Mansour');
  await expect(page.getByRole('button', { name: 'Painting day' })).toBeVisible();

  await postAlbum(request, adam, 'Class picnic');
  // The browser gets no push: the parent goes to the notifications, where the new one heads the list.
  await page.getByTestId('profile-back').last().click();
  await page.getByTestId('home-bell').click();
  const row = page.getByText('New pictures of Adam were shared.').first();
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByRole('tab', { name: 'Pics' })).toBeVisible();
  await page.getByRole('tab', { name: 'Albums' }).click();
  await expect(page.getByRole('button', { name: 'Class picnic' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Painting day' })).toBeVisible();
  await page.waitForTimeout(500); // the tab's slide
  await page.screenshot({ path: `${SHOTS}/fresh-albums-en.png` });

  // Another album; leaving the child and opening it again shows it, with no notification read.
  await postAlbum(request, adam, 'Music morning');
  await page.getByTestId('profile-back').last().click();
  await page.getByTestId('notifications-bell').click();
  await openAlbums(page, 'Adam Mansour');
  await expect(page.getByRole('button', { name: 'Music morning' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Class picnic' })).toBeVisible();
});

/** A call's time as the service takes it, `days` before today on the school's (the machine's) calendar. */
function daysAgoAt(days: number, clock: string): string {
  const at = new Date();
  at.setDate(at.getDate() - days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${clock}`;
}

test('the call log tab shows a call logged after it was first read, once it is shown again after a while', async ({
  page,
  request,
}) => {
  const noor = await childId(request, 'Noor Mansour');
  // The page's clock runs as usual; the test only jumps it forward.
  await page.clock.install();
  await login(page, 'parent1');
  await expect(page.getByRole('button', { name: 'Noor Mansour', exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Call Log' }).click();
  await expect(page.getByTestId('call-log-card').first()).toBeVisible();

  const logged = await request.post('/v1/call_logs', {
    headers: { Authorization: await apiToken(request, 'teacher1') },
    data: {
      call_log: {
        student_id: noor,
        purpose: 'Asked about the picnic lunch',
        follow_up: '',
        datetime: daysAgoAt(2, '09:30AM'),
      },
    },
  });
  expect(logged.status()).toBe(201);

  await page.getByRole('tab', { name: 'Students' }).click();
  await expect(page.getByRole('button', { name: 'Noor Mansour', exact: true })).toBeVisible();
  await page.clock.fastForward('01:00');
  await page.getByRole('tab', { name: 'Call Log' }).click();
  await expect(page.getByText('Asked about the picnic lunch', { exact: false })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/fresh-call-log-en.png` });
});
