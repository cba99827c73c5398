import type { Page } from '@playwright/test';

import { expect, login, SHOTS, test } from './fixtures';

/** Signs in and turns the workspace to Arabic from the drawer. */
async function loginInArabic(page: Page, user: string): Promise<void> {
  await login(page, user);
  await page.getByLabel('Menu').first().click();
  await page.getByText('Switch Language', { exact: true }).click();
  // The drawer now opens from the right: a tap on the left edge closes it.
  await page.mouse.click(10, 420);
}

test('an Arabic teacher: attendance and a badge from the sheet, a booklet post, then the activities sheet', async ({
  page,
}) => {
  await loginInArabic(page, 'teacher1');
  await expect(page.getByText('الحضور', { exact: true })).toBeVisible();

  // The dialog after an attendance choice is drawn above the sheet, in Arabic.
  await page.getByRole('button', { name: 'Mia Saleh', exact: true }).click();
  await expect(page.getByText('الملف الشخصي', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'غائب', exact: true }).click();
  const saved = page.getByRole('alertdialog', { name: 'رسالة' });
  await expect(saved).toContainText('تم حفظ الحضور بنجاح');
  await saved.getByRole('button', { name: 'حسناً' }).click();
  await expect(saved).toHaveCount(0);
  await page.getByRole('button', { name: 'Mia Saleh', exact: true }).click();
  await page.getByRole('button', { name: 'Gold Medal' }).click();
  await expect(page.getByText('الملف الشخصي', { exact: true })).toHaveCount(0);
  // The award's answer: Escape closes it like its only button.
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // A booklet post.
  await page.getByRole('button', { name: 'Mia Saleh', exact: true }).click();
  await page.getByRole('button', { name: 'المتابعة', exact: true }).last().click();
  for (const label of ['الأنشطة', 'القيلولة', 'الوجبة']) {
    await expect(page.getByRole('button', { name: label, exact: true }).last()).toBeVisible();
  }
  await expect(page.getByText('اختر المزاج', { exact: true })).toBeVisible();
  await page.getByRole('textbox').last().fill('يوم جميل');
  await page.getByText('نشر', { exact: true }).click();
  const sent = page.getByRole('alertdialog');
  await expect(sent).toContainText('تم إرسال دفتر المتابعة بنجاح');
  await sent.getByRole('button', { name: 'حسناً' }).click();

  // The centre button's sheet is on top of its grey area and takes the tap.
  await page.getByRole('button', { name: 'الأنشطة', exact: true }).click();
  await page.waitForTimeout(400); // the sheet's rise
  await page.screenshot({ path: `${SHOTS}/arabic-teacher-activities.png` });
  await page.getByText('سجل المكالمات', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'الأنشطة', exact: true })).not.toBeVisible();
});
