import type { APIRequestContext, Page } from '@playwright/test';

import { apiToken, DEMO_PASSWORD, expect, overhang, SHOTS, test } from './fixtures';

// A phone's browser: its page does not scroll, so every screen has to fit the window, in width and in
// reach. Each screen of both workspaces is opened at its address and looked at in both languages.

const WORDS = {
  en: {
    menu: 'Menu',
    logout: 'Logout',
    switch: 'Switch Language',
    filter: 'Filter',
    add: '+ Add',
    composer: 'Message',
    send: 'Send',
    activities: 'Activities',
    profile: 'Profile',
    channelBookTab: 'Channel Book',
    memoriesTab: 'Memories',
    messagesTab: 'Messages',
  },
  ar: {
    menu: 'القائمة',
    logout: 'تسجيل الخروج',
    switch: 'تغيير اللغة',
    filter: 'تصفية',
    add: '+ إضافة',
    composer: 'رسالة',
    send: 'إرسال',
    activities: 'الأنشطة',
    profile: 'الملف الشخصي',
    channelBookTab: 'سجل الصف',
    memoriesTab: 'الذكريات',
    messagesTab: 'الرسائل',
  },
} as const;

type Language = keyof typeof WORDS;

const LONG_THREAD = 40;
const line = (n: number) => `Line ${n} of a long day at school`;

/** Makes the seeded thread of teacher1 and parent1 forty messages longer; gives its id. */
async function lengthenThread(request: APIRequestContext): Promise<number> {
  const token = await apiToken(request, 'teacher1');
  const headers = { Authorization: token };
  const threads = await (await request.get('/v1/messages/getAll', { headers })).json();
  const thread = (threads.messages as { msg_thread_id: number; name: string }[]).find(
    (entry) => entry.name === 'Lina Mansour',
  )!;
  for (let n = 1; n <= LONG_THREAD; n++) {
    const sent = await request.post('/v1/messages', {
      headers,
      data: { message: { msg_thread_id: thread.msg_thread_id, text: line(n) } },
    });
    expect(sent.ok()).toBe(true);
  }
  return thread.msg_thread_id;
}

/**
 * Signs in from the login screen in English, then, for Arabic, switches the open workspace from its
 * drawer, the way a family changes it: the screens drawn after a live switch must fit as well.
 */
async function signIn(page: Page, user: string, language: Language): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-email').fill(user);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').tap();
  await expect(page.getByLabel(WORDS.en.menu).first()).toBeInViewport();
  if (language === 'en') return;
  await page.getByRole('button', { name: WORDS.en.menu }).first().tap();
  await page.getByRole('button', { name: WORDS.en.switch, exact: true }).tap();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: WORDS.ar.logout })).not.toBeInViewport();
}

/**
 * What lies wholly below the window with no scrolling box to bring it up: the first box above it that
 * clips and ends inside the window does not scroll (or there is none but the page, which never does).
 */
async function outOfReach(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const height = window.innerHeight;
    const cut = new Set<Element>();
    const found: string[] = [];
    for (const node of Array.from(document.body.querySelectorAll('*'))) {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.top < height) continue;
      if (getComputedStyle(node).visibility === 'hidden') continue;
      let reachable = false;
      for (let up = node.parentElement; up && up !== document.body; up = up.parentElement) {
        const { overflowY } = getComputedStyle(up);
        if (overflowY === 'visible' || up.getBoundingClientRect().bottom > height + 1) continue;
        reachable = overflowY === 'auto' || overflowY === 'scroll';
        break;
      }
      if (reachable) continue;
      cut.add(node);
      // The outermost box of a cut-off block names it, by its text or else its tag.
      if (!node.parentElement || !cut.has(node.parentElement)) {
        found.push((node.textContent || node.tagName).trim().slice(0, 40));
      }
    }
    return found.slice(0, 5);
  });
}

/** The screen is no wider than the window and nothing on it is out of reach. */
async function expectFits(page: Page, screen: string): Promise<void> {
  // A short pause lets the screen draw what it loaded; the checks then wait out a slide still under way.
  await page.waitForTimeout(300);
  const settled = { timeout: 5_000 };
  await expect.soft
    .poll(async () => ({ screen, overhang: await overhang(page) }), settled)
    .toEqual({ screen, overhang: 0 });
  await expect.soft
    .poll(async () => ({ screen, outOfReach: await outOfReach(page) }), settled)
    .toEqual({ screen, outOfReach: [] });
}

/** Opens the screen at `path`; `ready` waits for what it shows (or opens a sheet on it). */
async function visit(page: Page, path: string, ready?: () => Promise<void>): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('button').first()).toBeVisible();
  if (ready) await ready();
  await expectFits(page, path);
}

/** The long thread opens at its newest message, with the composer in reach; a reply goes from there. */
async function answerLongThread(page: Page, language: Language, path: string, reply: string): Promise<void> {
  const words = WORDS[language];
  await page.goto(path);
  const composer = page.getByPlaceholder(words.composer).last();
  await expect(page.getByText(line(LONG_THREAD), { exact: true })).toBeInViewport();
  await expect(composer).toBeInViewport();
  await expectFits(page, path);
  await composer.tap();
  await composer.fill(reply);
  await page.getByRole('button', { name: words.send, exact: true }).tap();
  const sent = page.getByTestId('message-sent').filter({ hasText: reply });
  await expect(sent).toBeInViewport();
  await expect(composer).toBeInViewport();
  await expect(composer).toHaveValue('');
}

/** The drawer, open, fits the window; Escape closes it. */
async function openDrawer(page: Page, language: Language): Promise<void> {
  const words = WORDS[language];
  await page.getByRole('button', { name: words.menu }).first().tap();
  await expect(page.getByRole('button', { name: words.logout })).toBeInViewport();
  await expectFits(page, 'drawer');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: words.logout })).not.toBeInViewport();
}

for (const language of ['en', 'ar'] as const) {
  const words = WORDS[language];

  test(`every teacher screen fits a phone (${language})`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const thread = await lengthenThread(request);
    await signIn(page, 'teacher1', language);
    await expectFits(page, 'class home');
    await openDrawer(page, language);

    await page.getByRole('button', { name: words.activities, exact: true }).tap();
    await expectFits(page, 'activities sheet');
    await page.keyboard.press('Escape');

    // A child's badge sheet, then its profile: the address names the child for the rest.
    await page.getByRole('button', { name: 'Mia Saleh', exact: true }).tap();
    await expectFits(page, 'badge sheet');
    await page.getByText(words.profile, { exact: true }).tap();
    await expect(page.getByTestId('profile-tab-bar').last()).toBeInViewport();
    const profile = new URL(page.url());
    const child = profile.pathname.split('/')[3];
    for (const tab of ['booklet', 'memories', 'plans', 'announcements']) {
      await visit(page, `/teacher/students/${child}/${tab}${profile.search}`, async () => {
        await expect(page.getByTestId('profile-tab-bar').last()).toBeInViewport();
      });
    }
    await visit(page, `/teacher/students/${child}/settings${profile.search}`);
    await visit(page, `/teacher/booklet/${child}${profile.search}`);

    await answerLongThread(page, language, `/teacher/messages/thread/${thread}`, `Noted (${language})`);
    await page.screenshot({ path: `${SHOTS}/phone-thread-teacher-${language}.png` });

    for (const path of [
      '/teacher/pictures/pick',
      '/teacher/booklet',
      '/teacher/announcement',
      '/teacher/weekly-plan',
      '/teacher/call-log/new',
      '/teacher/call-logs',
    ]) {
      await visit(page, path);
    }
    // The class's tabs, reached from its home, which chooses the class they show.
    await visit(page, '/teacher/students', async () => {
      await page.getByRole('tab', { name: words.memoriesTab }).tap();
    });
    await page.getByRole('tab', { name: words.messagesTab }).tap();
    await expectFits(page, 'messages');
    await page.getByRole('tab', { name: words.channelBookTab }).tap();
    await page.getByRole('button', { name: words.filter }).tap();
    await expectFits(page, 'channel book filter');
    await page.screenshot({ path: `${SHOTS}/phone-channel-filter-${language}.png` });
    await visit(page, '/teacher/messages/new', async () => {
      await page.getByRole('button', { name: words.add }).tap();
      await expect(page.getByRole('option').first()).toBeInViewport();
    });
    await page.screenshot({ path: `${SHOTS}/phone-pick-list-${language}.png` });
  });

  test(`every parent screen fits a phone (${language})`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const thread = await lengthenThread(request);
    await signIn(page, 'parent1', language);
    await expectFits(page, 'home');
    await openDrawer(page, language);

    await page.getByRole('button', { name: 'Noor Mansour', exact: true }).tap();
    await expect(page.getByTestId('profile-tab-bar').last()).toBeInViewport();
    const child = await page.evaluate(() => location.pathname.split('/')[3]);
    for (const tab of ['booklet', 'memories', 'plans', 'announcements']) {
      await visit(page, `/parent/children/${child}/${tab}`, async () => {
        await expect(page.getByTestId('profile-tab-bar').last()).toBeInViewport();
      });
    }
    for (const path of [`/parent/children/${child}/settings`, '/parent/notifications', '/parent/call-logs']) {
      await visit(page, path);
    }
    await visit(page, '/parent/messages/new', async () => {
      await page.getByRole('button', { name: words.add }).tap();
      await expect(page.getByRole('option').first()).toBeInViewport();
    });
    await answerLongThread(page, language, `/parent/messages/thread/${thread}`, `Thank you (${language})`);
    await page.screenshot({ path: `${SHOTS}/phone-thread-parent-${language}.png` });
  });
}
