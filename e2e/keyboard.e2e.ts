import { DEMO_PASSWORD, expect, test } from './fixtures';

test('a teacher signs in and takes attendance with the keyboard alone', async ({ page }) => {
  await page.goto('/');
  const user = page.getByPlaceholder('Username or Email');
  await user.focus();
  await page.keyboard.type('teacher1');
  // Enter in the user name moves to the password; Enter there signs in.
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Password')).toBeFocused();
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Butterflies', { exact: true })).toBeVisible();

  // The closed drawer's buttons are not Tab stops: the first one is on the page.
  await page.keyboard.press('Tab');
  const first = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  expect(['Logout', 'Switch Language', 'Home']).not.toContain(first);

  // Tab to a child's card, open its sheet, and mark the child absent.
  const card = page.getByRole('button', { name: 'Dana Issa', exact: true });
  for (let i = 0; i < 40 && !(await card.evaluate((e) => e === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(card).toBeFocused();
  await page.keyboard.press('Enter');
  const absent = page.getByRole('button', { name: 'Absent', exact: true });
  await expect(absent).toBeVisible();
  for (let i = 0; i < 10 && !(await absent.evaluate((e) => e === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(absent).toBeFocused();
  await page.keyboard.press('Enter');

  // The answer's dialog takes the focus; Enter on its button closes it.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Attendance saved successfully');
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(card).toHaveCSS('border-bottom-color', 'rgb(235, 81, 87)');
});

test('the raised centre button follows the tabs for the keyboard and opens and closes the activities sheet', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByPlaceholder('Username or Email').fill('teacher1');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Butterflies', { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Messages' }).focus();
  await page.keyboard.press('Tab');
  const centre = page.getByRole('button', { name: 'Activities', exact: true });
  await expect(centre).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Call Log', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Call Log', { exact: true })).toHaveCount(0);
});
