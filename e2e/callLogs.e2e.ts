/*
 * Plays phone-sized journeys in which a teacher records a call to a child's family and other
 * accounts look for it. The two label tables feed the same helpers, so the steps for opening,
 * filling and posting the form serve English and Arabic alike. Signed-in users get separate
 * browser contexts, which lets a teacher and a parent stay open side by side in one test. A
 * journey signs in, opens the form from the list or from a child's settings, posts, and then
 * compares the purpose and written time across the lists.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import { expect, login, SHOTS, switchToArabic, test } from './fixtures';

// Two or three phones side by side take longer than one.
test.describe.configure({ timeout: 150_000 });
// A step that cannot be done says which one, rather than waiting out the whole journey.
test.use({ actionTimeout: 20_000 });

/**
 * The on-screen texts the helpers search by. Both language tables are annotated with this type, so
 * a key added here must get a text in each of them or the file no longer type-checks.
 */
type Words = {
  activities: string;
  callLog: string;
  newLog: string;
  profile: string;
  settings: string;
  pick: string;
  date: string;
  purpose: string;
  followUp: string;
  post: string;
  ok: string;
  uploaded: string;
  missing: string;
  menu: string;
  logout: string;
};

/**
 * Used as the default by the helpers that open a screen. Several entries overlap: 'Call Log' is
 * also the start of 'Call Log uploaded', which is why some lookups ask for an exact match.
 */
const EN: Words = {
  activities: 'Activities',
  callLog: 'Call Log',
  newLog: ' +Submit a new log',
  profile: 'Profile',
  settings: 'Settings',
  pick: 'Pick Students',
  date: 'Select Date',
  purpose: 'Purpose',
  followUp: 'Follow Up',
  post: 'Post',
  ok: 'OK',
  uploaded: 'Call Log uploaded',
  missing: 'Please Fill date and purpose',
  menu: 'Menu',
  logout: 'Logout',
};

/**
 * Matches nothing until switchToArabic has run in that user's context; a context from newPhone
 * starts with the English labels.
 */
const AR: Words = {
  activities: 'الأنشطة',
  callLog: 'سجل المكالمات',
  newLog: ' + إنشاء سجل مكالمة',
  profile: 'الملف الشخصي',
  settings: 'الإعدادات',
  pick: 'اختر الطلاب',
  date: 'اختر التاريخ',
  purpose: 'الغرض',
  followUp: 'متابعة',
  post: 'نشر',
  ok: 'حسناً',
  uploaded: 'تم حفظ سجل المكالمة',
  missing: 'يرجى إدخال التاريخ والغرض',
  menu: 'القائمة',
  logout: 'تسجيل الخروج',
};

/**
 * A fresh context has its own cookies and storage, so signing in here does not sign out another
 * user. The base address makes login's goto('/') reach this test's own service. The width of 390
 * matters too: switchToArabic takes 390 / 2 as the middle of the screen.
 */
async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  return context.newPage();
}

/** Turns the signed-in workspace to Arabic from the drawer, which then lies on the right. */

/** Waits out a slide: the element stands at the same place twice running. */
async function untilStill(element: Locator): Promise<void> {
  // Undefined at first, so the first poll cannot succeed. Readings of 120, 40, 0 and 0 give false,
  // false, false and then true.
  let last: number | undefined;
  await expect
    .poll(async () => {
      // An element that is not visible has no box and yields undefined. Two such readings in a row
      // would be equal, so the check below rejects undefined explicitly.
      const x = (await element.boundingBox())?.x;
      const still = x !== undefined && x === last;
      last = x;
      return still;
    })
    .toBe(true);
}

async function openCallLogs(teacher: Page, words = EN): Promise<void> {
  // Needs a screen that shows the Activities button. The final wait, for the new-log entry, tells
  // the caller that the list screen is open.
  await teacher.getByRole('button', { name: words.activities }).click();
  await teacher.getByText(words.callLog, { exact: true }).click();
  await expect(teacher.getByText(words.newLog)).toBeVisible();
}

/** The student list's sheet, the child's profile, its settings, and their call-log shortcut. */
async function openCallLogFor(teacher: Page, child: string, words = EN): Promise<void> {
  await teacher.getByLabel(child, { exact: true }).first().click();
  // A click on a locator with several matches fails, so last() settles on the final one in
  // document order.
  await teacher.getByRole('button', { name: words.profile, exact: true }).last().click();
  await teacher.getByRole('button', { name: words.settings }).last().click();
  // The settings have to be showing before the shortcut is looked up, because last() is resolved
  // at click time and could otherwise land on a Call Log button of another screen.
  await expect(teacher.getByTestId('settings-calendar').last()).toBeVisible();
  await teacher.getByRole('button', { name: words.callLog }).last().click();
  await expect(teacher.getByRole('button', { name: words.post, exact: true })).toBeVisible();
}

/**
 * Pads to two digits: 4 becomes '04' and 12 stays '12'.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Read once when the module loads, in local time, so the value typed into a form and the text
 * expected later carry the same date even if the run passes midnight.
 */
const today = new Date();
/** Today at a time, as the browser's field takes it and as the call log writes it. */
const todayAt = (hhmm: string) => ({
  field: `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}T${hhmm}`,
  // Puts the day first and takes the clock text ready-made; nothing here converts 24-hour time. On
  // 4 March 2026, todayAt('14:10') has the field '2026-03-04T14:10', and written('02:10PM') gives
  // '04/03/2026 02:10PM'. Callers must pass a matching pair.
  written: (clock: string) =>
    `${two(today.getDate())}/${two(today.getMonth() + 1)}/${today.getFullYear()} ${clock}`,
});

/**
 * Expects the form to be open and does not choose a child. An empty follow-up leaves that field
 * untouched, which the first journey relies on to check that no follow-up row appears.
 */
async function fillCall(teacher: Page, words: Words, hhmm: string, purpose: string, followUp = '') {
  await teacher.getByLabel(words.date).fill(todayAt(hhmm).field);
  await teacher.getByLabel(words.purpose, { exact: true }).fill(purpose);
  if (followUp) await teacher.getByLabel(words.followUp, { exact: true }).fill(followUp);
}

async function postCall(teacher: Page, words: Words): Promise<void> {
  await teacher.getByRole('button', { name: words.post, exact: true }).click();
  // The confirmation has to appear before OK is pressed, so a call that was not accepted fails
  // here and not in a later list check. Pressing OK also leaves the form.
  await expect(teacher.getByText(words.uploaded)).toBeVisible();
  await teacher.getByRole('button', { name: words.ok }).click();
}

/**
 * Checks one unrelated teacher and one unrelated parent, each in a new context that is closed
 * afterwards. Both need at least one call log of their own for the check to work.
 */
async function expectUnseen(browser: Browser, baseURL: string | undefined, purpose: string): Promise<void> {
  for (const user of ['teacher2', 'parent2']) {
    const other = await newPhone(browser, baseURL);
    await login(other, user);
    if (user === 'teacher2') await openCallLogs(other);
    else await other.getByRole('tab', { name: EN.callLog }).click();
    // A count of zero would also hold while the list is still loading. Seeing a card first makes
    // the absence of the purpose mean something.
    await expect(other.getByTestId('call-log-card').first()).toBeVisible();
    await expect(other.getByText(purpose, { exact: false })).toHaveCount(0);
    await other.context().close();
  }
}

test('a teacher logs a call from the call log list; the family reads it; other staff and families do not', async ({
  browser,
  baseURL,
}) => {
  const teacher = await newPhone(browser, baseURL);
  await login(teacher, 'teacher1');
  await expect(teacher.getByLabel('Noor Mansour', { exact: true }).first()).toBeVisible();
  await openCallLogs(teacher);
  await teacher.getByText(EN.newLog).click();

  // Posting with nothing filled in says what is missing and sends nothing.
  await teacher.getByRole('button', { name: EN.post, exact: true }).click();
  await expect(teacher.getByText(EN.missing)).toBeVisible();
  await teacher.getByRole('button', { name: EN.ok }).click();

  await teacher.getByRole('button', { name: EN.pick }).click();
  await teacher.getByRole('option', { name: 'Noor Mansour' }).click();
  // The list of options must be gone before the form is filled, so that it no longer lies over the
  // fields.
  await expect(teacher.getByRole('listbox')).toHaveCount(0);
  await fillCall(teacher, EN, '09:30', 'Fever at noon');
  // The same string is expected on the form before posting and later in the parent's list, so both
  // places must write the time alike.
  const shown = todayAt('09:30').written('09:30AM');
  await expect(teacher.getByText(shown)).toBeVisible();
  await teacher.screenshot({ path: `${SHOTS}/call-log-form-en.png` });
  await postCall(teacher, EN);

  // The new call heads the list without a reload; no follow-up row for an empty follow-up.
  const first = teacher.getByTestId('call-log-card').first();
  await expect(first).toContainText("Noor Mansour's Parent");
  await expect(first).toContainText('Fever at noon');
  await expect(first).not.toContainText('Follow Up: ');
  await teacher.screenshot({ path: `${SHOTS}/call-logs-teacher-en.png` });

  const parent = await newPhone(browser, baseURL);
  await login(parent, 'parent1');
  await parent.getByRole('tab', { name: EN.callLog }).click();
  await expect(parent.getByText('Fever at noon')).toBeVisible();
  await expect(parent.getByText(shown + ' ')).toBeVisible();
  // Checked after the call is visible, so the list has loaded and the missing entry for a new log
  // is not just a matter of timing.
  await expect(parent.getByText(EN.newLog)).toHaveCount(0);

  await expectUnseen(browser, baseURL, 'Fever at noon');
});

test('a teacher logs a call about a child from the student list; the family reads it in the call log tab', async ({
  browser,
  baseURL,
}) => {
  const teacher = await newPhone(browser, baseURL);
  await login(teacher, 'teacher1');
  await openCallLogFor(teacher, 'Noor Mansour');
  // The child is fixed: named, with no choice of another.
  await expect(teacher.getByTestId('call-log-child')).toHaveText('Noor Mansour');
  await expect(teacher.getByRole('button', { name: EN.pick })).toHaveCount(0);

  // A time after today is refused and leaves the field as it was.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 8, 0);
  // The Date constructor rolls an overflowing day into the next month: on 31 January the day is 32
  // and the field receives 1 February at 08:00.
  await teacher
    .getByLabel(EN.date)
    .fill(`${tomorrow.getFullYear()}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())}T08:00`);
  await expect(teacher.getByText('Please choose a time no later than the end of today')).toBeVisible();
  await teacher.getByRole('button', { name: EN.post, exact: true }).click();
  await expect(teacher.getByText(EN.missing)).toBeVisible();
  await teacher.getByRole('button', { name: EN.ok }).click();

  await fillCall(teacher, EN, '14:10', 'Asked about the allergy letter', 'Mother brings it on Monday');
  await teacher.screenshot({ path: `${SHOTS}/call-log-form-child-en.png` });
  // Listening starts before the click, since a request sent earlier than the wait would be missed.
  const posted = teacher.waitForRequest((r) => r.url().endsWith('/call_logs') && r.method() === 'POST');
  await postCall(teacher, EN);
  // The time travels in its written form, so 14:10 in the field is sent as '02:10PM'. The id
  // varies between databases, and anything() accepts whatever is not null or undefined.
  expect((await posted).postDataJSON()).toEqual({
    call_log: {
      student_id: expect.anything(),
      purpose: 'Asked about the allergy letter',
      follow_up: 'Mother brings it on Monday',
      datetime: todayAt('14:10').written('02:10PM'),
    },
  });
  // OK goes back to the child's settings.
  await expect(teacher.getByTestId('settings-calendar').last()).toBeVisible();

  // The staff's list, first read after the call, holds it at the top with all the others.
  await teacher.goBack();
  await teacher.goBack();
  await openCallLogs(teacher);
  const cards = teacher.getByTestId('call-log-card');
  await expect(cards.first()).toContainText('Asked about the allergy letter');
  // The pattern tolerates one extra character between the label and the text.
  await expect(cards.first()).toContainText(/Follow Up: .?Mother brings it on Monday/);
  // count() reads once without waiting; the checks above have already waited for the first card.
  expect(await cards.count()).toBeGreaterThan(1);

  const parent = await newPhone(browser, baseURL);
  await login(parent, 'parent1');
  await expect(parent.getByRole('button', { name: 'Noor Mansour', exact: true })).toBeVisible();
  await parent.getByRole('tab', { name: EN.callLog }).click();
  const card = parent.getByTestId('call-log-card').filter({ hasText: 'Asked about the allergy letter' });
  await expect(card).toContainText(todayAt('14:10').written('02:10PM'));
  await expect(card).toContainText(/Follow Up: .?Mother brings it on Monday/);
  await parent.screenshot({ path: `${SHOTS}/call-logs-parent-en.png` });

  // The keyboard reaches only what is shown: the header's menu, never a button of the children tab beneath.
  await parent.getByRole('tab', { name: EN.callLog }).focus();
  const focused: string[] = [];
  for (let i = 0; i < 6; i++) {
    await parent.keyboard.press('Tab');
    focused.push(
      await parent.evaluate(() => {
        const at = document.activeElement as HTMLElement;
        // closest() starts at the element itself and climbs, so a focused button counts as hidden
        // when it or an ancestor is marked aria-hidden. The visibility test adds elements that are
        // not rendered.
        const hidden = at.closest('[aria-hidden="true"]') !== null || !at.checkVisibility();
        // A covered button labelled 'Noor Mansour' is recorded as 'hidden Noor Mansour', which the
        // filter below picks out; a visible element without a label is recorded as an empty
        // string.
        return hidden ? `hidden ${at.getAttribute('aria-label')}` : (at.getAttribute('aria-label') ?? '');
      }),
    );
  }
  // Proves that the Tab presses really reached the header; without it, focus that never moved
  // could pass the next check.
  expect(focused).toContain(EN.menu);
  expect(focused.filter((label) => label.startsWith('hidden'))).toEqual([]);

  // The drawer opens from this tab, over the list, and closes again.
  await parent.getByRole('button', { name: EN.menu }).click();
  await expect(parent.getByRole('button', { name: EN.logout })).toBeVisible();
  // In English the drawer leaves the right edge free, and x = 370 on a 390-wide screen falls
  // there, so the click closes it.
  await parent.mouse.click(370, 420);
  await expect(parent.getByRole('button', { name: EN.logout })).toBeHidden();

  await expectUnseen(browser, baseURL, 'Asked about the allergy letter');
});

test('the call log form and both lists in Arabic', async ({ browser, baseURL }) => {
  const teacher = await newPhone(browser, baseURL);
  await login(teacher, 'teacher1');
  await expect(teacher.getByLabel('Noor Mansour', { exact: true }).first()).toBeVisible();
  // From here on this teacher's screens are searched with the Arabic table. The menu button is
  // handed over explicitly in place of the helper's default lookup by label.
  await switchToArabic(teacher, teacher.getByRole('button', { name: EN.menu }));
  await openCallLogs(teacher, AR);
  await teacher.getByText(AR.newLog).click();
  await teacher.getByRole('button', { name: AR.post, exact: true }).click();
  await expect(teacher.getByText(AR.missing)).toBeVisible();
  await teacher.getByRole('button', { name: AR.ok }).click();
  await teacher.getByRole('button', { name: AR.pick }).click();
  await teacher.getByRole('option', { name: 'Noor Mansour' }).click();
  await expect(teacher.getByRole('listbox')).toHaveCount(0);
  await fillCall(teacher, AR, '10:05', 'سعال خفيف في الصباح', 'الاتصال غداً');
  await teacher.screenshot({ path: `${SHOTS}/call-log-form-ar.png` });
  await postCall(teacher, AR);
  // The Arabic heading puts the child's name before the word for the parent, unlike the English
  // possessive form.
  await expect(teacher.getByTestId('call-log-card').first()).toContainText('Noor Mansour - ولي الأمر');
  await teacher.screenshot({ path: `${SHOTS}/call-logs-teacher-ar.png` });

  await teacher.goBack();
  await openCallLogFor(teacher, 'Noor Mansour', AR);
  await expect(teacher.getByTestId('call-log-child')).toHaveText('Noor Mansour');
  await teacher.screenshot({ path: `${SHOTS}/call-log-form-child-ar.png` });

  const parent = await newPhone(browser, baseURL);
  await login(parent, 'parent1');
  await expect(parent.getByRole('button', { name: 'Noor Mansour', exact: true })).toBeVisible();
  await switchToArabic(parent, parent.getByRole('button', { name: EN.menu }));
  await parent.getByRole('tab', { name: AR.callLog }).click();
  await expect(parent.getByText('سعال خفيف في الصباح', { exact: false })).toBeVisible();
  // The heading may still be sliding in when the text is already visible, and a picture taken then
  // would show the screen halfway.
  await untilStill(parent.getByRole('heading', { name: AR.callLog }));
  await parent.screenshot({ path: `${SHOTS}/call-logs-parent-ar.png` });
  await parent.getByRole('button', { name: AR.menu }).click();
  await expect(parent.getByRole('button', { name: AR.logout })).toBeVisible();
});
