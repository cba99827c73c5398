import type { Browser, Page } from '@playwright/test';

import { expect, login, SHOTS, test } from './fixtures';

// Two or three phones side by side take longer than one.
test.describe.configure({ timeout: 150_000 });

async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  return context.newPage();
}

async function openCallLogs(teacher: Page): Promise<void> {
  await teacher.getByRole('button', { name: 'Activities' }).click();
  await teacher.getByText('Call Log', { exact: true }).click();
  await expect(teacher.getByText(' +Submit a new log')).toBeVisible();
}

const two = (n: number) => String(n).padStart(2, '0');

test('a teacher logs a call about a child; the family reads it; other staff and families do not', async ({
  browser,
  baseURL,
}) => {
  const teacher = await newPhone(browser, baseURL);
  await login(teacher, 'teacher1');
  await expect(teacher.getByLabel('Noor Mansour', { exact: true }).first()).toBeVisible();
  await openCallLogs(teacher);
  await teacher.getByText(' +Submit a new log').click();

  // Posting with nothing filled in says what is missing and sends nothing.
  await teacher.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(teacher.getByText('Please Fill date and purpose')).toBeVisible();
  await teacher.getByRole('button', { name: 'OK' }).click();

  await teacher.getByRole('button', { name: 'Pick Students' }).click();
  await teacher.getByRole('option', { name: 'Noor Mansour' }).click();
  const today = new Date();
  await teacher
    .getByLabel('Select Date')
    .fill(`${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}T09:30`);
  const shown = `${two(today.getDate())}/${two(today.getMonth() + 1)}/${today.getFullYear()} 09:30AM`;
  await expect(teacher.getByText(shown)).toBeVisible();
  await teacher.getByLabel('Purpose', { exact: true }).fill('Fever at noon');
  await teacher.screenshot({ path: `${SHOTS}/call-log-form-en.png` });
  await teacher.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(teacher.getByText('Call Log uploaded')).toBeVisible();
  await teacher.getByRole('button', { name: 'OK' }).click();

  // The new call heads the list without a reload; no follow-up row for an empty follow-up.
  const first = teacher.getByTestId('call-log-card').first();
  await expect(first).toContainText("Noor Mansour's Parent");
  await expect(first).toContainText('Fever at noon ');
  await expect(first).not.toContainText('Follow Up: ');
  await teacher.screenshot({ path: `${SHOTS}/call-logs-teacher-en.png` });

  const parent = await newPhone(browser, baseURL);
  await login(parent, 'parent1');
  await parent.getByRole('tab', { name: 'Call Log' }).click();
  await expect(parent.getByText('Fever at noon ')).toBeVisible();
  await expect(parent.getByText(shown + ' ')).toBeVisible();
  await expect(parent.getByText(' +Submit a new log')).toHaveCount(0);
  await parent.screenshot({ path: `${SHOTS}/call-logs-parent-en.png` });

  for (const user of ['teacher2', 'parent2']) {
    const other = await newPhone(browser, baseURL);
    await login(other, user);
    if (user === 'teacher2') await openCallLogs(other);
    else await other.getByRole('tab', { name: 'Call Log' }).click();
    await expect(other.getByText('Fever at noon ')).toHaveCount(0);
  }
});
