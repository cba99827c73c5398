import type { Locator, Page } from '@playwright/test';

import { expectClean } from './axe';
import { expect, login, SHOTS, switchToArabic, test } from './fixtures';
import { ARABIC, walkTeacherScreens } from './newerScreens';

/** Signs in and turns the workspace to Arabic from the drawer. */
async function loginInArabic(page: Page, user: string): Promise<void> {
  await login(page, user);
  await switchToArabic(page);
}

async function left(locator: Locator): Promise<number> {
  return (await locator.boundingBox())!.x;
}

/** The header's back arrow: on the right in Arabic. Pressing it goes back. */
async function goBackFromTheRight(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'رجوع', exact: true }).last();
  expect(await left(back)).toBeGreaterThan(390 / 2);
  await back.click();
}

const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('an Arabic teacher: attendance, badges, a booklet post, the profile, the activities sheet and the channel book', async ({
  page,
}) => {
  await loginInArabic(page, 'teacher1');
  await expect(page.getByText('الحضور', { exact: true })).toBeInViewport();
  await expect(page.locator('img[src^="blob:"]')).toHaveCount(15);
  // The grid reads from the right: the first child stands right of the second.
  expect(await left(card(page, 'Ali Hassan'))).toBeGreaterThan(await left(card(page, 'Dana Issa')));
  await expectClean(page, 'class home');

  // The dialog after an attendance choice is drawn above the sheet, in Arabic.
  await card(page, 'Mia Saleh').click();
  await expect(page.getByText('الملف الشخصي', { exact: true })).toBeInViewport();
  await expectClean(page, 'badge sheet');
  await page.getByRole('button', { name: 'غائب', exact: true }).click();
  const saved = page.getByRole('alertdialog', { name: 'رسالة' });
  await expect(saved).toContainText('تم حفظ الحضور بنجاح');
  await expectClean(page, 'attendance answer over the sheet');
  await saved.getByRole('button', { name: 'حسناً' }).click();
  await expect(saved).toHaveCount(0);

  // The attendance page: all present, then submit.
  await page.getByText('الحضور', { exact: true }).click();
  await page.getByText('الكل حاضر', { exact: true }).click();
  await page.getByText('تقديم', { exact: true }).click();
  const taken = page.getByRole('alertdialog', { name: 'رسالة' });
  await expect(taken).toContainText('تم حفظ الحضور بنجاح');
  await taken.getByRole('button', { name: 'حسناً' }).click();
  await expect(card(page, 'Mia Saleh')).toHaveCSS('border-bottom-color', 'rgb(0, 128, 0)');

  // A badge from the sheet for the child, present now: the bubble rises.
  const bubble = card(page, 'Mia Saleh').getByText(/^-?\d+$/);
  const before = Number(await bubble.textContent());
  await card(page, 'Mia Saleh').click();
  await page.getByRole('button', { name: 'Gold Medal' }).click();
  await expect(page.getByText('الملف الشخصي', { exact: true })).toHaveCount(0);
  await expect(bubble).toHaveText(String(before + 1));

  // A booklet post.
  await card(page, 'Mia Saleh').click();
  await page.getByRole('button', { name: 'المتابعة', exact: true }).last().click();
  for (const label of ['الأنشطة', 'القيلولة', 'الوجبة']) {
    await expect(page.getByRole('button', { name: label, exact: true }).last()).toBeInViewport();
  }
  await expect(page.getByText('اختر المزاج', { exact: true })).toBeInViewport();
  await page.getByRole('textbox').last().fill('يوم جميل');
  await page.getByText('نشر', { exact: true }).click();
  const sent = page.getByRole('alertdialog');
  await expect(sent).toContainText('تم إرسال دفتر المتابعة بنجاح');
  await sent.getByRole('button', { name: 'حسناً' }).click();

  // The child's profile: its tabs read from the right, the booklet first.
  await card(page, 'Mia Saleh').click();
  await page.getByText('الملف الشخصي', { exact: true }).click();
  await expect(page.getByText('مجموع النقاط', { exact: false }).first()).toBeInViewport();
  const profileTabs = page.getByTestId('profile-tab-bar').getByRole('tab');
  expect(await left(profileTabs.first())).toBeGreaterThan(await left(profileTabs.last()));
  await expectClean(page, 'profile');
  await page.screenshot({ path: `${SHOTS}/arabic-teacher-profile.png` });
  await goBackFromTheRight(page);
  await expect(page.getByText('الحضور', { exact: true })).toBeInViewport();

  // The centre button's sheet is on top of its grey area and takes the tap.
  await page.getByRole('button', { name: 'الأنشطة', exact: true }).click();
  await page.waitForTimeout(400); // the sheet's rise
  await expectClean(page, 'activities sheet');
  await page.screenshot({ path: `${SHOTS}/arabic-teacher-activities.png` });
  await page.getByText('سجل المكالمات', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'الأنشطة', exact: true })).not.toBeInViewport();
  await expect(page.getByText('سجلات المكالمات', { exact: true })).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/arabic-teacher-call-logs.png` });
  await goBackFromTheRight(page);
  await expect(page.getByText('الحضور', { exact: true })).toBeInViewport();

  // The channel book: its menu button where reading starts, on the right.
  await page.getByRole('tab', { name: 'سجل الصف' }).click();
  await expect(page.getByRole('button', { name: 'تصفية' })).toBeInViewport();
  expect(await left(page.getByLabel('القائمة').last())).toBeGreaterThan(390 / 2);
  await expectClean(page, 'channel book');
});

test('a switch back to English from the drawer redraws the open tab in English', async ({ page }) => {
  await loginInArabic(page, 'teacher1');
  await page.getByRole('tab', { name: 'سجل الصف' }).click();
  await expect(page.getByRole('button', { name: 'تصفية' })).toBeInViewport();
  await page.getByLabel('القائمة').last().click();
  await page.getByText('تغيير اللغة', { exact: true }).click();
  // The same tab stays open, now in English, and the tabs read from the left again; the drawer has closed.
  await expect(page.getByRole('button', { name: 'Logout' })).not.toBeInViewport();
  await expect(page.getByRole('button', { name: 'Filter' })).toBeInViewport();
  const tabs = page.getByRole('tablist').getByRole('tab');
  expect(await left(tabs.filter({ hasText: 'Students' }))).toBeLessThan(
    await left(tabs.filter({ hasText: 'Messages' })),
  );
});

test('the language switch closes the drawer at once: it never stands open on the other side, nor shifts the screen', async ({
  page,
}) => {
  await login(page, 'teacher1');
  await page.getByLabel('Menu').first().click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeInViewport();
  // From the tap on, where the drawer's logout button stands in each frame, for a second and a half.
  await page.evaluate(() => {
    const frames: { centre: number; shown: boolean }[] = [];
    Object.assign(window, { drawerFrames: frames });
    const started = performance.now();
    const watch = () => {
      const logout = Array.from(document.querySelectorAll('[role="button"]')).find((node) =>
        ['Logout', 'تسجيل الخروج'].includes((node.textContent ?? '').trim()),
      );
      const box = logout?.getBoundingClientRect();
      const shown = !!box && box.width > 0 && box.right > 0 && box.left < window.innerWidth;
      frames.push({ centre: box ? box.left + box.width / 2 : 0, shown });
      if (performance.now() - started < 1500) requestAnimationFrame(watch);
      else Object.assign(window, { drawerWatched: true });
    };
    requestAnimationFrame(watch);
  });
  await page.getByRole('button', { name: 'Switch Language', exact: true }).click();
  await page.waitForFunction(() => (window as { drawerWatched?: boolean }).drawerWatched === true);
  const frames = await page.evaluate(
    () => (window as unknown as { drawerFrames: { centre: number; shown: boolean }[] }).drawerFrames,
  );
  expect(frames.filter((frame) => frame.shown && frame.centre > 390 / 2)).toEqual([]);
  await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).not.toBeInViewport();

  // The screen stands where it stood: the tab bar spans the window and nothing is scrolled sideways.
  const tabs = (await page.getByRole('tablist').boundingBox())!;
  expect([tabs.x, tabs.width]).toEqual([0, 390]);
  const scrolled = await page.evaluate(
    () => Array.from(document.querySelectorAll('*')).filter((node) => node.scrollLeft !== 0).length,
  );
  expect(scrolled).toBe(0);
  await expect(page.getByText('الحضور', { exact: true })).toBeInViewport();
});

test('in Arabic the composer, its recipient picker, the filter sheet and a child’s calendar have no grave findings', async ({
  page,
}) => {
  await loginInArabic(page, 'teacher1');
  await walkTeacherScreens(page, ARABIC);
});
