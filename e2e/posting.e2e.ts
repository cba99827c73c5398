import type { APIRequestContext, Page } from '@playwright/test';
import sharp from 'sharp';

import { announcementToNoor, apiToken, expect, login, SHOTS, switchToArabic, test } from './fixtures';
import { onePagePdf } from './pdf';

// Posts as a teacher on a slow school network sees them: Chromium's own throttling, the service's own
// lists to count what arrived.

const UPLOAD_BYTES_PER_SECOND = 2_000_000 / 8;

/** A valid PDF of about `bytes`: one page, and a stream of filler that no page draws. */
function bigPdf(bytes: number): Buffer {
  const page = onePagePdf().toString('latin1');
  const filler = Buffer.alloc(bytes, 0);
  for (let i = 0; i < bytes; i++) filler[i] = 33 + ((i * 7919) % 90);
  const head = Buffer.from(page.replace('%%EOF\n', ''), 'latin1');
  const extra = Buffer.concat([
    Buffer.from(`6 0 obj\n<< /Length ${bytes} >>\nstream\n`, 'latin1'),
    filler,
    Buffer.from('\nendstream\nendobj\n%%EOF\n', 'latin1'),
  ]);
  return Buffer.concat([head, extra]);
}

/** Pictures of noise, so that they stay large once made small, as phone pictures do. */
function noisyPictures(count: number) {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => ({
      name: `outing ${i + 1}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await sharp({
        create: {
          width: 1600,
          height: 1200,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 40 },
        },
      })
        .jpeg({ quality: 90 })
        .toBuffer(),
    })),
  );
}

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: 10_000_000 / 8,
    uploadThroughput: UPLOAD_BYTES_PER_SECOND,
  });
}

async function noorOf(request: APIRequestContext): Promise<{ id: string; parent: string }> {
  const parent = await apiToken(request, 'parent1');
  const children = await (
    await request.get('/v1/students/getStudents', { headers: { Authorization: parent } })
  ).json();
  return { id: String(children.find((c: { name: string }) => c.name === 'Noor Mansour').id), parent };
}

async function weeklyPlans(request: APIRequestContext): Promise<unknown[]> {
  const noor = await noorOf(request);
  const answer = await request.get(`/v1/weeklyPlans?student_id=${noor.id}&page=1&numPerPage=50`, {
    headers: { Authorization: noor.parent },
  });
  return answer.json();
}

async function albumsTitled(request: APIRequestContext, title: string): Promise<number> {
  const noor = await noorOf(request);
  const answer = await request.get(`/v1/getStudentAlbums?student_id=${noor.id}`, {
    headers: { Authorization: noor.parent },
  });
  const { albums } = (await answer.json()) as { albums: { album_title: string; album_id: number }[] };
  return new Set(albums.filter((a) => a.album_title === title).map((a) => a.album_id)).size;
}

async function openWeeklyPlan(page: Page) {
  await page.getByRole('button', { name: 'Activities' }).click();
  await page.getByText('Schedule', { exact: true }).last().click();
  await expect(page.getByText(' Upload Weekly Plan ', { exact: true })).toBeVisible();
}

async function pickFile(
  page: Page,
  button: string,
  files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(files);
}

const progressNow = async (page: Page) =>
  Number((await page.getByRole('progressbar').getAttribute('aria-valuenow')) ?? '0');

test('at 2 Mbit/s an 8 MB weekly plan shows its progress and arrives once; a cancelled one stores nothing', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  const pdf = bigPdf(8 * 1024 * 1024);
  const before = (await weeklyPlans(request)).length;
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  await throttle(page);

  // The first is cancelled half way: nothing of it is kept, and the form is as it was.
  await openWeeklyPlan(page);
  await pickFile(page, 'PDF', { name: 'Weekly plan.pdf', mimeType: 'application/pdf', buffer: pdf });
  await page.getByRole('button', { name: 'Post!' }).click();
  const bar = page.getByRole('progressbar');
  await expect(bar).toHaveAccessibleName(/Sending .Weekly plan\.pdf./);
  await expect.poll(() => progressNow(page), { timeout: 30_000 }).toBeGreaterThan(1024 * 1024);
  await expect(page.getByText(/ MB of .8\.0. MB/)).toBeVisible();
  await expect(page.getByText(/about .\d+. (s|min) left/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/posting-progress-en.png` });
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(bar).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Post!' })).toBeEnabled();
  await expect(page.getByText(' PDF File is Attached! ')).toBeVisible();

  // Posted again, it goes all the way and is stored once.
  await page.getByRole('button', { name: 'Post!' }).click();
  await expect.poll(() => progressNow(page), { timeout: 30_000 }).toBeGreaterThan(0);
  const early = await progressNow(page);
  await expect.poll(() => progressNow(page), { timeout: 30_000 }).toBeGreaterThan(early);
  await expect(page.getByText('Uploaded', { exact: true })).toBeVisible({ timeout: 120_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.poll(async () => (await weeklyPlans(request)).length).toBe(before + 1);
});

test('at 2 Mbit/s twenty pictures are prepared with a count, sent with their progress, and stored as one album', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  await throttle(page);
  await page.getByRole('tab', { name: 'Memories' }).click();
  await page.getByText('Upload Pictures', { exact: true }).click();
  await pickFile(page, 'Choose pictures', await noisyPictures(20));
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(20);
  await page.getByText(' Done ', { exact: true }).click();
  await page.getByText('Create Album', { exact: true }).click();
  await page.getByPlaceholder('Album Title').fill('Outing');
  await page.getByText('Post!', { exact: true }).click();

  await expect(page.getByText(/Preparing .\d+. of .20./)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveAccessibleName(/Sending .20 pictures./);
  await expect(page.getByText(/ (KB|MB) of /)).toBeVisible({ timeout: 60_000 });
  await page.screenshot({ path: `${SHOTS}/posting-album-progress-en.png` });
  const early = await progressNow(page);
  await expect.poll(() => progressNow(page), { timeout: 30_000 }).toBeGreaterThan(early);
  await expect(page.getByText('Uploaded', { exact: true })).toBeVisible({ timeout: 150_000 });
  await page.getByText('OK', { exact: true }).click();
  await expect.poll(() => albumsTitled(request, 'Outing')).toBe(1);
});

test('Post pressed at once after picking the announcement picture sends the announcement with it', async ({
  page,
  newPhone,
}) => {
  // A phone camera's size, on a phone's slower processor: its resizing takes a while.
  const picture = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg()
    .toBuffer();
  await announcementToNoor(page);
  await page.getByLabel('Title', { exact: true }).fill('Zoo trip');
  await page.getByLabel('Body', { exact: true }).fill('Bring a hat.');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await pickFile(page, 'Image', { name: 'zoo.jpg', mimeType: 'image/jpeg', buffer: picture });
  await page.getByRole('button', { name: 'Post' }).click();
  await expect(page.getByText('Announcement sent')).toBeVisible({ timeout: 30_000 });

  const parent = await newPhone();
  await login(parent, 'parent1');
  await parent.getByTestId('home-bell').click();
  await parent.getByRole('button').filter({ hasText: 'New Announcement' }).first().click();
  const card = parent.getByTestId('announcement-card').filter({ hasText: 'Zoo trip' });
  await expect(card.locator('img').first()).toBeVisible();
});

test('a fake PDF is refused with the reason, and the weekly plan form keeps it to be changed', async ({
  page,
  request,
}) => {
  const before = (await weeklyPlans(request)).length;
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  await openWeeklyPlan(page);
  await page.getByLabel('Title', { exact: true }).fill('Week 20');
  await pickFile(page, 'PDF', {
    name: 'plan.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('just text\n'),
  });
  await page.getByRole('button', { name: 'Post!' }).click();
  await expect(page.getByText('This file is not a PDF', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Not sent: This file is not a PDF')).toBeVisible();
  await expect(page.getByText(' PDF File is Attached! ')).toBeVisible();
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue('Week 20');
  await expect(page.getByRole('button', { name: 'Post!' })).toBeEnabled();
  // Not sent again by itself.
  await page.waitForTimeout(1000);
  expect((await weeklyPlans(request)).length).toBe(before);
});

test('files that are not pictures are named by both pickers, and nothing breaks the page', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const jpeg = await sharp({ create: { width: 80, height: 60, channels: 3, background: '#3366aa' } })
    .jpeg()
    .toBuffer();
  const notes = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('milk, eggs') };
  const song = { name: 'song.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('ID3 not really') };
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Memories' }).click();
  await page.getByText('Upload Pictures', { exact: true }).click();
  await pickFile(page, 'Choose pictures', [
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    notes,
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    song,
  ]);
  await expect(page.getByText(/2 files were not pictures: .notes\.txt., .song\.mp3./)).toBeVisible();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await page.getByText(' Done ', { exact: true }).click();

  // Adding keeps what is there, with the album's tick and title.
  await page.getByText('Create Album', { exact: true }).click();
  await page.getByPlaceholder('Album Title').fill('Picnic');
  await page.getByText('Add Pictures', { exact: true }).click();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await pickFile(page, 'Choose pictures', [{ name: 'c.jpg', mimeType: 'image/jpeg', buffer: jpeg }]);
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(3);
  await page.getByText(' Done ', { exact: true }).click();
  await expect(page.getByPlaceholder('Album Title')).toHaveValue('Picnic');

  await page.goBack();
  await page.getByRole('tab', { name: 'Students' }).click();
  await openWeeklyPlan(page);
  await pickFile(page, 'Image', notes);
  await expect(page.getByText(/1 file was not a picture: .notes\.txt./)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Post!' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/posting-not-picture-en.png` });
  expect(errors).toEqual([]);
});

test('in Arabic the progress reads from the right with the catalogue texts', async ({ page }) => {
  test.setTimeout(120_000);
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  await switchToArabic(page);
  await throttle(page);
  await page.getByRole('button', { name: 'الأنشطة', exact: true }).click();
  await page.getByText('الجدول', { exact: true }).last().click();
  await pickFile(page, 'PDF', {
    name: 'خطة.pdf',
    mimeType: 'application/pdf',
    buffer: bigPdf(3 * 1024 * 1024),
  });
  await page.getByRole('button', { name: 'نشر!' }).click();
  await expect(page.getByText(/ميغابايت من/)).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: `${SHOTS}/posting-progress-ar.png` });
  await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a teacher who leaves mid-post stays where they went; the post arrives once and is reported there', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const before = (await weeklyPlans(request)).length;
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  await throttle(page);
  await openWeeklyPlan(page);
  await pickFile(page, 'PDF', {
    name: 'Week 30.pdf',
    mimeType: 'application/pdf',
    buffer: bigPdf(2 * 1024 * 1024),
  });
  await page.getByRole('button', { name: 'Post!' }).click();
  await expect.poll(() => progressNow(page), { timeout: 30_000 }).toBeGreaterThan(0);
  // Back to the students, and on to the pictures tab, while it is still on its way.
  await page.getByRole('link', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: 'Memories' }).click();
  await expect(page.getByText('Upload Pictures', { exact: true })).toBeInViewport();
  await expect(page.getByText(/Week 30\.pdf.*: sent/)).toBeVisible({ timeout: 60_000 });
  // No alert to answer, and nothing moved the teacher off the tab they chose.
  await expect(page.getByText('Uploaded', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Upload Pictures', { exact: true })).toBeInViewport();
  await expect.poll(async () => (await weeklyPlans(request)).length).toBe(before + 1);
});
