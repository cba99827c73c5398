/*
 * Walks a signed-in teacher through a fixed row of screens and has each checked for accessibility
 * once its content has appeared. The walk takes its labels from a word table, so the same steps
 * serve English and Arabic. Each stop closes its dialog or leaves its screen before the next one
 * starts, so the steps cannot be reordered freely.
 */
import type { Page } from '@playwright/test';

import { expectClean } from './axe';
import { expect } from './fixtures';

/** The words a walk through the newer screens looks for, in one language. */
export type Words = {
  attendance: string;
  studentsTab: string;
  activities: string;
  announcement: string;
  /**
   * A pattern, unlike the other words, so the button's name may hold more than this phrase.
   */
  pickStudents: RegExp;
  shareWith: string;
  search: string;
  done: string;
  channelBook: string;
  filter: string;
  profile: string;
  settings: string;
  calendar: string;
};

/**
 * Each word must match the app's label; most are looked up exactly, so a changed label stops the
 * walk at that step.
 */
export const ENGLISH: Words = {
  attendance: 'Attendance',
  studentsTab: 'Students',
  activities: 'Activities',
  announcement: 'Announcement',
  pickStudents: /Pick Students/,
  shareWith: 'Share with',
  search: 'Search by name',
  done: 'Done',
  channelBook: 'Channel Book',
  filter: 'Filter',
  profile: 'Profile',
  settings: 'Settings',
  calendar: 'Calendar',
};

export const ARABIC: Words = {
  attendance: 'الحضور',
  studentsTab: 'الطلاب',
  activities: 'الأنشطة',
  announcement: 'إعلان',
  pickStudents: /اختر الطلاب/,
  shareWith: 'مشاركة مع',
  search: 'ابحث بالاسم',
  done: 'تم',
  channelBook: 'سجل الصف',
  filter: 'تصفية',
  profile: 'الملف الشخصي',
  settings: 'الإعدادات',
  calendar: 'التقويم',
};

/**
 * teacher1, signed in on the class home, goes through the composer and its recipient picker, the
 * channel book's filter and a child's settings with its calendar; axe checks each as it stands.
 */
export async function walkTeacherScreens(page: Page, w: Words): Promise<void> {
  await expect(page.getByText(w.attendance, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: w.activities, exact: true }).click();
  await page.getByText(w.announcement, { exact: true }).last().click();
  const pick = page.getByRole('button', { name: w.pickStudents });
  await expect(pick).toBeVisible();
  await expectClean(page, 'announcement composer');

  await pick.click();
  const picker = page.getByRole('dialog', { name: w.shareWith });
  // The check waits for the first checkbox; otherwise it could look at a picker whose list is not
  // there yet.
  await expect(picker.getByRole('checkbox').first()).toBeVisible();
  await expectClean(page, 'recipient picker');
  // Letters that match no name bring up the empty state, which is checked as a screen of its own.
  await picker.getByRole('searchbox', { name: w.search }).fill('zzz');
  await expect(picker.getByRole('checkbox')).toHaveCount(0);
  await expectClean(page, 'recipient picker, nothing found');
  await picker.getByRole('button', { name: w.done, exact: true }).click();
  // The picker has to be gone before going back, so that the step back leaves the composer.
  await expect(picker).toHaveCount(0);
  await page.goBack();

  await page.getByRole('tab', { name: w.channelBook }).click();
  await page.getByRole('button', { name: w.filter, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: w.filter });
  await expect(sheet.getByRole('checkbox').first()).toBeVisible();
  await expectClean(page, 'filter sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.getByRole('tab', { name: w.studentsTab }).click();
  // The child's name is the same in both languages and so is not in the word table.
  await page.getByRole('button', { name: 'Mia Saleh', exact: true }).click();
  await page.getByText(w.profile, { exact: true }).click();
  await page.getByRole('button', { name: w.settings, exact: true }).click();
  // The label starts with the word, a colon and a space, with more allowed after it. The word goes
  // into a pattern unescaped, so it must hold no pattern signs.
  await expect(page.getByLabel(new RegExp(`^${w.calendar}: `))).toBeVisible();
  await expectClean(page, 'child settings and its calendar');
}
