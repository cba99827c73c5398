/*
 * Drives the picture screens in a browser as a teacher and as parents: choosing files, posting
 * them as an album, viewing, saving and deleting, then the same screens in Arabic and the layout
 * of a wide window. Each person works in a page taken from `newPhone`, so a test can move between
 * teacher and parent without signing in again. The small helpers find things by their English
 * labels, so the Arabic test shares only `pictureFiles` with the others and spells out its own
 * steps. `strays` measures boxes inside the page and returns a list of misplacements, which the
 * wide-window test expects to be empty.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, login, SHOTS, switchToArabic, test } from './fixtures';

// Three plain pictures of different colours, as a teacher's files.
async function pictureFiles() {
  const colours = [
    { r: 200, g: 40, b: 40 },
    { r: 40, g: 160, b: 60 },
    { r: 40, g: 80, b: 200 },
  ];
  // `sharp` paints each image from its background colour, so no picture has to be kept on disk.
  // The three are encoded side by side, yet `Promise.all` keeps their order: red is `outing
  // 1.jpg`, green 2 and blue 3.
  return Promise.all(
    colours.map(async (background, i) => ({
      name: `outing ${i + 1}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await sharp({ create: { width: 640, height: 480, channels: 3, background } })
        .jpeg()
        .toBuffer(),
    })),
  );
}

async function switchClass(page: Page, name: string) {
  // Works from a screen that shows the class chooser. It returns only once the new name is in
  // view, so that whatever the caller opens next is opened after the switch.
  await page.getByRole('button', { name: 'Class', exact: true }).click();
  await page.getByRole('option', { name }).click();
  await expect(page.getByText(name, { exact: true })).toBeInViewport();
}

async function openGallery(page: Page) {
  // Waiting for the upload button makes sure the gallery is really on screen before a caller
  // counts or measures its tiles.
  await page.getByRole('tab', { name: 'Memories' }).click();
  await expect(page.getByText('Upload Pictures', { exact: true })).toBeInViewport();
}

async function openChildPictures(page: Page, child: string) {
  await page.getByRole('button', { name: child, exact: true }).click();
  // The tab is looked for inside the last profile tab bar of the document: a click needs a single
  // match, and a tab of the same name or another bar elsewhere would make it fail.
  await page.getByTestId('profile-tab-bar').last().getByRole('tab', { name: 'Memories' }).click();
}

/**
 * Gives a locator, not a fixed set: it is looked up afresh at each use. The anchored pattern takes
 * "Image 7" or "Image 12" but no button whose name merely contains those words.
 */
const galleryPictures = (page: Page) =>
  page.getByTestId('gallery-list').getByRole('button', { name: /^Image \d+$/ });

test('a teacher posts three pictures as an album to one class; its parents see, save and lose them', async ({
  newPhone,
}) => {
  const teacher = await newPhone();
  await login(teacher, 'teacher1');
  await switchClass(teacher, 'Ladybirds');
  await openGallery(teacher);
  await expect(galleryPictures(teacher).first()).toBeInViewport();

  await teacher.getByText('Upload Pictures', { exact: true }).click();
  // The wait starts before the click and is awaited after it. Awaited here, it would block the
  // click that opens the chooser; started after the click, it could miss the event.
  const chooser = teacher.waitForEvent('filechooser');
  await teacher.getByRole('button', { name: 'Choose pictures' }).click();
  await (await chooser).setFiles(await pictureFiles());
  // Nothing in the test ticks a box, so this also checks that freshly chosen files arrive already
  // selected.
  await expect(teacher.getByRole('checkbox', { checked: true })).toHaveCount(3);
  await teacher.screenshot({ path: `${SHOTS}/pictures-picker-en.png` });
  await teacher.getByText(' Done ', { exact: true }).click();

  await expect(teacher.getByText('Post!', { exact: true })).toBeInViewport();
  // The number in brackets is left open here, because it changes with the choice; the exact count
  // is checked once the class has been picked.
  await teacher.getByText(/^Pick Students\(\d+\)/).click();
  await teacher.getByRole('tab', { name: 'All Classes' }).click();
  await teacher.getByText('Ladybirds', { exact: true }).last().click();
  await teacher.getByRole('button', { name: 'Done', exact: true }).click();
  // Ticking one class has to count its students, not the class itself: fifteen for Ladybirds in
  // the seeded data.
  await expect(teacher.getByText('Pick Students(15)', { exact: false })).toBeInViewport();
  await teacher.getByText('Create Album', { exact: true }).click();
  await teacher.getByPlaceholder('Album Title').fill('Zoo trip');
  await teacher.getByPlaceholder('Album Body').fill('Giraffes and a very loud parrot.');
  await teacher.screenshot({ path: `${SHOTS}/pictures-upload-en.png` });
  await teacher.getByText('Post!', { exact: true }).click();
  // The posting of three files gets up to thirty seconds, since the message comes only when the
  // upload is over.
  await expect(teacher.getByText('Uploaded', { exact: true })).toBeInViewport({ timeout: 30_000 });
  await teacher.getByText('OK', { exact: true }).click();

  // Back in the gallery, which reloads on focus: the new album leads the albums.
  await teacher.getByRole('tab', { name: 'Albums' }).click();
  const album = teacher.getByRole('button', { name: 'Zoo trip' });
  // A `blob:` source means the picture's bytes have reached the page, so three of them show that
  // the whole album was stored and can be read back.
  await expect(album.locator('img[src^="blob:"]')).toHaveCount(3);
  await teacher.screenshot({ path: `${SHOTS}/pictures-gallery-en.png` });

  const parent = await newPhone();
  await login(parent, 'parent1');
  await openChildPictures(parent, 'Adam Mansour');
  await expect(parent.getByRole('tab', { name: 'Pics' })).toBeInViewport();
  const dateCard = parent.getByTestId('pictures-list').getByRole('button').first();
  await expect(dateCard.locator('img[src^="blob:"]').first()).toBeInViewport();
  // A parent is never offered deletion on a card.
  await expect(parent.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
  await parent.waitForTimeout(600); // the tab's slide
  await parent.screenshot({ path: `${SHOTS}/pictures-tab-en.png` });

  await parent.getByRole('tab', { name: 'Albums' }).click();
  await expect(parent.getByText('Giraffes and a very loud parrot.', { exact: true })).toBeInViewport();
  await parent.getByRole('button', { name: 'Zoo trip' }).click();

  // The album screen, then the viewer with its arrows.
  await expect(parent.getByRole('button', { name: /^Image \d$/ })).toHaveCount(3);
  await parent.getByRole('button', { name: 'Image 1', exact: true }).click();
  await expect(parent.getByRole('button', { name: 'Next picture' })).toBeInViewport();
  // At the first of three pictures there is nothing to go back to, and the arrow is expected to be
  // absent, not just disabled. One step forward must bring it up.
  await expect(parent.getByRole('button', { name: 'Previous picture' })).toHaveCount(0);
  await expect(parent.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
  await parent.getByRole('button', { name: 'Next picture' }).click();
  await expect(parent.getByRole('button', { name: 'Previous picture' })).toBeInViewport();
  await parent.waitForTimeout(500);
  await parent.screenshot({ path: `${SHOTS}/pictures-viewer-en.png` });
  // Listening starts before the tap on Save, for the same reason as with the file chooser: the
  // download may begin at once.
  const download = parent.waitForEvent('download');
  await parent.getByRole('button', { name: 'Save', exact: true }).click();
  expect((await download).suggestedFilename()).toMatch(/^Zarvik-.+\.jpg$/);
  await expect(parent.getByText('Image was successfully downloaded!', { exact: true })).toBeInViewport();

  // Another class's parent sees nothing of it.
  const other = await newPhone();
  await login(other, 'parent2');
  await openChildPictures(other, 'Mia Saleh');
  await other.getByRole('tab', { name: 'Albums' }).click();
  // This older album is awaited first, to know that the list has loaded. Without it, the count of
  // zero below would also pass on a list still empty.
  await expect(other.getByText('Autumn walk', { exact: true })).toBeInViewport();
  await expect(other.getByText('Zoo trip', { exact: true })).toHaveCount(0);

  // The teacher deletes one of them for all, from the album screen's viewer.
  await album.click();
  // `album` was found much earlier on the teacher's page, which stayed open while the parents
  // worked; deletion is tried there, on the first of the three pictures.
  await teacher.getByRole('button', { name: 'Image 1', exact: true }).click();
  await teacher.getByRole('button', { name: 'Delete', exact: true }).click();
  await teacher.getByText('Delete For All', { exact: true }).click();
  await expect(teacher.getByRole('button', { name: /^Image \d$/ })).toHaveCount(2);
  // Two pictures remain but no arrow does, so the teacher is expected back on the album screen and
  // not in the viewer.
  await expect(teacher.getByRole('button', { name: 'Next picture' })).toHaveCount(0);

  // A full load of the app drops what the parent's page held in memory, so the two pictures
  // counted below come from a new start.
  await parent.goto('/');
  await openChildPictures(parent, 'Adam Mansour');
  await parent.getByRole('tab', { name: 'Albums' }).click();
  await parent.getByRole('button', { name: 'Zoo trip' }).click();
  await expect(parent.getByRole('button', { name: /^Image \d$/ })).toHaveCount(2);
});

test('the picker, the upload screen, the gallery, the pictures tab and the viewer in Arabic', async ({
  newPhone,
}) => {
  const teacher = await newPhone();
  await login(teacher, 'teacher1');
  // The home screen must have drawn before the language is switched on it.
  await expect(teacher.getByText('Butterflies', { exact: true })).toBeInViewport();
  await switchToArabic(teacher);
  await teacher.getByRole('tab', { name: 'الذكريات' }).click();
  await expect(teacher.getByText('رفع الصور', { exact: true })).toBeInViewport();
  await expect(teacher.getByTestId('gallery-list').locator('img[src^="blob:"]').first()).toBeInViewport();
  await teacher.screenshot({ path: `${SHOTS}/pictures-gallery-ar.png` });

  await teacher.getByText('رفع الصور', { exact: true }).click();
  const chooser = teacher.waitForEvent('filechooser');
  await teacher.getByRole('button', { name: 'اختر الصور' }).click();
  await (await chooser).setFiles(await pictureFiles());
  await expect(teacher.getByRole('checkbox', { checked: true })).toHaveCount(3);
  await teacher.screenshot({ path: `${SHOTS}/pictures-picker-ar.png` });
  await teacher.getByText(' تم ', { exact: true }).click();
  await teacher.getByText('إنشاء ألبوم', { exact: true }).click();
  await expect(teacher.getByPlaceholder('عنوان الألبوم')).toBeInViewport();
  // The album tick and the back arrow stand on the right.
  const albumTick = teacher.getByText('إنشاء ألبوم', { exact: true });
  // `x` is the left edge of the box, so it has to lie beyond 195, half of 390, for the label to
  // stand in the right half.
  expect((await albumTick.boundingBox())!.x).toBeGreaterThan(390 / 2);
  const back = teacher.getByRole('button', { name: 'رجوع', exact: true }).filter({ visible: true });
  // The box is read again until it fits, as the screen may still be sliding in. With no box yet,
  // the 0 fails the comparison and leads to another try instead of an error.
  await expect.poll(async () => (await back.boundingBox())?.x ?? 0).toBeGreaterThan(390 / 2);
  await teacher.screenshot({ path: `${SHOTS}/pictures-upload-ar.png` });

  const parent = await newPhone();
  await login(parent, 'parent1');
  await expect(parent.getByRole('button', { name: 'Noor Mansour', exact: true })).toBeInViewport();
  await switchToArabic(parent);
  await parent.getByRole('button', { name: 'Noor Mansour', exact: true }).first().click();
  await parent.getByTestId('profile-tab-bar').last().getByRole('tab', { name: 'الذكريات' }).click();
  const firstCard = parent.getByTestId('pictures-list').getByRole('button').first();
  await expect(firstCard.locator('img[src^="blob:"]').first()).toBeInViewport();
  await parent.waitForTimeout(600); // the tab's slide
  await parent.screenshot({ path: `${SHOTS}/pictures-tab-ar.png` });
  await firstCard.click();
  await parent.getByRole('button', { name: 'صورة 1', exact: true }).click();
  await expect(parent.getByRole('button', { name: 'الصورة التالية' })).toBeInViewport();
  await parent.waitForTimeout(500);
  await parent.screenshot({ path: `${SHOTS}/pictures-viewer-ar.png` });
});

/**
 * What is drawn outside where it belongs, inside the list `testId`: a picture outside its card or tile
 * (`boxes`, the elements that hold pictures), or a card or tile wider than the list, which is the column.
 */
async function strays(page: Page, testId: string, boxes: string): Promise<string[]> {
  // This function runs in the browser and cannot see the test's variables, so both arguments are
  // handed over explicitly.
  return page.evaluate(
    ({ testId, boxes }) => {
      const lists = document.querySelectorAll(`[data-testid="${testId}"]`);
      // With several such lists in the document the last is measured. With none, the next line
      // throws, so a wrong id cannot pass as "no strays".
      const list = lists[lists.length - 1]!;
      const column = list.getBoundingClientRect();
      const out: string[] = [];
      // Half a pixel is allowed for fractional layout: in a box ending at 500, an edge at 500.4 is
      // inside and one at 500.6 is not. Cards are compared with the list in width only, because a
      // long list runs on above and below its window.
      const inside = (a: DOMRect, b: DOMRect, vertical: boolean) =>
        a.left >= b.left - 0.5 &&
        a.right <= b.right + 0.5 &&
        (!vertical || (a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5));
      // Elements without size are not drawn and are passed over. Callers therefore wait for a
      // loaded picture first, or an empty result would say nothing.
      const shown = (r: DOMRect) => r.width > 0 && r.height > 0;
      for (const box of Array.from(list.querySelectorAll(boxes))) {
        const rect = box.getBoundingClientRect();
        if (!shown(rect)) continue;
        const name = box.getAttribute('aria-label') ?? box.getAttribute('data-testid') ?? box.tagName;
        if (!inside(rect, column, false))
          out.push(`${name} ${Math.round(rect.width)} wide in ${column.width}`);
        for (const img of Array.from(box.querySelectorAll('img'))) {
          const r = img.getBoundingClientRect();
          if (shown(r) && !inside(r, rect, true)) out.push(`a picture of ${name} outside it`);
        }
      }
      return out;
    },
    { testId, boxes },
  );
}

test('at 1366 x 768 the gallery, its albums and the pictures tab keep to the column and their cards', async ({
  newPhone,
}, testInfo) => {
  test.skip(testInfo.project.name === 'phone', 'a desktop window');
  const teacher = await newPhone();
  // The size is set before signing in, so every screen is laid out for the wide window from the
  // start.
  await teacher.setViewportSize({ width: 1366, height: 768 });
  await login(teacher, 'teacher1');
  await openGallery(teacher);
  await expect(galleryPictures(teacher).first().locator('img[src^="blob:"]')).toBeVisible();
  // A CSS selector and not a locator, since `strays` hands it to `querySelectorAll` inside the
  // page.
  const tiles = '[role="button"][aria-label^="Image "]';
  // Guards the check below against passing on an empty gallery, and promises the second tile that
  // the row comparison needs.
  expect(await teacher.getByTestId('gallery-list').locator(tiles).count()).toBeGreaterThan(1);
  expect(await strays(teacher, 'gallery-list', tiles)).toEqual([]);
  // Two to a row, side by side within the column.
  const [first, second] = [
    await galleryPictures(teacher).nth(0).boundingBox(),
    await galleryPictures(teacher).nth(1).boundingBox(),
  ];
  // Tops less than a pixel apart mean the same row; stacked tiles would differ by a whole tile's
  // height.
  expect(Math.abs(first!.y - second!.y)).toBeLessThan(1);
  await teacher.screenshot({ path: `${SHOTS}/pictures-gallery-1366-en.png` });

  await teacher.getByRole('tab', { name: 'Albums' }).click();
  await expect(
    teacher.getByTestId('picture-frame').first().locator('img[src^="blob:"]').first(),
  ).toBeVisible();
  expect(await strays(teacher, 'gallery-albums', '[data-testid="picture-frame"]')).toEqual([]);
  await teacher.screenshot({ path: `${SHOTS}/pictures-albums-1366-en.png` });

  const parent = await newPhone();
  await parent.setViewportSize({ width: 1366, height: 768 });
  await login(parent, 'parent1');
  await openChildPictures(parent, 'Adam Mansour');
  const cards = parent.getByTestId('pictures-list').getByTestId('picture-frame');
  await expect(cards.first().locator('img[src^="blob:"]').first()).toBeVisible();
  await parent.waitForTimeout(600); // the tab's slide
  await parent.screenshot({ path: `${SHOTS}/pictures-tab-1366-en.png` });
  expect(await strays(parent, 'pictures-list', '[data-testid="picture-frame"]')).toEqual([]);
});
