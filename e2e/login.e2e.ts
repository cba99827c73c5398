import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, login, test } from './fixtures';

test('a teacher signs in, a reload restores the session, Logout returns to the login form', async ({
  page,
}) => {
  await login(page, 'teacher1');
  await expect(page.getByText('Students', { exact: true }).first()).toBeVisible();

  await page.reload();
  await expect(page.getByText('Students', { exact: true }).first()).toBeVisible();
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);

  const token = await page.evaluate(() => window.localStorage.getItem('access_token'));
  expect(token).toBeTruthy();
  await page.getByLabel('Menu').first().click();
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByPlaceholder('Password')).toBeVisible();
  await expect(page.getByPlaceholder('Username or Email')).toHaveValue('');
  // The logout notice revokes the session on the service, not only on this browser.
  await expect
    .poll(async () => (await page.request.get(`/v1/api/verify?access_token=${token}`)).status())
    .toBe(401);

  // The token is gone with the logout: a reload stays on the form.
  await page.reload();
  await expect(page.getByPlaceholder('Password')).toBeVisible();
});

test('a parent lands in the parent workspace', async ({ page }) => {
  await login(page, 'parent1');
  await expect(page.getByLabel('Notifications').first()).toBeVisible();
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);
});

test('a wrong password shows the service error in red and keeps the fields', async ({ page }) => {
  await login(page, 'teacher1', 'not-the-password');
  const error = page.getByText('Invalid user name or password');
  await expect(error).toBeVisible();
  await expect(error).toHaveCSS('color', 'rgb(201, 53, 59)');
  await expect(page.getByPlaceholder('Username or Email')).toHaveValue('teacher1');
  await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password');
});

test('the Arabic entry turns the texts to Arabic, aligned right', async ({ page }) => {
  await page.goto('/');
  await page.getByText('العربية').click();
  const user = page.getByPlaceholder('اسم المستخدم');
  await expect(user).toBeVisible();
  await expect(user).toHaveCSS('text-align', 'right');
  await expect(page.getByPlaceholder('كلمة المرور')).toHaveCSS('text-align', 'right');
  await expect(page.getByText('تسجيل الدخول', { exact: true })).toBeVisible();
  await page.getByText('English').click();
  await expect(page.getByPlaceholder('Username or Email')).toBeVisible();
});

test('going offline shows the connection bar, coming back hides it', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Password')).toBeVisible();
  const bar = page.getByText('You are not connected to the Internet!');
  await expect(bar).toHaveCount(0);
  await context.setOffline(true);
  await expect(bar).toBeVisible();
  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
});

/** Holds the app's code back, so that the page's own login form is all there is; resolves on release. */
async function holdApp(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const pageForm = (page: Page) => page.locator('#login-shell');

test('the page draws a usable login before the app runs; the app keeps what was typed and the focus', async ({
  page,
}) => {
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const user = page.getByPlaceholder('Username or Email');
  await user.fill('teacher1');
  await user.press('Enter');
  const password = page.getByPlaceholder('Password');
  await expect(password).toBeFocused();
  await page.keyboard.type('secr');
  await expect(pageForm(page)).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveCount(0);
  // Nothing typed is kept anywhere but in the fields.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('secr');

  release();
  await expect(page.getByTestId('login-password')).toHaveValue('secr');
  await expect(pageForm(page)).toHaveCount(0);
  await expect(page.getByTestId('login-email')).toHaveValue('teacher1');
  await expect(page.getByTestId('login-password')).toBeFocused();
  // The caret stayed at the end of what was typed.
  await page.keyboard.type('et');
  await expect(page.getByTestId('login-password')).toHaveValue('secret');
});

test('Login pressed before the app runs signs in with those fields once it does', async ({ page }) => {
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByPlaceholder('Username or Email').fill('teacher1');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  // The page's form sends nothing itself: no address with the fields in it, no stored token.
  await expect(page).toHaveURL(/\/$/);
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();

  release();
  await expect(page.getByText('Students', { exact: true }).first()).toBeVisible();
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);
});

test('Use QR Code pressed before the app runs opens the scanner once it does', async ({ page }) => {
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Use QR Code' }).click();
  release();
  await expect(page.getByTestId('qr-scanner')).toBeVisible();
  await expect(page.getByPlaceholder('Username or Email')).toBeVisible();
});

test.describe('the page form in Arabic', () => {
  for (const [how, start] of [
    [
      'the stored language',
      async (page: Page) => page.addInitScript(() => localStorage.setItem('language', 'ar')),
    ],
    ['the Arabic entry on it', async (page: Page) => page.getByRole('button', { name: 'العربية' }).click()],
  ] as const) {
    test(`follows ${how}, right to left, and the app goes on in Arabic`, async ({ page }) => {
      const release = await holdApp(page);
      if (how === 'the stored language') await start(page);
      await page.goto('/', { waitUntil: 'commit' });
      if (how !== 'the stored language') await start(page);
      const user = page.getByPlaceholder('اسم المستخدم');
      await expect(user).toBeVisible();
      await expect(user).toHaveCSS('text-align', 'right');
      await expect(pageForm(page)).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
      await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
      const { violations } = await new AxeBuilder({ page }).include('#login-shell').analyze();
      expect(violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('ar');

      release();
      await expect(pageForm(page)).toHaveCount(0);
      await expect(page.getByTestId('login-email')).toHaveAttribute('placeholder', 'اسم المستخدم');
      await expect(page.getByTestId('login-email')).toHaveCSS('text-align', 'right');
    });
  }
});

test('a workspace address reloaded with a stored session never shows a login', async ({ page }) => {
  await login(page, 'teacher1');
  await expect(page.getByText('Students', { exact: true }).first()).toBeVisible();
  await page.goto('/teacher/channel-book');
  await expect(page).toHaveURL(/\/teacher\/channel-book$/);

  // Every frame from the first one on is watched for a user-name field on screen.
  await page.addInitScript(() => {
    const watch = () => {
      const field = document.querySelector('input[autocomplete="username"]');
      if (field && field.getBoundingClientRect().height > 0) sessionStorage.setItem('login drawn', 'yes');
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  const release = await holdApp(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#root')).toBeAttached();
  await expect(pageForm(page)).toHaveCount(0);
  release();
  await expect(page.getByText('Students', { exact: true }).first()).toBeVisible();
  await expect(page).toHaveURL(/\/teacher\/channel-book$/);
  expect(await page.evaluate(() => sessionStorage.getItem('login drawn'))).toBeNull();
});
