import type { Page } from '@playwright/test';

import { expect, login, SHOTS, switchToArabic, test } from './fixtures';

// A post the service refuses tells the teacher why, in the teacher's language.

type Words = { booklet: string; comment: string; post: string; title: string; refusal: string };

const ENGLISH: Words = {
  booklet: 'Booklet',
  comment: 'Write a comment',
  post: 'Post',
  title: 'Message',
  refusal: 'A booklet text is at most 5,000 characters',
};
const ARABIC: Words = {
  booklet: 'المتابعة',
  comment: 'اكتب تعليقاً',
  post: 'نشر',
  title: 'رسالة',
  refusal: 'لا يمكن أن يتجاوز النص في دفتر المتابعة 5,000 حرف',
};

async function postLongComment(page: Page, words: Words) {
  await page.getByRole('button', { name: 'Mia Saleh', exact: true }).click();
  await page.getByRole('button', { name: words.booklet, exact: true }).last().click();
  await page.getByPlaceholder(words.comment).fill('a'.repeat(5001));
  await page.getByText(words.post, { exact: true }).click();
}

for (const [language, words] of [
  ['en', ENGLISH],
  ['ar', ARABIC],
] as const) {
  test(`a booklet comment over the limit is refused with the reason, in ${language}`, async ({ page }) => {
    await login(page, 'teacher1');
    if (language === 'ar') await switchToArabic(page);
    await postLongComment(page, words);
    const dialog = page.getByRole('alertdialog', { name: words.title });
    await expect(dialog.getByText(words.refusal, { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/refusal-booklet-${language}.png` });
  });
}
