/*
 * Plays teacher and parent side by side, each in a browser context of its own, so two people are
 * signed in at once. The first test compares the teacher's counter, the marks on the rows and the
 * service's own count as messages are read and left unread. The second follows one message from
 * the pick list to the parent's row, and the third measures where names are drawn in Arabic. The
 * exact counts rest on the seeded unread lines, so the order of steps in the first test matters.
 */
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';

import { apiToken, expect, login, SHOTS, switchToArabic, test } from './fixtures';

// Two people side by side take longer than one.
test.describe.configure({ timeout: 150_000 });

/**
 * A context per person keeps cookies and storage apart; two pages in one context would share the
 * sign-in.
 */
async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  return context.newPage();
}

/**
 * The default labels are English, so a test that has switched language must pass both translated
 * ones. The button's appearance is the sign that the tab's screen is up.
 */
async function openMessages(page: Page, tab = 'Messages', plus = 'New Message'): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('button', { name: plus })).toBeVisible();
}

/** What the service counts unread for the user, asked apart from any screen. */
async function unreadAtService(request: APIRequestContext, token: string): Promise<number> {
  // The header carries the bare token, with no scheme word before it.
  const answer = await request.get('/v1/messages/checkUnread', { headers: { Authorization: token } });
  return ((await answer.json()) as { count: number }).count;
}

/** Where a piece of text starts on the screen, from the left: the order a line is drawn in. */
function textX(within: Locator, text: string): Promise<number> {
  // The callback runs inside the page and cannot see variables of the test, so the text travels as
  // an argument.
  return within.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The text must lie within a single text node: words split over two elements are not found
      // and end in the error below. The first match in document order wins.
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      // A range measures just the wanted characters; the element's own box would give the same x
      // for two names in one line.
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      return range.getBoundingClientRect().x;
    }
    throw new Error(`"${wanted}" is not shown`);
  }, text);
}

/** The first text is drawn right of the second: in a right-to-left line, it is read first. */
async function readsFirstFromTheRight(within: Locator, first: string, second: string): Promise<void> {
  // Measuring does not retry, so the line has to be on screen before the two positions are read.
  await expect(within).toBeVisible();
  expect(await textX(within, first)).toBeGreaterThan(await textX(within, second));
}

/** For a screenshot that shows what stays: the pick list's fade has ended. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Finds the message on the sender's page and on the receiver's alike. The text matches as a
 * substring.
 */
const reply = (page: Page, text: string) => page.getByTestId('message-sent').filter({ hasText: text });

/**
 * Resolves once the sender's own page shows the message. Exactly one match is expected, so a text
 * may be sent only once per conversation and must not be part of another message there.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Message').last().fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(reply(page, text)).toHaveCount(1);
}

test('a reply that arrives in the conversation in front of its reader is read: neither the counter nor the list counts it', async ({
  browser,
  baseURL,
  request,
}) => {
  const teacher = await newPhone(browser, baseURL);
  const parent = await newPhone(browser, baseURL);
  // The token belongs to the same account as the teacher's browser, so the service's count and the
  // screen's counter speak of one user.
  const token = await apiToken(request, 'teacher1@zarvik.example');
  await login(teacher, 'teacher1');
  await openMessages(teacher);
  const counter = teacher.getByLabel('unread messages');
  const mia = teacher.getByRole('button', { name: /^Mia Saleh/ });
  const noor = teacher.getByRole('button', { name: /^Noor Mansour/ });
  // Seeded: one unread line from parent2 about Mia, two from parent1 about Noor.
  await expect(counter).toHaveText(/^\s*3\s*$/);
  await expect(mia.getByLabel('Unread')).toHaveCount(1);

  await mia.click();
  await expect(teacher.getByText('Is the zoo trip still on for Thursday?')).toBeVisible();
  // Opening the conversation reads its one line: 3 - 1 = 2. Polling leaves time for the reading to
  // reach the service.
  await expect.poll(() => unreadAtService(request, token)).toBe(2);

  await login(parent, 'parent2');
  await openMessages(parent);
  await parent.getByRole('button', { name: /^Sara Khalil/ }).click();
  await send(parent, 'Yes, Thursday at nine');
  await expect(reply(teacher, 'Yes, Thursday at nine')).toBeVisible();
  // Had the reply stayed unread, the count would be 2 + 1 = 3.
  await expect.poll(() => unreadAtService(request, token)).toBe(2);

  await teacher.goBack();
  await expect(teacher.getByRole('button', { name: 'New Message' })).toBeVisible();
  await expect(counter).toHaveText(/^\s*2\s*$/);
  await expect(mia.getByLabel('Unread')).toHaveCount(0);
  await expect(noor.getByLabel('Unread')).toHaveCount(1);
  // A reload drops what the page held in memory, so the row and the counter are built afresh.
  await teacher.reload();
  await expect(mia).toBeVisible();
  await expect(mia.getByLabel('Unread')).toHaveCount(0);
  await expect(counter).toHaveText(/^\s*2\s*$/);

  // A conversation under the picture picker is not in front of its reader: what reaches it then stays
  // unread until it is shown again.
  await mia.click();
  await expect(reply(teacher, 'Yes, Thursday at nine')).toBeVisible();
  await teacher.getByRole('button', { name: 'Pick a picture' }).click();
  await expect(teacher.getByRole('button', { name: 'Choose pictures' })).toBeVisible();
  await send(parent, 'See you then');
  // Counted, not checked for visibility, because the picker covers the conversation. This wait
  // must precede the count below: it shows that the message has arrived.
  await expect(reply(teacher, 'See you then')).toHaveCount(1);
  // One new unread line on top of Noor's two: 2 + 1 = 3.
  expect(await unreadAtService(request, token)).toBe(3);
  // Covered screens can keep a Back button in the document, so only the visible one is taken.
  await teacher.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
  await expect(reply(teacher, 'See you then')).toBeVisible();
  await expect.poll(() => unreadAtService(request, token)).toBe(2);
});

test('a teacher writing to a parent of two children picks the child by its entry, and the thread is about that child', async ({
  browser,
  baseURL,
}) => {
  const teacher = await newPhone(browser, baseURL);
  await login(teacher, 'teacher1');
  await openMessages(teacher);
  await teacher.getByRole('button', { name: 'New Message' }).click();
  await teacher.getByRole('button', { name: '+ Add' }).click();
  // One entry per pair of parent and child. The \W parts let signs or spaces stand around and
  // between the names, but no further Latin letters or digits.
  await expect(teacher.getByRole('option', { name: /^\W*Lina Mansour\W+Adam Mansour\W*$/ })).toHaveCount(1);
  await expect(teacher.getByRole('option', { name: /^\W*Karim Saleh\W+Mia Saleh\W*$/ })).toHaveCount(1);
  await settled(teacher);
  await teacher.screenshot({ path: `${SHOTS}/messages-pick-child-en.png` });
  await teacher.getByRole('option', { name: /^\W*Lina Mansour\W+Noor Mansour\W*$/ }).click();
  await expect(teacher.getByRole('button', { name: 'Remove Lina Mansour – Noor Mansour' })).toBeVisible();
  // The pick list holds the focus until it has gone.
  await expect(teacher.getByRole('listbox')).toHaveCount(0);
  await settled(teacher);
  await teacher.getByPlaceholder('Message').fill('Rain boots, please');
  await teacher.screenshot({ path: `${SHOTS}/messages-chip-child-en.png` });
  await teacher.getByRole('button', { name: 'Send', exact: true }).click();
  // The row is named after the child picked, which ties the message to that child's thread and not
  // to the sibling's.
  await expect(
    teacher.getByRole('button', { name: /^Noor Mansour/ }).filter({ hasText: 'Rain boots, please' }),
  ).toHaveCount(1);

  const parent = await newPhone(browser, baseURL);
  await login(parent, 'parent1');
  await openMessages(parent);
  // The same writer can have several rows here, one per child, so the message text singles out the
  // right one.
  const rows = parent.getByRole('button', { name: /^Sara Khalil/ }).filter({ hasText: 'Rain boots, please' });
  await expect(rows).toHaveCount(1);
  await expect(rows).toHaveAccessibleName(/For Noor Mansour/);
});

test('in Arabic, rows, entries and chips of Latin names read from the right, each name whole', async ({
  browser,
  baseURL,
}) => {
  const parent = await newPhone(browser, baseURL);
  await login(parent, 'parent1');
  await expect(parent.getByLabel('Noor Mansour', { exact: true }).first()).toBeVisible();
  await switchToArabic(parent);
  await openMessages(parent, 'الرسائل', 'رسالة جديدة');
  // "Sara Khalil عن Noor Mansour": the writer on the right, then "for", then the child.
  const row = parent.getByRole('button', { name: /^Sara Khalil/ }).first();
  await readsFirstFromTheRight(row, 'Sara Khalil', 'عن');
  await readsFirstFromTheRight(row, 'عن', 'Noor Mansour');
  await parent.screenshot({ path: `${SHOTS}/messages-row-names-ar.png` });

  const teacher = await newPhone(browser, baseURL);
  await login(teacher, 'teacher1');
  await expect(teacher.getByLabel('Noor Mansour', { exact: true }).first()).toBeVisible();
  await switchToArabic(teacher);
  await openMessages(teacher, 'الرسائل', 'رسالة جديدة');
  await readsFirstFromTheRight(
    teacher.getByRole('button', { name: /^Noor Mansour/ }).first(),
    'Noor Mansour',
    'Butterflies',
  );
  await teacher.getByRole('button', { name: 'رسالة جديدة' }).click();
  await teacher.getByRole('button', { name: '+ إضافة' }).click();
  // The accessible name keeps parent before child in Arabic too; only the drawn positions change.
  const entry = teacher.getByRole('option', { name: /^\W*Lina Mansour\W+Noor Mansour\W*$/ });
  await readsFirstFromTheRight(entry, 'Lina Mansour', 'Noor Mansour');
  await settled(teacher);
  await teacher.screenshot({ path: `${SHOTS}/messages-pick-child-ar.png` });
  await entry.click();
  // The label sits on the remove button, so the step to its parent reaches the element in which
  // both names are drawn.
  const chip = teacher.getByRole('button', { name: 'إزالة Lina Mansour – Noor Mansour' }).locator('..');
  await readsFirstFromTheRight(chip, 'Lina Mansour', 'Noor Mansour');
  await settled(teacher);
  await teacher.screenshot({ path: `${SHOTS}/messages-chip-child-ar.png` });
});
