/*
 * Follows weekly plans from the teacher who publishes them to the parents who may or may not see
 * them. The first test publishes through the service's API and checks two parents' screens, the
 * second publishes through the teacher's own screen and checks as a parent, and the third checks
 * the Arabic layout of that screen up to a finished upload. Pictures are generated on the spot
 * with sharp, and a second account gets its own browser context so that the two sessions stay
 * apart.
 */
import type { APIRequestContext } from '@playwright/test';
import sharp from 'sharp';

import { apiToken, expect, login, SHOTS, switchToArabic, test } from './fixtures';

/**
 * A catalog with an empty page list is enough here, as the tests look for the plan's entry and do
 * not open the document.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n<< /Type /Pages /Kids [] /Count 0 >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);

/** teacher1 publishes a titled picture plan and an untitled PDF plan to Noor only. */
async function publishForNoor(request: APIRequestContext): Promise<void> {
  const children = await (
    await request.get('/v1/students/getStudents', {
      headers: { Authorization: await apiToken(request, 'parent1') },
    })
  ).json();
  // Turned into a string because it becomes the key of sharedUser: an id of 4 gives {"4": true},
  // which shares the plan with that child alone.
  const noor = String(children.find((c: { name: string }) => c.name === 'Noor Mansour').id);
  const teacher = await apiToken(request, 'teacher1');
  // A real JPEG is encoded, and its 64 by 48 pixels agree with the size stated in the upload
  // below.
  const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366aa' } })
    .jpeg()
    .toBuffer();
  const picture = await request.post('/v1/imageUpload', {
    headers: { Authorization: teacher },
    data: {
      data: [{ uri: 'file:///plan.jpg', width: 64, height: 48, base64: jpeg.toString('base64') }],
      sharedUser: { [noor]: true },
      type: 'jpeg',
      uploadType: 1,
      title: 'Week 12 plan',
    },
  });
  expect(picture.status()).toBe(200);
  // Multipart fields are text, so sharedUser is sent as a JSON string here, where the picture
  // upload passes an object. No title goes along, which is what makes the parent's list fall back
  // to "Weekly Plan".
  const document = await request.post('/v1/docUpload', {
    headers: { Authorization: teacher },
    multipart: {
      document: { name: 'week 13.pdf', mimeType: 'application/pdf', buffer: PDF },
      sharedUser: JSON.stringify({ [noor]: true }),
    },
  });
  expect(document.status()).toBe(200);
}

// The plan's day is the school's, whose zone is this machine's here (the journeys' service takes the default).
const today = () => {
  // Uses local time and day-month-year order. Months count from zero, hence the + 1, and both
  // parts are padded: day 5 with month index 2 gives "05-03-" before the year.
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
};

test("parent1 sees both of Noor's new plans in the weekly plan tab; parent2 sees neither", async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  // Publishing comes before the sign-in, so the plans already exist when the parent's app first
  // asks for them.
  await publishForNoor(request);
  await login(page, 'parent1');
  await page.getByRole('button', { name: 'Noor Mansour', exact: true }).click();
  await page.getByTestId('profile-tab-bar').last().getByRole('tab', { name: 'WP' }).click();
  await expect(page.getByText('Week 12 plan')).toBeVisible();
  // The untitled PDF takes the kind's title and opens as a document.
  await expect(page.getByText('Weekly Plan', { exact: true }).first()).toBeVisible();
  await expect(page.getByText(today()).first()).toBeVisible();
  await expect(page.getByText('Click to view File').first()).toBeVisible();
  await page.waitForTimeout(500); // the tab's slide
  await page.screenshot({ path: `${SHOTS}/weekly-plans-en.png` });

  // A separate context has its own storage, so parent2 can sign in without disturbing parent1. The
  // test created it and closes it itself.
  const other = await (
    await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })
  ).newPage();
  await login(other, 'parent2');
  await other.getByRole('button', { name: 'Mia Saleh', exact: true }).click();
  await other.getByTestId('profile-tab-bar').last().getByRole('tab', { name: 'WP' }).click();
  // Waits until the tab has settled on either a list or its empty notice. Without this, the
  // absence check that follows would also pass on a page still loading.
  await expect(
    other.getByTestId('weekly-plan-list').or(other.getByText('No Weekly Plans Added')),
  ).toBeVisible();
  await expect(other.getByText('Week 12 plan')).toHaveCount(0);
  await other.context().close();
});

test('teacher1 publishes a titled picture plan and a PDF plan from the weekly plan screen', async ({
  page,
  browser,
  baseURL,
}) => {
  const jpeg = await sharp({ create: { width: 80, height: 60, channels: 3, background: '#aa6633' } })
    .jpeg()
    .toBuffer();
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  for (const [button, file] of [
    ['Image', { name: 'plan.jpg', mimeType: 'image/jpeg', buffer: jpeg }],
    ['PDF', { name: 'week 14.pdf', mimeType: 'application/pdf', buffer: PDF }],
  ] as const) {
    await page.getByRole('button', { name: 'Activities' }).click();
    await page.getByText('Schedule', { exact: true }).last().click();
    // Both rounds type the same title, yet the parent should find it once: only the picture is
    // published with it.
    await page.getByLabel('Title', { exact: true }).fill('Week 14 plan');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: button, exact: true }).click();
    await (await chooser).setFiles(file);
    await page.getByRole('button', { name: 'Post!' }).click();
    await expect(page.getByText('Uploaded', { exact: false }).first()).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // Returns to the grid, where the next round finds the Activities button again.
    await page.goBack();
  }

  const parent = await (
    await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })
  ).newPage();
  await login(parent, 'parent1');
  await parent.getByRole('button', { name: 'Noor Mansour', exact: true }).click();
  await parent.getByTestId('profile-tab-bar').last().getByRole('tab', { name: 'WP' }).click();
  // The picture keeps its title; the PDF goes without one.
  await expect(parent.getByText('Week 14 plan')).toHaveCount(1);
  await expect(parent.getByText('Click to view File').first()).toBeVisible();
  await parent.context().close();
});

test('the weekly plan screen in Arabic: the picture, its post row and the back arrow read from the right', async ({
  page,
}) => {
  const jpeg = await sharp({ create: { width: 80, height: 60, channels: 3, background: '#3366aa' } })
    .jpeg()
    .toBuffer();
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  // Switched only after the English Attendance label has shown that the grid is ready; from here
  // on, labels are looked up in Arabic.
  await switchToArabic(page);
  await page.getByRole('button', { name: 'الأنشطة', exact: true }).click();
  await page.getByText('الجدول', { exact: true }).last().click();
  await expect(page.getByText(' رفع الجدول الأسبوعي ', { exact: true })).toBeVisible();
  // Screens lower in the stack may keep a back button of their own in the page. The filter leaves
  // the visible one, as boundingBox needs a single match.
  const back = page.getByRole('button', { name: 'رجوع', exact: true }).filter({ visible: true });
  // Polled: the screen slides in before it settles.
  await expect.poll(async () => (await back.boundingBox())?.x ?? 0).toBeGreaterThan(390 / 2);
  await page.getByLabel('العنوان', { exact: true }).fill('خطة الأسبوع');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'صورة', exact: true }).click();
  await (await chooser).setFiles({ name: 'plan.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const post = page.getByRole('button', { name: 'نشر!' });
  await expect(post).toBeVisible();
  // Mirrored layout puts the post button's left edge below 195, in the left half of the 390 wide
  // screen, while the back arrow sits in the right half.
  expect((await post.boundingBox())!.x).toBeLessThan(390 / 2);
  await page.screenshot({ path: `${SHOTS}/weekly-plan-composer-ar.png` });
  await post.click();
  await expect(page.getByText('تم الرفع', { exact: true })).toBeVisible();
});
