/*
 * Follows the booklet from the teacher's composer to the parent's view of the child, with both
 * signed in side by side in separate browser contexts. In the main test an entry is posted, read,
 * completed and partly deleted, and the parent's page is reloaded to pick up what changed. Further
 * tests cover the seeded booklet, the Arabic composer with its care forms, and picking recipients
 * by child or by class. The helpers that open a screen also wait for a sign that it is ready, so
 * the steps after them can act at once.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import { expect, login, SHOTS, switchToArabic, test } from './fixtures';

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * The heading of today's card as day and month, in the test machine's own time zone. getMonth
 * counts from zero, hence the 1 added: 7 March gives 2 + 1 and reads 07/03.
 */
const todayTitle = ` ${pad(now.getDate())}/${pad(now.getMonth() + 1)} `;

/**
 * Every call makes a separate context, so a teacher and a parent can be signed in at the same
 * time. The width of 390 is what the left and right checks below reckon with.
 */
async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  return context.newPage();
}

/**
 * Must start from the class home, where the child's card is. It ends with the composer open for
 * that one child; the Nap button is the sign that the composer is drawn.
 */
async function openBookletFor(teacher: Page, child: string) {
  await teacher.getByLabel(child, { exact: true }).first().click();
  await teacher.getByRole('button', { name: 'Booklet', exact: true }).last().click();
  await expect(teacher.getByRole('button', { name: 'Nap', exact: true })).toBeVisible();
}

/**
 * Waits for the success message before pressing OK, so when this returns the service has taken the
 * entry and the parent's page may be loaded or reloaded.
 */
async function postAndConfirm(teacher: Page) {
  await teacher.getByText('Post', { exact: true }).click();
  await expect(teacher.getByText('Booklet has been sent successfully')).toBeVisible();
  await teacher.getByText('OK', { exact: true }).click();
}

async function openChildBooklet(parent: Page, child: string) {
  await parent.getByLabel(child, { exact: true }).first().click();
  await expectBookletTab(parent);
}

async function expectBookletTab(parent: Page) {
  await expect(parent.getByText(' Total Badges:', { exact: false }).first()).toBeVisible();
}

test('a teacher writes a booklet entry and the parent reads it, then the nap is completed and an entry deleted', async ({
  browser,
  baseURL,
}) => {
  const teacher = await newPhone(browser, baseURL);
  const parent = await newPhone(browser, baseURL);

  await login(teacher, 'teacher1');
  await openBookletFor(teacher, 'Mia Saleh');
  await teacher.screenshot({ path: `${SHOTS}/booklet-composer-en.png` });

  // Nap start.
  await teacher.getByRole('button', { name: 'Nap', exact: true }).click();
  // The end time is left empty on purpose: this makes an open nap, which the teacher finds and
  // completes later in the test.
  await teacher.getByLabel('From', { exact: true }).fill('13:00');
  await teacher.getByText('Save', { exact: true }).click();
  // Saving a care form returns to the composer, where the pressed state shows that the nap is held
  // there. Nothing has been posted yet.
  await expect(teacher.getByRole('button', { name: 'Nap', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // A lunch with two meals and a portion.
  await teacher.getByRole('button', { name: 'Meal', exact: true }).click();
  await teacher.getByText(' Lunch ', { exact: true }).click();
  for (const meal of ['Rice', 'Soup']) {
    await teacher.getByText(' Add Meal ', { exact: true }).click();
    // Types the first two letters in lower case, ri for Rice and so for Soup, so the filter has to
    // match without regard to case.
    await teacher.getByPlaceholder('Filter...').fill(meal.slice(0, 2).toLowerCase());
    await teacher.getByRole('option', { name: meal, exact: true }).click();
  }
  // The portion chosen here comes back on the parent's card as All of Lunch.
  await teacher.getByRole('radio', { name: 'All', exact: true }).click();
  await teacher.screenshot({ path: `${SHOTS}/booklet-meal-form-en.png` });
  await teacher.getByText('Save', { exact: true }).click();

  // Mood and comment on the composer itself.
  await teacher.getByText('Select Mood', { exact: true }).click();
  await teacher.getByPlaceholder('Filter...').fill('zzz');
  await expect(teacher.getByText('No matches')).toBeVisible();
  await teacher.getByPlaceholder('Filter...').fill('hap');
  await teacher.getByRole('option', { name: 'Happy', exact: true }).click();
  // The closing pick list keeps the focus until it is gone; typing before that would land in its filter.
  await expect(teacher.getByPlaceholder('Filter...')).toHaveCount(0);
  const comment = teacher.getByPlaceholder('Write a comment');
  await comment.fill('A great day with friends');
  await expect(comment).toHaveValue('A great day with friends');
  await postAndConfirm(teacher);

  // The parent sees today's card in the school's view order (mood, nap, meal, ..., comment).
  await login(parent, 'parent2');
  await openChildBooklet(parent, 'Mia Saleh');
  const today = parent.getByTestId('booklet-day-0');
  await expect(today.getByText(todayTitle, { exact: true })).toBeVisible();
  await expect(today.getByText(' Your kid was Happy')).toBeVisible();
  await expect(today.getByText('All of Lunch ')).toBeVisible();
  await expect(today.getByText('Rice,Soup')).toBeVisible();
  await expect(today.getByText('A great day with friends')).toBeVisible();
  // Order is judged from the card's visible text. The headings are trimmed before the search
  // because the spaces around them need not survive in that text.
  const text = await today.innerText();
  const positions = [' Mood ', ' Naps ', 'Meals', ' General Comment '].map((heading) =>
    text.indexOf(heading.trim()),
  );
  // indexOf gives -1 for a missing heading. Without this check a missing first heading would go
  // unnoticed, since -1, 40, 90, 150 is still in rising order.
  expect(positions.every((p) => p >= 0)).toBe(true);
  // Sorting a copy keeps the original to compare with, as sort changes its array in place. Equal
  // lists mean the headings already stood in rising order: 5, 40, 90, 150 passes, while 40, 5, 90,
  // 150 does not.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  await expect(today.getByText('01:00PM')).toBeVisible();
  await parent.screenshot({ path: `${SHOTS}/booklet-tab-en.png` });

  // Later: the open nap is found, its end time set and posted.
  await openBookletFor(teacher, 'Mia Saleh');
  const nap = teacher.getByRole('button', { name: 'Nap', exact: true });
  // The composer was opened afresh, so the pressed state now comes from the nap posted earlier,
  // not from a form just saved.
  await expect(nap).toHaveAttribute('aria-pressed', 'true');
  await nap.click();
  await expect(teacher.getByLabel('From', { exact: true })).toHaveValue('13:00');
  await teacher.getByLabel('To', { exact: true }).fill('14:15');
  await teacher.screenshot({ path: `${SHOTS}/booklet-nap-form-en.png` });
  await teacher.getByText('Save', { exact: true }).click();
  await postAndConfirm(teacher);

  // A reload opens the same profile again, with what is new.
  await parent.reload();
  await expectBookletTab(parent);
  const after = parent.getByTestId('booklet-day-0');
  await expect(after.getByText('02:15PM')).toBeVisible();
  // One From and one start time show that the end was added to the same nap. A second nap record
  // would have made two. The 14:15 typed by the teacher reads 02:15PM here.
  await expect(after.getByText(' From ', { exact: false })).toHaveCount(1);
  await expect(after.getByText('01:00PM')).toHaveCount(1);

  // The teacher deletes the mood for this child; the parent no longer sees it.
  await teacher.getByLabel('Mia Saleh', { exact: true }).first().click();
  await teacher.getByText('Profile', { exact: true }).click();
  const mine = teacher.getByTestId('booklet-day-0');
  await expect(mine.getByText(' Your kid was Happy')).toBeVisible();
  // Climbs two elements up from the mood's text to reach the part of the entry that also holds its
  // delete button. This follows the markup of the card: another wrapper around the text would need
  // another step up.
  await mine.getByText(' Your kid was Happy').locator('xpath=../..').getByLabel('delete entry').click();
  await expect(teacher.getByText('Are you sure you want to delete it?')).toBeVisible();
  await teacher.getByText('Delete For Student', { exact: true }).click();
  await expect(mine.getByText(' Your kid was Happy')).toHaveCount(0);

  // A reload opens the same profile again, with what is new.
  await parent.reload();
  await expectBookletTab(parent);
  // The comment is awaited first. It proves that the card has loaded and that the rest of the
  // entry outlived the deletion; only then does a count of zero for the mood mean something.
  await expect(parent.getByTestId('booklet-day-0').getByText('A great day with friends')).toBeVisible();
  await expect(parent.getByTestId('booklet-day-0').getByText(' Your kid was Happy')).toHaveCount(0);
});

test('the parent reads the seeded booklet, in English and in Arabic', async ({ browser, baseURL }) => {
  const parent = await newPhone(browser, baseURL);
  await login(parent, 'parent1');
  await openChildBooklet(parent, 'Noor Mansour');
  await expect(parent.getByTestId('booklet-day-0')).toBeVisible();
  await expect(parent.getByText(' No Communication Booklets Added ')).toHaveCount(0);
  // A parent reads the booklet but gets no delete button on its entries.
  await expect(parent.getByLabel('delete entry')).toHaveCount(0);
  await parent.screenshot({ path: `${SHOTS}/booklet-tab-seeded-en.png` });

  // Leaves the child's profile for the home screen, from where the language is switched.
  await parent.goto('/');
  await switchToArabic(parent);
  await parent.getByLabel('Noor Mansour', { exact: true }).first().click();
  await expect(parent.getByTestId('booklet-day-0')).toBeVisible();
  await parent.screenshot({ path: `${SHOTS}/booklet-tab-ar.png` });
});

/** The header's back arrow of the screen on top; in Arabic it sits on the right. */
function backArrow(page: Page) {
  // Screens beneath the top one can keep their own back arrow in the page, so hidden ones are
  // filtered out.
  return page.getByRole('button', { name: 'رجوع', exact: true }).filter({ visible: true });
}

// Polled: a screen slides in before it settles.
async function expectOnRight(what: Locator) {
  // An element without a box yet counts as 0, which fails the comparison and makes the poll try
  // again instead of throwing. It passes once the left edge lies beyond 195, the middle of the
  // window.
  await expect.poll(async () => (await what.boundingBox())?.x ?? 0).toBeGreaterThan(390 / 2);
}

test('the composer and its care forms in Arabic', async ({ browser, baseURL }) => {
  const teacher = await newPhone(browser, baseURL);
  await login(teacher, 'teacher1');
  await switchToArabic(teacher);
  await teacher.getByLabel('Noor Mansour', { exact: true }).first().click();
  await teacher.getByRole('button', { name: 'المتابعة', exact: true }).last().click();
  const toilet = teacher.getByRole('button', { name: 'الحمام', exact: true });
  await expect(toilet).toBeVisible();
  await expectOnRight(backArrow(teacher));
  await teacher.screenshot({ path: `${SHOTS}/booklet-composer-ar.png` });

  // The toilet choices read in Arabic and the record keeps the English word.
  await toilet.click();
  await teacher.getByText(' بول ', { exact: true }).click();
  // Looked for while the form is open, so a choice left untranslated would show up here.
  await expect(teacher.getByText(' Urine ', { exact: true })).toHaveCount(0);
  await expectOnRight(backArrow(teacher));
  await teacher.screenshot({ path: `${SHOTS}/booklet-toilet-form-ar.png` });
  await teacher.getByText('حفظ', { exact: true }).click();
  await expect(toilet).toHaveAttribute('aria-pressed', 'true');

  // Each care form, left again by its back arrow on the right.
  const forms: [label: string, shot: string][] = [
    ['الأنشطة', 'activities'],
    ['أرسل المزيد', 'send-more'],
    ['الأكاديميات', 'academics'],
    ['القيلولة', 'nap'],
    ['الأدوية', 'meds'],
    ['الوجبة', 'meal'],
    ['الفحص', 'checkup'],
  ];
  for (const [label, shot] of forms) {
    // Nothing is saved in this loop. Each round opens a form, takes its picture and returns to the
    // composer, so the next round finds the buttons again.
    await teacher.getByRole('button', { name: label, exact: true }).last().click();
    await expect(teacher.getByText('حفظ', { exact: true })).toBeVisible();
    if (shot === 'activities') {
      // A tick box reads from the right: its label stands on the right half.
      const tick = teacher.getByRole('checkbox').filter({ visible: true }).first();
      await expectOnRight(tick.getByText(/\S/).first());
    }
    if (shot === 'meal') {
      await teacher.getByText(' إضافة وجبة ', { exact: true }).click();
      await expect(teacher.getByText('أخرى', { exact: true })).toBeVisible();
      await teacher.waitForTimeout(400); // the list's fade
    }
    await teacher.screenshot({ path: `${SHOTS}/booklet-${shot}-form-ar.png` });
    // The meal form still has its pick list open at this point; it has to be cancelled before the
    // back arrow beneath can be pressed.
    if (shot === 'meal') await teacher.getByText('إلغاء', { exact: true }).click();
    await backArrow(teacher).click();
    await expect(toilet).toBeVisible();
  }
});

test('from the activities sheet the recipients are picked with the picker, by child and by class', async ({
  browser,
  baseURL,
}) => {
  const teacher = await newPhone(browser, baseURL);
  await login(teacher, 'teacher1');
  await expect(teacher.getByLabel('Mia Saleh', { exact: true }).first()).toBeVisible();
  await teacher.getByRole('button', { name: 'Activities' }).click();
  await teacher.getByText('Booklet', { exact: true }).click();
  const picker = teacher.getByText(/^Pick Students\(\d+\) $/);
  await expect(picker).toBeVisible();
  // Reads the number out of the label: Pick Students(15) gives 15. More than one shows that the
  // activities sheet starts with a group chosen, unlike the composer opened from a child's card.
  expect(Number(/\((\d+)\)/.exec((await picker.textContent()) ?? '')![1])).toBeGreaterThan(1);

  // One child of the class.
  await picker.click();
  await teacher.getByText(' Remove All ', { exact: true }).click();
  await teacher.getByRole('checkbox', { name: 'Mia Saleh', exact: true }).click();
  await teacher.screenshot({ path: `${SHOTS}/booklet-share-modal-en.png` });
  await teacher.getByText('Done', { exact: true }).click();
  await expect(teacher.getByText('Pick Students(1) ', { exact: true })).toBeVisible();

  // Then the whole other class instead: the service gives its children.
  await teacher.getByText('Pick Students(1) ', { exact: true }).click();
  // Reopening the picker must show the earlier choice still ticked.
  await expect(teacher.getByRole('checkbox', { name: 'Mia Saleh', exact: true })).toBeChecked();
  await teacher.getByText('All Classes', { exact: true }).click();
  await teacher.getByRole('checkbox', { name: 'Ladybirds', exact: true }).click();
  await teacher.getByText('Done', { exact: true }).click();
  // Asks for at least two digits: the label counts the children of the chosen class, not the class
  // as one pick.
  await expect(teacher.getByText(/^Pick Students\((\d{2,})\) $/)).toBeVisible();
  await teacher.getByPlaceholder('Write a comment').fill('Please bring a sun hat tomorrow');
  await postAndConfirm(teacher);

  const parent = await newPhone(browser, baseURL);
  await login(parent, 'parent1');
  // Both children belong to parent1, so a single login shows the two sides: Adam gets the comment
  // sent to Ladybirds, and Noor must not.
  await openChildBooklet(parent, 'Adam Mansour');
  await expect(
    parent.getByTestId('booklet-day-0').getByText('Please bring a sun hat tomorrow'),
  ).toBeVisible();
  await parent.goto('/');
  await openChildBooklet(parent, 'Noor Mansour');
  // Waits for Noor's own booklet to be drawn, so the absence below is not that of a page still
  // loading.
  await expect(parent.getByTestId('booklet-day-0')).toBeVisible();
  await expect(parent.getByText('Please bring a sun hat tomorrow')).toHaveCount(0);
});
