import { expect, login, test } from './fixtures';

test('a teacher signs in, a reload restores the session, Logout returns to the login form', async ({ page }) => {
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
  await expect(error).toHaveCSS('color', 'rgb(255, 0, 0)');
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
