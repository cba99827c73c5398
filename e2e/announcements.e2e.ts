/*
 * Drives announcements end to end in a browser: a teacher sends, families read, open the attached
 * PDF and approve, and the teacher's sheet shows the answers. Where sending is only groundwork it
 * goes through the HTTP API; the composer tests send through the screen instead. A test that needs
 * both sides opens a second browser context, so that teacher and parent stay signed in side by
 * side. Cards are found by title, so a title that a test works with has to stay unique in the list
 * it looks at.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { announcementToNoor, apiToken, expect, login, SHOTS, switchToArabic, test } from './fixtures';
import { onePagePdf } from './pdf';

/**
 * Finds the child by exact name in the list the service gives this parent, so the name has to be
 * one of that parent's children. With no match `find` gives undefined and reading `id` throws,
 * which stops the test during setup. The id becomes a string, the form in which it is passed on in
 * student_ids.
 */
async function childId(request: APIRequestContext, parent: string, name: string): Promise<string> {
  const children = await (
    await request.get('/v1/students/getStudents', {
      headers: { Authorization: await apiToken(request, parent) },
    })
  ).json();
  return String(children.find((c: { name: string }) => c.name === name).id);
}

/** teacher1 asks the families of Noor and Mia to approve a trip, with the form attached. */
async function sendTrip(request: APIRequestContext): Promise<void> {
  const ids = [
    await childId(request, 'parent1', 'Noor Mansour'),
    await childId(request, 'parent2', 'Mia Saleh'),
  ];
  // A multipart field carries text or a file, so the announcement travels as a JSON string beside
  // the PDF. The announcement without a file, further down, passes the same structure as a plain
  // object.
  const sent = await request.post('/v1/announcements', {
    headers: { Authorization: await apiToken(request, 'teacher1') },
    multipart: {
      attachement: { name: 'trip form.pdf', mimeType: 'application/pdf', buffer: onePagePdf() },
      announcement: JSON.stringify({
        title: 'Trip to the farm',
        body: 'Please sign the form. Details on www.example.org/trip',
        require_approval: true,
        student_ids: ids,
      }),
      dataType: 'pdf',
    },
  });
  expect(sent.status()).toBe(200);
}

/**
 * The opener brings up the child's profile, which takes one tap for a parent and two for a
 * teacher. The tab is then picked by its zero-based position, 3 being the fourth, so the same
 * steps work in either language.
 */
async function openAnnouncements(page: Page, opener: () => Promise<void>): Promise<void> {
  await opener();
  await page.getByTestId('profile-tab-bar').last().getByRole('tab').nth(3).click();
  await expect(page.getByTestId('announcement-card').first()).toBeVisible();
  await page.waitForTimeout(500); // the tab's slide
}

for (const language of ['en', 'ar'] as const) {
  test(`parent1 reads, opens the form and approves; teacher1's sheet shows it (${language})`, async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    await sendTrip(request);
    // The listener starts before signing in and is awaited much later: a request sent before
    // anyone listens would be missed.
    const seen = page.waitForRequest((r) => r.url().endsWith('/announcementSeen/') && r.method() === 'POST');
    await login(page, 'parent1');
    const t =
      language === 'en'
        ? {
            approve: 'Approve',
            yes: 'Yes',
            line: ' You approved this announcement ',
            file: ' View Attached File',
          }
        : { approve: 'موافقة', yes: 'نعم', line: ' لقد وافقت على هذا الإعلان ', file: ' عرض الملف المرفق' };
    await expect(page.getByRole('button', { name: 'Noor Mansour', exact: true })).toBeVisible();
    if (language === 'ar') await switchToArabic(page);
    await openAnnouncements(page, () =>
      page.getByRole('button', { name: 'Noor Mansour', exact: true }).click(),
    );
    const reported: number[] = (await seen).postDataJSON().ids;
    expect(reported.length).toBeGreaterThan(0);
    // No id may be reported twice: [4, 7, 4] would give a set of 2 against a length of 3 and fail.
    expect(new Set(reported).size).toBe(reported.length);
    // This has to settle on one card, since Playwright's strict mode fails a click or a visibility
    // check that matches two elements. The body must not repeat the title either, because the
    // title is looked up within the card.
    const card = page.getByTestId('announcement-card').filter({ hasText: 'Trip to the farm' });
    await expect(card.getByText('Trip to the farm')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/announcement-tab-${language}.png` });

    await card.getByRole('button', { name: t.approve }).click();
    await page.getByRole('button', { name: t.yes }).click();
    await expect(card.getByText(t.line)).toBeVisible();
    await expect(card.getByRole('button', { name: t.approve })).toHaveCount(0);

    await card.getByText(t.file).click();
    const frame = page.frameLocator('iframe').last();
    // The viewer marks its body once the document is drawn, so the canvas check and the screenshot
    // wait for that.
    await expect(frame.locator('body')).toHaveAttribute('data-rendered', '1');
    await expect(frame.locator('canvas').first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/file-viewer-${language}.png` });

    const teacher = await (
      await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })
    ).newPage();
    await login(teacher, 'teacher1');
    await expect(teacher.getByText('Attendance', { exact: true })).toBeVisible();
    if (language === 'ar') await switchToArabic(teacher);
    await openAnnouncements(teacher, async () => {
      await teacher.getByRole('button', { name: 'Noor Mansour', exact: true }).click();
      await teacher.getByText(language === 'en' ? 'Profile' : 'الملف الشخصي', { exact: true }).click();
    });
    await teacher
      .getByTestId('announcement-card')
      .filter({ hasText: 'Trip to the farm' })
      .getByRole('button')
      .first()
      .click();
    const sheet = teacher.getByRole('dialog').last();
    await expect(sheet.getByText(/Noor Mansour/)).toBeVisible();
    await expect(sheet.getByText(/Mia Saleh/)).toBeVisible();
    // An array demands exactly these headings in this order: Noor's family has approved and Mia's
    // has not opened the announcement, so two groups stand under the title. In Arabic the two
    // group headings need only be non-empty.
    await expect(sheet.getByRole('heading')).toHaveText(
      language === 'en' ? ['Parents’ answers', 'Approved', 'Not Seen'] : ['ردود الأهل', /.+/, /.+/],
    );
    // Both patterns require one approval; only the English one also fixes the declined count at
    // zero, and it leaves the number not answered open.
    await expect(sheet).toContainText(
      language === 'en' ? /1 approved, 0 declined, \d+ not answered/ : /وافق: 1،/,
    );
    await teacher.screenshot({ path: `${SHOTS}/announcement-sheet-${language}.png` });
    await teacher.context().close();
  });
}

test('parent2 does not see what was sent only to Noor', async ({ page, request }) => {
  const noor = await childId(request, 'parent1', 'Noor Mansour');
  const sent = await request.post('/v1/announcements', {
    headers: { Authorization: await apiToken(request, 'teacher1') },
    data: { announcement: { title: 'Only Noor', body: 'b', require_approval: false, student_ids: [noor] } },
  });
  expect(sent.status()).toBe(200);
  await login(page, 'parent2');
  await page.getByRole('button', { name: 'Mia Saleh', exact: true }).click();
  await page.getByTestId('profile-tab-bar').last().getByRole('tab').nth(3).click();
  // What the demo school sent to the whole class is there; what went to Noor alone is not.
  await expect(page.getByTestId('announcement-card').first()).toBeVisible();
  // This comes after a card is visible, because a count of zero would also hold on a list that has
  // not loaded yet.
  await expect(page.getByText('Only Noor')).toHaveCount(0);
});

test('teacher1 writes an announcement to the class; an empty body is stopped before sending', async ({
  page,
}) => {
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Activities' }).click();
  await page.getByText('Announcement', { exact: true }).last().click();
  await page.getByLabel('Title', { exact: true }).fill('Closed on Friday');
  await page.getByRole('button', { name: 'Post' }).click();
  await expect(page.getByText("Please don't leave title and body empty")).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // Only the body is filled in now, so the second attempt relies on the composer having kept the
  // title through the warning.
  await page.getByLabel('Body', { exact: true }).fill('The school is closed on Friday.');
  await page.getByText('Require Approval').click();
  await page.screenshot({ path: `${SHOTS}/announcement-composer-en.png` });
  await page.getByRole('button', { name: 'Post' }).click();
  await expect(page.getByText('Announcement sent')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
});

test('teacher1 sends a PDF to Noor asking for approval; parent1 opens it from the bell', async ({
  page,
  browser,
  baseURL,
}) => {
  await announcementToNoor(page);
  await expect(page.getByText('Pick Students(1)')).toBeVisible();
  await page.getByLabel('Title', { exact: true }).fill('Museum visit');
  await page.getByLabel('Body', { exact: true }).fill('Please approve the museum visit.');
  await page.getByText('Require Approval').click();
  // The wait is set up before the click that opens the chooser. The file is then handed over from
  // memory, so nothing has to exist on disk.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('PDF', { exact: true }).click();
  await (await chooser).setFiles({ name: 'museum.pdf', mimeType: 'application/pdf', buffer: onePagePdf() });
  await page.getByRole('button', { name: 'Post' }).click();
  await expect(page.getByText('Announcement sent')).toBeVisible();

  const parent = await (
    await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })
  ).newPage();
  await login(parent, 'parent1');
  await parent.getByTestId('home-bell').click();
  await parent.getByRole('button').filter({ hasText: 'New Announcement' }).first().click();
  const card = parent.getByTestId('announcement-card').filter({ hasText: 'Museum visit' });
  await expect(card.getByRole('button', { name: 'Approve' })).toBeVisible();
  await card.getByText(' View Attached File').click();
  await expect(parent.frameLocator('iframe').last().locator('body')).toHaveAttribute('data-rendered', '1');
  await parent.context().close();
});

test('the composer in Arabic mirrors its first row', async ({ page }) => {
  await login(page, 'teacher1');
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
  await switchToArabic(page);
  await page.getByRole('button', { name: 'الأنشطة' }).click();
  await page.getByText('إعلان', { exact: true }).last().click();
  const post = page.getByRole('button', { name: 'نشر' });
  await expect(post).toBeVisible();
  // The test counts on a window 390 wide, whose middle is 195. x is the left edge, so the button
  // has to start in the left half. The visibility check before it matters, because boundingBox
  // gives null for an element that is not shown.
  expect((await post.boundingBox())!.x).toBeLessThan(390 / 2);
  // The back arrow and the approval tick's label stand on the right.
  const back = page.getByRole('button', { name: 'رجوع', exact: true }).filter({ visible: true });
  // Polled: the screen slides in before it settles.
  await expect.poll(async () => (await back.boundingBox())?.x ?? 0).toBeGreaterThan(390 / 2);
  // The label inside the checkbox is measured, not the whole row, whose left edge could lie in the
  // left half even when mirrored.
  const approval = page.getByRole('checkbox', { name: 'طلب الموافقة' }).getByText('طلب الموافقة');
  expect((await approval.boundingBox())!.x).toBeGreaterThan(390 / 2);
  await page.screenshot({ path: `${SHOTS}/announcement-composer-ar.png` });

  // The recipient picker: its tabs and bulk buttons read from the right.
  await page.getByText(/^اختر الطلاب\(\d+\)/).click();
  const selectAll = page.getByText(' تحديد الكل ', { exact: true });
  await expect(selectAll).toBeVisible();
  expect((await selectAll.boundingBox())!.x).toBeGreaterThan(390 / 2);
  await page.waitForTimeout(400); // the picker's fade
  await page.screenshot({ path: `${SHOTS}/share-modal-ar.png` });
  await page.getByRole('button', { name: 'تم', exact: true }).click();

  // The service's answer is shown in Arabic.
  await page.getByLabel('العنوان', { exact: true }).fill('رحلة');
  await page.getByLabel('النص', { exact: true }).fill('رحلة إلى الحديقة يوم الخميس.');
  await post.click();
  const sent = page.getByRole('alertdialog');
  await expect(sent).toContainText('تم إرسال الإعلان');
  // The wait for the Arabic text comes first; this check alone would also pass on a dialog that is
  // still empty.
  await expect(sent).not.toContainText('Announcement sent');
});
