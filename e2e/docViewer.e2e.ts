/*
 * Tests the service's PDF viewer opened directly, inside a frame and inside the app.
 * attachedDocument uploads a one-page PDF with an announcement and returns its address, viewerOf
 * turns that into the viewer's URL, and bandDrawn reads a pixel to tell a drawn page from a blank
 * canvas. The canvas is read only after the body carries data-rendered, since its pixels prove
 * nothing before that. Listeners for requests and console messages are attached before the page
 * under test loads, or early ones would be lost.
 */
import type { APIRequestContext } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { apiToken, expect, login, SHOTS, test } from './fixtures';
import { onePagePdf } from './pdf';

/** Sends an announcement with the PDF to one child and gives the document's address. */
async function attachedDocument(
  request: APIRequestContext,
  [from, parent, child] = ['teacher1', 'parent1', 'Noor Mansour'],
): Promise<string> {
  // The three names come as one array, so a caller replaces them together and a shorter array
  // leaves the rest undefined. The child has to be in that parent's list, where its id is looked
  // up.
  const signIn = (email: string) => apiToken(request, email);
  const teacher = await signIn(from);
  const children = await (
    await request.get('/v1/students/getStudents', { headers: { Authorization: await signIn(parent) } })
  ).json();
  const noor = children.find((c: { name: string }) => c.name === child).id;
  const sent = await request.post('/v1/announcements', {
    headers: { Authorization: teacher },
    multipart: {
      attachement: { name: 'trip form.pdf', mimeType: 'application/pdf', buffer: onePagePdf() },
      announcement: JSON.stringify({
        title: 'Trip',
        body: 'Sign it',
        require_approval: true,
        student_ids: [String(noor)],
      }),
      dataType: 'pdf',
    },
  });
  expect(sent.status()).toBe(200);
  // Takes the first row as the announcement just sent, which holds only while the service answers
  // with the newest first. A row is an array, and the document's address sits at index 2.
  const [latest] = await (
    await request.get(`/v1/getAnnouncements?student_id=${noor}&page=1&numPerPage=10`, {
      headers: { Authorization: teacher },
    })
  ).json();
  return latest[2] as string;
}

/**
 * Encoding keeps any `?` or `&` in the document's address from being read as part of the viewer's
 * own query, to which callers append `&lang=`.
 */
const viewerOf = (document: string) => `/v1/viewer/pdf?url=${encodeURIComponent(document)}`;

/** Whether the first page's canvas holds the dark band near its top. */
const bandDrawn = (canvas: HTMLCanvasElement) => {
  // Reads one pixel at half the width and 3% of the height: (400, 30) on a canvas of 800 by 1000.
  // The function is run inside the page by `evaluate`, so it must not use anything defined outside
  // itself.
  const [r, g, b] = canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height * 0.03, 1, 1).data;
  // The band is a dark blue. White paper (255, 255, 255) fails on red, and an untouched canvas,
  // which reads as 0, 0, 0, fails on blue.
  return r! < 60 && g! < 80 && b! > 100;
};

test('the service’s viewer draws the first page of an attached PDF with its own pdf.js', async ({
  page,
  request,
}) => {
  const document = await attachedDocument(request);
  const outside: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(new URL(document).origin)) outside.push(r.url());
  });
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await page.goto(viewerOf(document));
  await expect(page.locator('body')).toHaveAttribute('data-rendered', '1');
  expect(await page.locator('canvas').first().evaluate(bandDrawn)).toBe(true);
  await expect(page.getByRole('status')).toBeHidden();
  expect(outside).toEqual([]);
  expect(refused).toEqual([]);
  await page.screenshot({ path: path.join(SHOTS, 'doc-viewer.png') });
});

test('the viewer works framed by the app’s own origin and refuses other sites', async ({
  page,
  request,
  baseURL,
}) => {
  const document = await attachedDocument(request);
  const framing = (src: string) =>
    `<!doctype html><iframe title="document" src="${src}" width="380" height="600"></iframe>`;
  // The framing page exists only in this route, yet the browser treats it as coming from the app's
  // origin, which is what the viewer's framing rule is checked against.
  await page.route(`${baseURL}/framed-here`, (route) =>
    route.fulfill({ contentType: 'text/html', body: framing(`${baseURL}${viewerOf(document)}`) }),
  );
  await page.goto('/framed-here');
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('body')).toHaveAttribute('data-rendered', '1');
  expect(await frame.locator('canvas').first().evaluate(bandDrawn)).toBe(true);

  // Another origin on the same machine: a second server on another port.
  const other = createServer((_req, res) =>
    res.setHeader('content-type', 'text/html').end(framing(`${baseURL}${viewerOf(document)}`)),
  );
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
    // Frame 0 is the page itself and frame 1 the iframe, which may not be there yet, hence the
    // `?.` and the polling. Chromium shows its own error page at this address when a site refuses
    // to be framed.
    await expect.poll(() => page.frames()[1]?.url()).toBe('chrome-error://chromewebdata/');
  } finally {
    other.close();
  }
});

test('a missing or unreadable document says so instead of a blank page', async ({ page }) => {
  await page.goto('/v1/viewer/pdf');
  await expect(page.getByRole('status')).toHaveText('No document was given.');
  await page.goto(viewerOf('/v1/files/00000000000000000000000000000000.pdf'));
  await expect(page.getByRole('status')).toHaveText('The document could not be opened.');
});

test('Download in the app saves the PDF and the document stays drawn', async ({ page, request }) => {
  const document = await attachedDocument(request);
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|frame-ancestors/i.test(m.text())) refused.push(m.text());
  });
  await login(page, 'parent1');
  await page.getByTestId('home-bell').click();
  await page.getByRole('button').filter({ hasText: 'New Announcement' }).first().click();
  await page
    .getByTestId('announcement-card')
    .filter({ hasText: 'Trip' })
    .getByText(' View Attached File')
    .click();
  const frame = page.frameLocator('iframe').last();
  await expect(frame.locator('body')).toHaveAttribute('data-rendered', '1');

  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  const download = await downloading;
  expect(download.url()).toBe(document);
  expect(download.suggestedFilename()).toBe(new URL(document).pathname.split('/').pop());
  // Compares byte for byte, so onePagePdf has to produce the same bytes on each call.
  expect((await readFile(await download.path())).equals(onePagePdf())).toBe(true);

  // The frame still holds the viewer with the page drawn, not the refused file.
  await expect(frame.locator('body')).toHaveAttribute('data-rendered', '1');
  expect(await frame.locator('canvas').first().evaluate(bandDrawn)).toBe(true);
  // Had the download steered the frame to a refused address, the browser's error page would be
  // among the frames.
  expect(page.frames().map((f) => f.url())).not.toContain('chrome-error://chromewebdata/');
  expect(refused).toEqual([]);
  await page.screenshot({ path: path.join(SHOTS, 'doc-viewer-downloaded.png') });
});

test('the viewer page speaks Arabic, right to left, and the Arabic app asks for it', async ({
  page,
  request,
}) => {
  const document = await attachedDocument(request, ['teacher3', 'parent3', 'Yusuf Amin']);
  await page.goto('/v1/viewer/pdf?lang=ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('status')).toHaveText('لم يُحدَّد أي مستند.');
  await page.goto(`${viewerOf('/v1/files/00000000000000000000000000000000.pdf')}&lang=ar`);
  await expect(page.getByRole('status')).toHaveText('تعذّر فتح المستند.');
  expect(await page.getByRole('status').evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');

  // The document itself is drawn as in English: only the page's own words turn right to left.
  const drawing = async (lang: string) => {
    await page.goto(`${viewerOf(document)}&lang=${lang}`);
    await expect(page.locator('body')).toHaveAttribute('data-rendered', '1');
    return page
      .locator('canvas')
      .first()
      .evaluate((c: HTMLCanvasElement) => c.toDataURL());
  };
  // Both drawings use the same page, so they have to run one after the other; the awaits inside
  // the array do that, Arabic first.
  const [arabic, english] = [await drawing('ar'), await drawing('en')];
  // Comparing to a boolean keeps a failure readable: it prints the message instead of two long
  // image strings.
  expect(arabic === english, 'the Arabic page draws the document as the English one').toBe(true);

  // parent3 reads Arabic: the document opens in the Arabic viewer, its page named in Arabic.
  await login(page, 'parent3');
  await expect(page.getByRole('button', { name: 'Yusuf Amin', exact: true })).toBeVisible();
  await page.goto(`/parent/file?src=${encodeURIComponent(document)}&fileType=pdf`);
  const viewer = page.locator('iframe').last();
  // The pattern accepts the language only as the last parameter of the address.
  await expect(viewer).toHaveAttribute('src', /[?&]lang=ar$/);
  const frame = page.frameLocator('iframe').last();
  await expect(frame.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(frame.locator('body')).toHaveAttribute('data-rendered', '1');
  await expect(frame.getByLabel('الصفحة 1 من 1')).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'doc-viewer-ar.png') });
});
