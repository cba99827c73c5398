/*
 * Checks the login in a browser across two forms: the one the page draws itself under
 * #login-shell, and the app's own, whose fields carry login-* test ids. Many tests hold the app's
 * scripts back with holdApp, act on the page's form, then call release and check what the app
 * takes over: typed text, focus, error, language or session. The session, the device token and the
 * language are read from localStorage, while sessionRequests records the traffic to show that
 * nothing is asked for twice. Routes and request listeners go in before the navigation or click
 * they concern, because they see only what comes after them.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';

import { DEMO_PASSWORD, expect, login, test } from './fixtures';

test('a teacher signs in, a reload restores the session, Logout returns to the login form', async ({
  page,
}) => {
  await login(page, 'teacher1');
  // Playwright refuses an expectation on one element when the locator matches several, so first()
  // is needed wherever the word may stand on the screen more than once.
  await expect(page.getByText('Students', { exact: true }).first()).toBeVisible();

  await page.reload();
  await expect(page.getByText('Students', { exact: true }).first()).toBeVisible();
  // Checked after Students is visible: on a page still loading, a count of zero would pass without
  // proving anything.
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);

  // Read before the logout, since the poll below still needs the token's value once the browser
  // has dropped it.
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
  // toHaveCSS compares the computed style, which browsers report as rgb() even when the stylesheet
  // uses hex or a named colour.
  await expect(error).toHaveCSS('color', 'rgb(201, 53, 59)');
  await expect(page.getByPlaceholder('Username or Email')).toHaveValue('teacher1');
  await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password');
});

test('the Arabic entry turns the texts to Arabic, aligned right', async ({ page }) => {
  await page.goto('/');
  await page.getByText('العربية').click();
  const user = page.getByPlaceholder('اسم المستخدم');
  await expect(user).toBeVisible();
  // The computed value must be the word right itself; a field aligned with "start" would report
  // "start" and fail here, even in a right-to-left layout.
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
  // Without this check a bar that is shown from the beginning would pass the offline step too.
  await expect(bar).toHaveCount(0);
  await context.setOffline(true);
  await expect(bar).toBeVisible();
  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
});

/** Holds the app's code back, so that the page's own login form is all there is; resolves on release. */
async function holdApp(page: Page): Promise<() => void> {
  // The empty function only satisfies the compiler. A Promise runs its executor at once, so
  // release is already the real resolver before the route is set up and before it is returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Every matching script waits on the same promise, so one release lets them all go, and scripts
  // requested later pass straight through. The document and files outside this folder are not
  // delayed.
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * A count of zero on this locator is how the tests tell that the app has replaced the page's form.
 */
const pageForm = (page: Page) => page.locator('#login-shell');

test('the page draws a usable login before the app runs; the app keeps what was typed and the focus', async ({
  page,
}) => {
  const release = await holdApp(page);
  // The default is to wait for the load event, which scripts still being held can delay until the
  // test times out. With 'commit' the call returns as soon as the document starts to arrive, and
  // the locators below wait for the fields.
  await page.goto('/', { waitUntil: 'commit' });
  const user = page.getByPlaceholder('Username or Email');
  await user.fill('teacher1');
  // Enter in the user name must move on to the password, as the next expectation checks, and not
  // send a half-filled form.
  await user.press('Enter');
  const password = page.getByPlaceholder('Password');
  await expect(password).toBeFocused();
  // Keys go to whatever has the focus, whereas fill would focus the field by itself, so this
  // typing depends on the move that Enter made.
  await page.keyboard.type('secr');
  await expect(pageForm(page)).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveCount(0);
  // Nothing typed is kept anywhere but in the fields.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('secr');

  release();
  // From here the fields are found by the app's test ids. The placeholder fits the page's form as
  // well and could not tell which of the two holds the text.
  await expect(page.getByTestId('login-password')).toHaveValue('secr');
  await expect(pageForm(page)).toHaveCount(0);
  await expect(page.getByTestId('login-email')).toHaveValue('teacher1');
  await expect(page.getByTestId('login-password')).toBeFocused();
  // The caret stayed at the end of what was typed.
  await page.keyboard.type('et');
  // A caret put back at the start would give "etsecr", and a field with its text selected would
  // give "et"; only a caret at the end gives "secret".
  await expect(page.getByTestId('login-password')).toHaveValue('secret');
});

/** Every login and verify request the page makes, as sent. */
function sessionRequests(page: Page): { logins: Request[]; verifies: Request[]; reads: string[] } {
  // The caller gets this object at once and the listener keeps filling it, so the lists must be
  // read after the step they should cover. The casts give the empty arrays their element type.
  const seen = { logins: [] as Request[], verifies: [] as Request[], reads: [] as string[] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Each request's path lands here, not only the API's. Runs of slashes are folded into one, so
    // "//v1/api/verify" is recorded as "/v1/api/verify".
    seen.reads.push(url.pathname.replace(/\/+/g, '/'));
    if (url.pathname === '/v1/api/login') seen.logins.push(request);
    if (url.pathname.replace(/\/+/g, '/') === '/v1/api/verify') seen.verifies.push(request);
  });
  return seen;
}

test('Login pressed before the app runs signs in from the page; the app opens the workspace with that session', async ({
  page,
}) => {
  const release = await holdApp(page);
  // Attached before the navigation, so that the counts below cover the page's requests from the
  // first one on.
  const seen = sessionRequests(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByPlaceholder('Username or Email').fill('teacher1');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  // The session is stored where the app reads it, while the app is still held back.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('access_token'))).toBeTruthy();
  // The page's form still stands and the app's is absent, which shows that the stored token came
  // from the page alone.
  await expect(pageForm(page)).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveCount(0);
  // Exactly the app's request: nothing in the address, the JSON pair of headers, the session body.
  await expect(page).toHaveURL(/\/$/);
  // This length is checked once, without retrying. That is enough because the token already in
  // storage means the login has been answered.
  expect(seen.logins).toHaveLength(1);
  const [sent] = seen.logins;
  expect(sent.method()).toBe('POST');
  expect(sent.headers()).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
  expect(sent.postData()).toBe(JSON.stringify({ session: { email: 'teacher1', password: DEMO_PASSWORD } }));
  // The entry is a JSON object with user names as keys. If it is missing, '{}' leads to an empty
  // key list and a readable mismatch, where parsing null would make Object.keys throw.
  const deviceTokens = await page.evaluate(() => JSON.parse(localStorage.getItem('device_token') ?? '{}'));
  expect(Object.keys(deviceTokens)).toEqual(['teacher1']);

  release();
  await expect(page.getByText('Students', { exact: true }).first()).toBeVisible();
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);
  // The app took the page's answer over: no second login, and no check of the token it just got.
  expect(seen.logins).toHaveLength(1);
  expect(seen.verifies).toHaveLength(0);
  // The grid's reads, asked for by the login while the workspace downloaded, were each made once.
  await expect(page.getByRole('button', { name: 'Ali Hassan' })).toBeVisible();
  // Comparing the end of the path with its leading slash keeps similar names apart:
  // "/getStudentBadges" does not count for getStudents. The second argument of expect names the
  // read in the failure message. The student's button is awaited first, so the reads that fill the
  // grid have been made by now.
  for (const read of ['getTeacherClasses', 'getStudents', 'getStudentBadges', 'getStudentAttendances'])
    expect(seen.reads.filter((path) => path.endsWith(`/${read}`)).length, read).toBe(1);

  // The next login from this browser carries the device token the page kept.
  await page.getByLabel('Menu').first().click();
  // The page is not loaded again after this, so the login that follows is made by the running app,
  // and the same listener adds it to seen.
  await page.getByText('Logout', { exact: true }).click();
  await page.getByPlaceholder('Username or Email').fill('teacher1');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByText('Students', { exact: true }).first()).toBeVisible();
  expect(seen.logins).toHaveLength(2);
  // Index 1 is the login after the logout, the page's own being index 0. Playwright gives header
  // names in lower case, hence 'device-token'.
  expect(seen.logins[1].headers()['device-token']).toBe(deviceTokens.teacher1);
});

test('typing fetches what the workspaces share after the page\'s own scripts; a parent never fetches the teacher\'s screens', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    // Cuts the build hash so that names can be compared: "__common-", 32 hex digits and ".js"
    // become "__common". A script without such a hash keeps its full name.
    if (name.endsWith('.js')) scripts.push(name.replace(/-[0-9a-f]{32}\.js$/, ''));
  });
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByPlaceholder('Username or Email').fill('parent1');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  // Once the token is stored the login is over, so the two checks below look at a moment when the
  // page has already had its reason to fetch the workspace. A held script would still be listed,
  // since the request event fires when the request is issued.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('access_token'))).toBeTruthy();
  // Nothing competes with the app's own code while it is on its way.
  expect(scripts).not.toContain('__common');
  expect(scripts).not.toContain('parentScreens');
  release();
  await expect(page.getByLabel('Notifications').first()).toBeVisible();
  // The visible Notifications button means the parent's workspace is drawn, so its scripts must
  // have been requested and a single look at the list is enough.
  expect(scripts).toContain('__common');
  expect(scripts).toContain('parentScreens');
  expect(scripts).not.toContain('teacherScreens');
});

test('focusing the app\'s own login fetches what the workspaces share', async ({ page }) => {
  const scripts: string[] = [];
  // The names keep their hash here, which is why the filters below use startsWith.
  page.on('request', (request) => scripts.push(new URL(request.url()).pathname.split('/').pop() ?? ''));
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  // Taken before the focus, this empty list is what ties the later request to the focus and not to
  // the page load.
  expect(scripts.filter((name) => name.startsWith('__common'))).toEqual([]);
  await page.getByTestId('login-email').focus();
  await expect.poll(() => scripts.filter((name) => name.startsWith('__common'))).toHaveLength(1);
});

test('while the teacher\'s screens download, the grid\'s reads are made, once each', async ({ page }) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only the teacher's screens are held, unlike in holdApp. The app itself starts and logs in,
  // then stays at workspace-loading until release, which leaves time to see the reads go out.
  await page.route('**/_expo/static/js/web/teacherScreens-*.js', async (route) => {
    await held;
    await route.continue();
  });
  const seen = sessionRequests(page);
  await login(page, 'teacher1');
  await expect(page.getByTestId('workspace-loading')).toBeVisible();
  const reads = ['getTeacherClasses', 'getStudents', 'getStudentBadges', 'getStudentAttendances'];
  // Counts afresh on each call, so the poll sees requests that arrived since its last try.
  const made = (read: string) => seen.reads.filter((path) => path.endsWith(`/${read}`)).length;
  await expect.poll(() => reads.map(made)).toEqual([1, 1, 1, 1]);
  release();
  await expect(page.getByRole('button', { name: 'Ali Hassan' })).toBeVisible();
  // Counted again once the grid is drawn: had the grid asked for its students itself instead of
  // using the early answer, this would read [1, 2, 1, 1].
  expect(reads.map(made)).toEqual([1, 1, 1, 1]);
});

test('the grid read ahead is of the class kept from the last visit', async ({ page }) => {
  await login(page, 'teacher1');
  await page.getByRole('button', { name: 'Class', exact: true }).click();
  await page.getByRole('option', { name: 'Ladybirds' }).click();
  await expect(page.getByRole('button', { name: 'Adam Mansour' })).toBeVisible();
  // Seeing Adam Mansour again after this reload, with no class chosen, shows that the browser kept
  // Ladybirds.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Adam Mansour' })).toBeVisible();
  // The session ends; the class kept on this browser stays, as the reload just showed.
  await page.evaluate(() => localStorage.removeItem('access_token'));
  await page.reload();
  // Attached after the reload, so the reads of the earlier visits stay out of the counts below.
  const seen = sessionRequests(page);
  await page.getByPlaceholder('Username or Email').fill('teacher1');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Adam Mansour' })).toBeVisible();
  const students = seen.reads.filter((path) => path.endsWith('/getStudents'));
  // Adam Mansour is on screen after a single getStudents, so that one read was for the kept class.
  // Reading another class ahead would have needed a second request to show him.
  expect(students).toHaveLength(1);
  expect(seen.reads.filter((path) => path.endsWith('/getStudentBadges'))).toHaveLength(1);
});

test.describe('a refused login pressed before the app runs', () => {
  // Each pair makes a test of its own with the language in its title, and as const keeps the two
  // language names as literal types.
  for (const [language, refusal] of [
    ['English', 'Invalid user name or password'],
    ['Arabic', 'اسم المستخدم أو كلمة المرور غير صحيحة'],
  ] as const) {
    test(`shows the refusal on the page form in ${language}; the app keeps it`, async ({ page }) => {
      const release = await holdApp(page);
      await page.goto('/', { waitUntil: 'commit' });
      if (language === 'Arabic') await page.getByRole('button', { name: 'العربية' }).click();
      const form = pageForm(page);
      // The fields are found by data-field and the button by its class, because placeholders and
      // labels change with the language.
      await form.locator('input[data-field="email"]').fill('teacher1');
      await form.locator('input[data-field="password"]').fill('not-the-password');
      await form.locator('button.login').click();
      const error = form.getByText(refusal, { exact: true });
      await expect(error).toBeVisible();
      await expect(error).toHaveCSS('color', 'rgb(255, 0, 0)');
      await expect(form.locator('input[data-field="password"]')).toHaveValue('not-the-password');
      // getItem gives null for a missing key. A token left by a refused login would look like a
      // session to the app when it starts.
      expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();

      release();
      await expect(form).toHaveCount(0);
      await expect(page.getByTestId('login-error')).toHaveText(refusal);
      await expect(page.getByTestId('login-password')).toHaveValue('not-the-password');
    });
  }

  // The two values cover the plural and the singular wording of the service's message.
  for (const wait of ['15 minutes', '1 minute']) {
    test(`a lockout of ${wait} is told in the page's language, as the app tells it`, async ({ page }) => {
      const release = await holdApp(page);
      // As the service answers the sixth failure in a row.
      const message = `Too many attempts, try again in ${wait}`;
      // Playwright answers in the service's place, so the lockout needs no run of real failures
      // and the login never leaves the browser.
      await page.route('**/v1/api/login', (route) =>
        route.fulfill({ status: 429, json: { status: 429, message, error: message } }),
      );
      await page.goto('/', { waitUntil: 'commit' });
      await page.getByRole('button', { name: 'العربية' }).click();
      const form = pageForm(page);
      await form.locator('input[data-field="email"]').fill('teacher1');
      await form.locator('input[data-field="password"]').fill('not-the-password');
      await form.locator('button.login').click();
      const line = form.locator('.error');
      await expect(line).not.toBeEmpty();
      // textContent reads once without waiting, so the line must be known to be filled first.
      const shown = await line.textContent();
      // The service's message is English; finding its words here would mean that it was passed on
      // untranslated.
      expect(shown).not.toContain('Too many');
      release();
      // Comparing with what the page showed makes both forms agree without spelling the Arabic
      // sentence out in the test.
      await expect(page.getByTestId('login-error')).toHaveText(shown!);
    });
  }

  test('a lost connection says so on the page form', async ({ page }) => {
    const release = await holdApp(page);
    // Only the login request fails, as it would without a network and with no status to read.
    // Taking the whole browser offline here would stop the page itself from loading.
    await page.route('**/v1/api/login', (route) => route.abort('internetdisconnected'));
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByPlaceholder('Username or Email').fill('teacher1');
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(pageForm(page).getByText(/There was an error trying to connect/)).toBeVisible();
    release();
    await expect(page.getByTestId('login-error')).toHaveText(/There was an error trying to connect/);
  });
});

test('Use QR Code pressed before the app runs opens the scanner once it does', async ({ page }) => {
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  // The app's code is still held, so the press has to be remembered until the app can act on it.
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
      // An init script acts only on documents loaded after it is added, so the stored language is
      // set before goto. The button exists only on a loaded page, so the other case starts after
      // it.
      if (how === 'the stored language') await start(page);
      await page.goto('/', { waitUntil: 'commit' });
      if (how !== 'the stored language') await start(page);
      const user = page.getByPlaceholder('اسم المستخدم');
      await expect(user).toBeVisible();
      await expect(user).toHaveCSS('text-align', 'right');
      await expect(pageForm(page)).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
      await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
      // The scan is limited to the page's form and must come before release, when that form is
      // removed.
      const { violations } = await new AxeBuilder({ page }).include('#login-shell').analyze();
      // Milder findings are let through. Comparing the list with [] instead of counting it prints
      // the offending rules on failure.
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
    // Runs once per frame and books itself again, so a form that flashes up between two
    // expectations is still noticed.
    const watch = () => {
      const field = document.querySelector('input[autocomplete="username"]');
      // A field that is in the document but takes no height does not count as drawn. The mark goes
      // to sessionStorage, which outlives a reload in the same tab, and is never cleared here.
      if (field && field.getBoundingClientRect().height > 0) sessionStorage.setItem('login drawn', 'yes');
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  // The watcher and the hold both take effect with the reload below. Being added after the
  // sign-in, the watcher does not record the form that was used for it.
  const release = await holdApp(page);
  await page.reload({ waitUntil: 'commit' });
  // Waits until the page's markup has begun to arrive, so that the count of zero below is not met
  // by an empty document.
  await expect(page.locator('#root')).toBeAttached();
  await expect(pageForm(page)).toHaveCount(0);
  release();
  await expect(page.getByText('Students', { exact: true }).first()).toBeVisible();
  await expect(page).toHaveURL(/\/teacher\/channel-book$/);
  // Read at the very end, so it covers the time before release as well as the start of the app.
  expect(await page.evaluate(() => sessionStorage.getItem('login drawn'))).toBeNull();
});
