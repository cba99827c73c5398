import type { Page } from '@playwright/test';

import { expect, login, SHOTS, test } from './fixtures';

const composer = (page: Page) => page.getByPlaceholder('Message').last();

/** Counts the posts of messages the page sends. */
function countPosts(page: Page): () => number {
  let posts = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/v1/messages')) posts += 1;
  });
  return () => posts;
}

test('a reply the service refuses says why, stays to be changed, is never sent again by itself, and goes once changed', async ({
  page,
}) => {
  const posts = countPosts(page);
  await login(page, 'parent1');
  await page.getByRole('tab', { name: 'Messages' }).click();
  await page
    .getByRole('button', { name: /^Sara Khalil/ })
    .first()
    .click();
  const tooLong = 'a'.repeat(10_001);
  await composer(page).fill(tooLong);
  await page.getByRole('button', { name: 'Send', exact: true }).click();

  const mark = page.getByText('Not sent: A message is at most 10,000 characters. Tap to change it.');
  await expect(mark).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/messages-refused-en.png` });
  expect(posts()).toBe(1);

  // Neither a reconnect nor a new start of the app sends it again; it is still shown with its reason.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await page.reload();
  await expect(mark).toBeVisible();
  expect(posts()).toBe(1);

  // A tap gives the text back to the composer, to be shortened and sent as a new message.
  await mark.click();
  await expect(composer(page)).toHaveValue(tooLong);
  await expect(mark).toHaveCount(0);
  await composer(page).fill('a'.repeat(10_000));
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByTestId('message-sent').filter({ hasText: 'a'.repeat(50) })).toHaveCount(1);
  expect(posts()).toBe(2);
});
