import { test as base, expect, type Browser, type Download, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { buildApp } from '../server/src/app';
import { DEMO_PASSWORD, SHOTS } from './fixtures';

// A new, empty school set up from nothing through the console: its administrator's card comes from
// `npm run new-school`, everything else from the screens.

const root = path.resolve(__dirname, '..');
const run = promisify(execFile);

type School = { baseURL: string; admin: { user: string; password: string } };

const test = base.extend<{ school: School }>({
  school: async ({}, use) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-admin-e2e-'));
    const app = await buildApp({
      dataDir,
      demoPassword: DEMO_PASSWORD,
      webRoot: path.resolve(root, process.env.WEB_OUT || 'dist'),
      logger: false,
    });
    const baseURL = await app.listen({ port: 0, host: '127.0.0.1' });
    // The script opens the same store beside the running service, as an operator would.
    const { stdout } = await run(
      process.execPath,
      [
        path.join(root, 'node_modules/tsx/dist/cli.mjs'),
        'scripts/new-school.ts',
        'Green Valley Nursery',
        'head',
      ],
      { cwd: root, env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' } },
    );
    const qr = /QR code text:\s+(\S+)/.exec(stdout)?.[1] ?? '';
    const [user = '', password = ''] = qr.split(':');
    await use({ baseURL, admin: { user, password } });
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  baseURL: async ({ school }, use) => use(school.baseURL),
});

const NEW_PASSWORD = 'our-own-password-1';

/** Signs in with what a card's QR code holds, typed as the login's QR reader fills it in, then chooses a password. */
async function firstSignIn(page: Page, qrText: string, password = NEW_PASSWORD): Promise<void> {
  const [user, temporary] = qrText.split(':');
  await page.goto('/');
  await page.getByPlaceholder(/Username or Email|اسم المستخدم/).fill(user!);
  await page.getByPlaceholder(/Password|كلمة المرور/).fill(temporary!);
  await page.getByTestId('login-button').click();
  await expect(page).toHaveURL(/\/new-password$/);
  await page.getByTestId('new-password').fill(password);
  await page.getByTestId('new-password-again').fill('not the same');
  await page.getByRole('button', { name: /Save and go on|حفظ ومتابعة/ }).click();
  await expect(page.getByText(/The two passwords differ.|كلمتا المرور مختلفتان./)).toBeVisible();
  await page.getByTestId('new-password-again').fill(password);
  await page.getByRole('button', { name: /Save and go on|حفظ ومتابعة/ }).click();
  await expect(page).not.toHaveURL(/\/new-password$/);
}

/** The QR text of the card on the print page made for `userName`. */
async function qrTextOnCard(page: Page, userName: string): Promise<string> {
  const card = page.getByTestId(`card-${userName}`);
  await expect(card).toBeVisible();
  const password = /([A-HJ-NP-Za-km-z2-9]{12})/.exec((await card.innerText()).replace(userName, ''))?.[1];
  expect(password).toBeTruthy();
  return `${userName}:${password}`;
}

async function confirmDialog(page: Page, button: RegExp | string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
}

/** The roster: 30 children in two classes, each with a parent; line `badLine` has a birthday that is no date. */
function roster(badLine?: number): string {
  const lines = ['class;child;birthday;parent1_name;parent1_login;parent1_language'];
  for (let i = 1; i <= 30; i++) {
    const line = i + 1;
    const birthday = line === badLine ? '2021-13-45' : `2021-0${(i % 9) + 1}-1${i % 10}`;
    const klass = i <= 15 ? 'Sunflowers' : 'Acorns';
    lines.push(
      `${klass};Child ${String(i).padStart(2, '0')} Amari;${birthday};Parent ${i} Amari;gvparent${i}@green.example;${i % 2 ? 'en' : 'ar'}`,
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

async function pickRoster(page: Page, csv: string, name = 'roster.csv'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('roster-pick').click();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
}

async function openConsole(page: Page, section: RegExp): Promise<void> {
  await page
    .getByLabel(/^(Menu|القائمة)$/)
    .first()
    .click();
  await page.getByText(/^(Administration|الإدارة)$/).click();
  await page.getByRole('link', { name: section }).click();
}

async function downloaded(
  page: Page,
  start: () => Promise<void>,
): Promise<{ download: Download; bytes: Buffer }> {
  const waiting = page.waitForEvent('download');
  await start();
  const download = await waiting;
  const file = await download.path();
  return { download, bytes: readFileSync(file) };
}

async function newPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  return context.newPage();
}

test.setTimeout(180_000);
test.use({ actionTimeout: 15_000 });

test('a new school is set up from a roster, its families and teacher sign in with cards, and a family is exported and erased', async ({
  page,
  browser,
  school,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // Printing is the browser's own dialog: the journey notes that it was asked for.
  await page.addInitScript(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => {
      (window as unknown as { printed: number }).printed++;
    };
  });
  expect(school.admin.user).toBe('head');
  await firstSignIn(page, `${school.admin.user}:${school.admin.password}`);

  // The roster, with a birthday that is no date on line 9.
  await openConsole(page, /Import a roster/);
  await expect(page).toHaveURL(/\/admin\/import$/);
  await pickRoster(page, roster(9));
  await expect(page.getByText('roster.csv: 30 rows')).toBeVisible();
  await expect(page.getByText('Refused: 1 rows')).toBeVisible();
  const refused = page.getByTestId('roster-line-9');
  await expect(refused).toContainText('Line 9');
  await expect(refused).toContainText('The birthday is not a date');
  await expect(page.getByText(/^To create: 2 classes, 29 children, 29 parents/)).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'admin-import-dry-run-1280.png') });

  // Imported as it is: the refused row is skipped, the others are stored at once.
  await page.getByTestId('roster-import').click();
  await confirmDialog(page, 'Import');
  await expect(page.getByTestId('roster-imported')).toHaveText('Imported: 29 children, 29 parents.');

  // The new parents' cards, printed at once: several a page, each in its parent's language.
  await page.getByRole('button', { name: 'Print 29 sign-in cards' }).click();
  await expect(page).toHaveURL(/\/admin\/cards$/);
  const parentQr = await qrTextOnCard(page, 'gvparent2');
  // parent2 reads Arabic: the card is in Arabic.
  await expect(page.getByTestId('card-gvparent2')).toContainText('بطاقة الدخول إلى زارفيك');
  await expect(page.getByTestId('card-gvparent1')).toContainText('Zarvik sign-in card');
  await page.getByRole('button', { name: 'Print 29 sign-in cards' }).click();
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
  await expect(page.locator('#sign-in-print .card')).toHaveCount(29);
  await expect(page.locator('#sign-in-print .card[lang="ar"]').first()).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('#sign-in-print')).toContainText(parentQr.split(':')[1]!);
  await page.screenshot({ path: path.join(SHOTS, 'admin-cards-1280.png') });
  // Nothing of a card is kept in the address.
  expect(page.url()).not.toContain(parentQr.split(':')[1]!);

  // The row fixed, the file is checked and imported again: only that row is new.
  await page.goBack();
  await expect(page).toHaveURL(/\/admin\/import$/);
  await pickRoster(page, roster());
  await expect(page.getByText('Refused: 0 rows')).toBeVisible();
  await expect(page.getByText(/^To create: 0 classes, 1 children, 1 parents/)).toBeVisible();
  await expect(page.getByText(/^Already here: 2 classes, 29 children, 29 parents/)).toBeVisible();
  await page.getByTestId('roster-import').click();
  await confirmDialog(page, 'Import');
  await expect(page.getByTestId('roster-imported')).toHaveText('Imported: 1 children, 1 parents.');
  await expect(page.getByRole('button', { name: 'Print 1 sign-in cards' })).toBeVisible();

  // The same file once more creates nothing.
  await pickRoster(page, roster());
  await expect(page.getByText(/^To create: 0 classes, 0 children, 0 parents/)).toBeVisible();
  await expect(page.getByTestId('roster-import')).toHaveCount(0);

  // A new teacher, given the Sunflowers.
  await page.goto('/admin/staff');
  await page.getByRole('button', { name: 'Add a staff member' }).click();
  await page.getByRole('textbox', { name: 'Display name' }).fill('Hana Teacher');
  await page.getByRole('textbox', { name: 'User name' }).fill('hana');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page).toHaveURL(/\/admin\/cards$/);
  const teacherQr = await qrTextOnCard(page, 'hana');
  await page.goto('/admin/classes');
  await page.getByRole('button', { name: 'Sunflowers' }).click();
  await page.getByRole('switch', { name: 'Hana Teacher (hana)' }).click();
  await expect(page.getByRole('button', { name: 'Sunflowers' })).toContainText('Hana Teacher');
  await page.screenshot({ path: path.join(SHOTS, 'admin-classes-1280.png') });

  // The parent signs in with the card's QR text, chooses a password and sees the child.
  const parent = await newPage(browser, school.baseURL);
  await firstSignIn(parent, parentQr);
  await expect(parent.getByText('Child 02 Amari').first()).toBeVisible();

  // The teacher signs in the same way and takes the day's attendance.
  const teacher = await newPage(browser, school.baseURL);
  await firstSignIn(teacher, teacherQr);
  await teacher.getByText('Attendance', { exact: true }).click();
  await teacher.getByText('All Present', { exact: true }).click();
  await teacher.getByText('Submit', { exact: true }).click();
  await expect(teacher.getByRole('alertdialog')).toContainText('Attendance saved successfully');

  // The administrator moves a child to the Acorns from today.
  await page.goto('/admin/children');
  await page.getByRole('searchbox', { name: 'Search' }).fill('Child 03');
  await page.getByRole('button', { name: 'Child 03 Amari', exact: true }).click();
  const panel = page.getByTestId('child-panel');
  await panel.getByRole('radio', { name: 'Acorns' }).click();
  await panel.getByRole('button', { name: 'Move', exact: true }).click();
  await expect(panel.getByText('Moved to Acorns')).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'admin-children-1280.png') });

  // The month's attendance of the Sunflowers: a row a child, the day's word in today's column.
  await page.goto('/admin/classes');
  await page.getByRole('button', { name: 'Sunflowers' }).click();
  const month = await page.getByRole('textbox', { name: 'Month (YYYY-MM)' }).inputValue();
  const csv = await downloaded(page, () => page.getByRole('button', { name: 'Download' }).click());
  expect(csv.download.suggestedFilename()).toBe(`attendance-Sunflowers-${month}.csv`);
  const text = csv.bytes.toString('utf8').replace(/^\uFEFF/, '');
  const [header, ...rows] = text.trim().split(/\r?\n/);
  expect(header).toMatch(/^Child,1,2,3,.*,2[89]$|^Child,1,2,3,.*,3[01]$/);
  expect(rows.find((row) => row.startsWith('Child 01 Amari'))).toContain('Present');

  // The family of parent 2: everything as one ZIP, then erased with the children's names typed.
  await page.goto('/admin/families');
  await page.getByRole('searchbox', { name: 'Search' }).fill('Parent 2 ');
  await page.getByRole('button', { name: 'Parent 2 Amari', exact: true }).click();
  const zip = await downloaded(page, () =>
    page.getByRole('button', { name: 'Export everything (ZIP)' }).click(),
  );
  expect(zip.download.suggestedFilename()).toMatch(/^family-\d+\.zip$/);
  expect(zip.bytes.subarray(0, 2).toString('latin1')).toBe('PK');
  expect(zip.bytes.includes(Buffer.from('family.json'))).toBe(true);
  await expect(page.getByTestId('erase-summary')).toContainText('Child 02 Amari');
  const erase = page.getByRole('button', { name: 'Erase for good' });
  await page.getByRole('textbox', { name: /^To confirm, type/ }).fill('Child 2 Amari');
  await erase.click();
  await expect(page.getByText('The names do not match.')).toBeVisible();
  await page.getByRole('textbox', { name: /^To confirm, type/ }).fill('Child 02 Amari');
  await erase.click();
  await confirmDialog(page, 'Erase for good');
  await expect(page.getByRole('alertdialog')).toContainText(/^Erased: 1 accounts, 1 children, \d+ files./);
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/admin\/families$/);
  await page.getByRole('searchbox', { name: 'Search' }).fill('Parent 2 ');
  await expect(page.getByRole('button', { name: 'Parent 20 Amari', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Parent 2 Amari', exact: true })).toHaveCount(0);

  // The erased parent's session is gone with the account.
  await parent.reload();
  await expect(parent.getByTestId('login-button')).toBeVisible();

  // Every change is in the audit log, newest first.
  await page.goto('/admin/audit');
  await expect(page.getByText(/^family\.erase · /).first()).toBeVisible();
  await expect(page.getByText(/^roster\.import · /).first()).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'admin-audit-1280.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/admin/children');
  await expect(page.getByText('Child 01 Amari')).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'admin-children-390.png') });
});

test('the console in Arabic is mirrored, creates a class and prints a card', async ({ page, school }) => {
  await page.addInitScript(() => {
    window.print = () => undefined;
  });
  await firstSignIn(page, `${school.admin.user}:${school.admin.password}`);
  await page.getByLabel('Menu').first().click();
  await page.getByRole('button', { name: 'Switch Language', exact: true }).click();
  // The drawer moves to the right side as it closes: it is out of sight before it opens again.
  await expect(page.getByRole('button', { name: 'تغيير اللغة', exact: true })).not.toBeInViewport();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await openConsole(page, /^الصفوف$/);
  await expect(page).toHaveURL(/\/admin\/classes$/);
  await expect(page.getByText('لا توجد صفوف بعد. أنشئ صفاً أو استورد قائمة.')).toBeVisible();
  await page.getByRole('button', { name: 'إنشاء صف' }).click();
  await expect(page.getByText('اكتب اسماً من 1 إلى 100 حرف.')).toBeVisible();
  await page.getByRole('textbox', { name: 'اسم الصف الجديد' }).fill('الفراشات');
  await page.getByRole('button', { name: 'إنشاء صف' }).click();
  await expect(page).toHaveURL(/\/admin\/classes\/\d+$/);
  await expect(page.getByTestId('class-panel').getByRole('heading', { name: 'الفراشات' })).toBeVisible();
  // Mirrored: the field's label starts at the right.
  const label = page.getByTestId('class-panel').getByText('الاسم', { exact: true });
  await expect(label).toHaveCSS('text-align', 'right');
  await page.screenshot({ path: path.join(SHOTS, 'admin-classes-ar-390.png') });

  await page.goto('/admin/staff');
  await page.getByRole('button', { name: 'إضافة موظف' }).click();
  await page.getByRole('textbox', { name: 'الاسم الظاهر' }).fill('ريم المعلمة');
  await page.getByRole('textbox', { name: 'اسم المستخدم' }).fill('reem');
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(page).toHaveURL(/\/admin\/cards$/);
  await expect(page.getByTestId('card-reem')).toContainText('بطاقة الدخول إلى زارفيك');
  await page.getByRole('button', { name: 'طباعة 1 بطاقات دخول' }).click();
  await expect(page.locator('#sign-in-print .card')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: path.join(SHOTS, 'admin-cards-ar-390.png') });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/admin/staff');
  await page.getByRole('button', { name: 'ريم المعلمة' }).click();
  await expect(page.getByTestId('staff-panel')).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'admin-staff-ar-1280.png') });
});
