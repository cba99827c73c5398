import type { Locator, Page } from '@playwright/test';

import { graveViolations } from './axe';
import { DEMO_PASSWORD, expect, SHOTS, test } from './fixtures';

/** Signs in from the login screen after choosing Arabic there. */
async function loginInArabic(page: Page, user: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'العربية' }).click();
  await expect(page.getByPlaceholder('اسم المستخدم')).toBeInViewport();
  await page.getByTestId('login-email').fill(user);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
}

/**
 * The screen's name stands on both sides of the comparison, so it never causes a failure itself
 * but appears in the report beside the findings. A soft failure lets the walk go on and still
 * fails the test at the end.
 */
async function expectNoGraveFindings(page: Page, screen: string): Promise<void> {
  // Every screen is looked at even when one has findings.
  expect.soft([screen, await graveViolations(page)]).toEqual([screen, []]);
}

/**
 * A box at x 300 with a width of 60 gives 330. An element that is not drawn has no box and fails
 * here with a clear message instead of a type error.
 */
async function centreX(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!.x + box!.width / 2;
}

/** `first` is drawn to the right of `second`, as the reading order of Arabic has it. */
async function expectRightOf(first: Locator, second: Locator): Promise<void> {
  // Each position is read once, without retrying, so callers first wait for the elements or the
  // end of a slide. Equal centres fail, as they would for elements stacked above each other.
  expect(await centreX(first)).toBeGreaterThan(await centreX(second));
}

/**
 * Returns the computed value, where start stays start and is not turned into left or right.
 * Comparing it with a side therefore requires that side to be set outright.
 */
const textAlign = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).textAlign);

function childCard(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/**
 * The exact name matters here, as a tab's name might otherwise be found inside a longer one.
 */
function profileTab(page: Page, name: string): Locator {
  return page.getByTestId('profile-tab-bar').last().getByRole('tab', { name, exact: true });
}

/**
 * Doubles as the sign that the home has loaded, which the position checks after it depend on.
 */
async function expectPortraits(page: Page): Promise<void> {
  for (const name of ['Noor Mansour', 'Adam Mansour']) {
    await expect(childCard(page, name).locator('img[src^="blob:"]')).toHaveCount(1);
  }
}

test('a parent goes through the whole workspace in Arabic, then switches back to English in place', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await loginInArabic(page, 'parent1');

  // The home: the first child on the right, the menu on the right and the bell on the left.
  await expect(page.getByRole('heading', { name: 'الرئيسية' })).toBeInViewport();
  await expectPortraits(page);
  // The service lists Adam first.
  await expectRightOf(childCard(page, 'Adam Mansour'), childCard(page, 'Noor Mansour'));
  await expectRightOf(page.getByRole('button', { name: 'القائمة' }).first(), page.getByTestId('home-bell'));
  await expect(page.getByTestId('home-bell')).toHaveAccessibleName('إشعارات');
  await expectNoGraveFindings(page, 'home');
  await page.screenshot({ path: `${SHOTS}/parent-ar-home.png` });

  // The notifications: titles the app knows read in Arabic, each before its time on the right.
  await page.getByTestId('home-bell').click();
  const images = page.getByRole('button').filter({ hasText: 'صور جديدة! ' });
  await expect(images).toHaveCount(1);
  await expect(page.getByRole('button').filter({ hasText: 'جدول أسبوعي جديد! ' })).toHaveCount(1);
  // Its time in the one Arabic form of a day and time.
  const time = images.getByText(/^\d{1,2} [\u0600-\u06FF]+ \d{4} في \d{1,2}:\d{2} [صم]$/);
  await expectRightOf(images.getByText('صور جديدة! '), time);
  await expect(page.getByText('New Images', { exact: false })).toHaveCount(0);
  await expectNoGraveFindings(page, 'notifications');
  await page.screenshot({ path: `${SHOTS}/parent-ar-notifications.png` });

  // The pictures of the child the notification is about, and the album viewer.
  await images.click();
  await expect(page.getByText('Noor Mansour', { exact: true }).last()).toBeInViewport();
  await expect(profileTab(page, 'الذكريات')).toHaveAttribute('aria-selected', 'true');
  const back = page.getByTestId('profile-back').last();
  await expect(back).toHaveAccessibleName('رجوع');
  await expect(page.getByTestId('profile-settings').last()).toHaveAccessibleName('الإعدادات');
  await expectRightOf(back, page.getByTestId('profile-settings').last());
  await expect(page.getByTestId('pictures-list').getByRole('button').first()).toBeInViewport();
  await expectNoGraveFindings(page, 'pictures');
  await page.screenshot({ path: `${SHOTS}/parent-ar-pictures.png` });

  await page.getByRole('tab', { name: 'الألبومات' }).click();
  await page.getByRole('button', { name: 'Autumn walk' }).click();
  await expect(page.getByRole('button', { name: /^صورة \d$/ })).toHaveCount(3);
  await expectRightOf(
    page.getByRole('button', { name: 'صورة 1' }),
    page.getByRole('button', { name: 'صورة 2' }),
  );
  await expectNoGraveFindings(page, 'album viewer');
  await page.screenshot({ path: `${SHOTS}/parent-ar-album.png` });
  await page.goBack();

  // The weekly plan.
  await profileTab(page, 'جدول').click();
  await expect(page.getByText('This week: colours').first()).toBeInViewport();
  await expectNoGraveFindings(page, 'weekly plans');
  await page.screenshot({ path: `${SHOTS}/parent-ar-weekly-plans.png` });

  // The booklet: headings and the words of fixed lists in Arabic, from the right.
  await profileTab(page, 'المتابعة').click();
  const day = page.getByTestId('booklet-day-0');
  await expect(day.getByText('الوجبات', { exact: true })).toBeInViewport();
  await expect(day.getByText(' القيلولة ', { exact: true })).toBeInViewport();
  await expect(day.getByText(/من الغداء الساعة 12:00 م/)).toBeInViewport();
  // The school's own words, given in both languages, and no Latin clock.
  await expect(day.getByText(/أرز، دجاج/)).toBeInViewport();
  await expect(day.getByText(/[AP]M\b/)).toHaveCount(0);
  // The day is written in the one Arabic form of a day.
  await expect(day.getByText(/^\s*\d{1,2} [\u0600-\u06FF]+ \d{4}\s*$/)).toBeInViewport();
  expect(await textAlign(day.getByText('الوجبات', { exact: true }))).toBe('right');
  await expect(day.getByText(/\b(of|at|Lunch)\b/)).toHaveCount(0);
  await expectNoGraveFindings(page, 'booklet');

  // The announcements of the other child: a decision asked in Arabic, Approve on the right.
  await back.click();
  await page.getByTestId('notifications-bell').click();
  await childCard(page, 'Adam Mansour').click();
  await profileTab(page, 'إعلانات').click();
  const card = page.getByTestId('announcement-card').filter({ hasText: 'Photo day' });
  const approve = card.getByRole('button', { name: 'موافقة' });
  await expectRightOf(approve, card.getByRole('button', { name: 'رفض' }));
  await expect(card.getByText('إعلان', { exact: true })).toBeInViewport();
  await expectNoGraveFindings(page, 'announcements');
  await page.screenshot({ path: `${SHOTS}/parent-ar-announcements.png` });
  await approve.click();
  const dialog = page.getByRole('alertdialog', { name: 'رسالة' });
  await expect(dialog).toContainText('هل أنت متأكد من الموافقة على الإعلان');
  await expectRightOf(
    dialog.getByRole('button', { name: 'نعم' }),
    dialog.getByRole('button', { name: 'لا' }),
  );
  await expectNoGraveFindings(page, 'decision dialog');
  await page.screenshot({ path: `${SHOTS}/parent-ar-decision.png` });
  await dialog.getByRole('button', { name: 'نعم' }).click();
  await expect(card.getByText(' لقد وافقت على هذا الإعلان ')).toBeInViewport();
  await expect(approve).toHaveCount(0);

  // The messages and the call log tabs of the workspace.
  await page.getByTestId('profile-back').last().click();
  await expectPortraits(page);
  await page.getByRole('tab', { name: 'الرسائل' }).click();
  await expect(page.getByText('Could you keep it in', { exact: false })).toBeInViewport();
  await expectNoGraveFindings(page, 'messages');
  await page.getByRole('tab', { name: 'سجل المكالمات' }).click();
  await expect(page.getByRole('tab', { name: 'سجل المكالمات', selected: true })).toBeInViewport();
  await expectNoGraveFindings(page, 'call log');
  await page.screenshot({ path: `${SHOTS}/parent-ar-call-log.png` });

  // The drawer opens from the right; its switch redraws the workspace in English without a reload.
  await page.getByRole('tab', { name: 'الطلاب' }).click();
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  const logout = page.getByRole('button', { name: 'تسجيل الخروج' });
  await expect(logout).toBeInViewport();
  expect(await centreX(logout)).toBeGreaterThan(390 / 2);
  await page.waitForTimeout(400); // the drawer's slide
  await expectNoGraveFindings(page, 'drawer');
  await page.screenshot({ path: `${SHOTS}/parent-ar-drawer.png` });
  await page.getByText('تغيير اللغة', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).not.toBeInViewport();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeInViewport();
  await expect(page.getByRole('tab', { name: 'Students' })).toBeInViewport();
  await expectRightOf(childCard(page, 'Noor Mansour'), childCard(page, 'Adam Mansour'));
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
});

/**
 * For each language, the side the text starts from and the word for the meals heading. The const
 * assertion keeps the exact strings as types, so comparing with another language code is a compile
 * error.
 */
const BOOKLET_SIDES = [
  ['en', 'left', 'Meals'],
  ['ar', 'right', 'الوجبات'],
] as const;

for (const [language, side, meals] of BOOKLET_SIDES) {
  test(`a child's booklet reads from the ${side} on a phone and on a desktop (${language})`, async ({
    page,
  }) => {
    await page.goto('/');
    if (language === 'ar') await page.getByRole('button', { name: 'العربية' }).click();
    await page.getByTestId('login-email').fill('parent1');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await childCard(page, 'Noor Mansour').click();
    for (const [name, size] of [
      ['phone', { width: 390, height: 844 }],
      ['desktop', { width: 1366, height: 768 }],
    ] as const) {
      await page.setViewportSize(size);
      const day = page.getByTestId('booklet-day-0');
      const heading = day.getByText(meals, { exact: true });
      await expect(heading).toBeInViewport();
      expect(await textAlign(heading)).toBe(side);
      // The back arrow stands on the reading side of the child's name.
      const back = page.getByTestId('profile-back').last();
      const title = page.getByText('Noor Mansour', { exact: true }).last();
      if (side === 'right') await expectRightOf(back, title);
      else await expectRightOf(title, back);
      await page.waitForTimeout(600); // the profile's slide
      await page.screenshot({ path: `${SHOTS}/parent-booklet-${name}-${language}.png` });
    }
  });
}
