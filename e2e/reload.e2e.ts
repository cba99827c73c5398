import type { Page } from '@playwright/test';

import { graveViolations } from './axe';
import { expect, login, test } from './fixtures';

/** What an address opened afresh must show: where it ends up (itself unless said) and its data. */
type Visit = { path: string; lands?: RegExp; shows: (page: Page) => Promise<void> };

const text = (words: string | RegExp) => async (page: Page) => {
  await expect(page.getByText(words).first()).toBeVisible();
};
const downloadedPicture = async (page: Page) => {
  await expect(page.locator('img[src^="blob:"]').first()).toBeVisible();
};
const profileTab = (name: string, words: string | RegExp) => async (page: Page) => {
  const selected = page.getByTestId('profile-tab-bar').last().locator('[role="tab"][aria-selected="true"]');
  await expect(selected).toContainText(name);
  await text(words)(page);
};
const everyone = (count: number) => text(`Pick Students(${count})`);
const GALLERY = /\/teacher\/memories$/;
const SIZES = [
  [390, 844],
  [1366, 768],
] as const;

/** Each address is loaded as a new page (the kept token signs in again) and checked on its own. */
async function visitAll(page: Page, visits: readonly Visit[]): Promise<void> {
  for (const visit of visits) {
    await test.step(visit.path, async () => {
      await page.goto(visit.path);
      const expected = visit.lands ?? new RegExp(`^${visit.path.replace(/[?]/g, '\\?')}$`);
      await expect.poll(() => here(page)).toMatch(expected);
      await visit.shows(page);
      // The screen scrolls inside itself: the page never grows past the window, its bars stay in view.
      expect(await page.evaluate(() => document.scrollingElement!.scrollHeight - window.innerHeight)).toBe(0);
      for (const bar of await page.getByRole('tablist').all())
        await expect(bar).toBeInViewport({ ratio: 0.99 });
      // Nothing of a screen that gave up on its request.
      await expect(page.getByText(/Invalid request|must be >=/)).toHaveCount(0);
      // Each screen of the workspace, once a sheet it opened has faded in, has no serious or critical
      // accessibility finding.
      await expect.poll(() => graveViolations(page), { message: visit.path }).toEqual([]);
    });
  }
}

/** The address of the screen the app is on, from its path on. */
const here = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

for (const [width, height] of SIZES)
  test(`every address of the teacher's workspace, opened afresh at ${width} x ${height}, shows its screen with its data`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width, height });
    await login(page, 'teacher1');
    await expect(page.locator('img[src^="blob:"]')).toHaveCount(15);
    await page.getByRole('button', { name: 'Mia Saleh', exact: true }).click();
    await page.getByText('Profile', { exact: true }).click();
    await expect(page.getByTestId('profile-tab-bar').last()).toBeVisible();
    const profile = new URL(page.url());
    const child = profile.pathname.split('/')[3];
    const inClass = profile.search;
    await page.goto('/teacher/messages');
    await page.getByText(/Is the zoo trip/).click();
    await expect(page).toHaveURL(/\/teacher\/messages\/thread\/\w+/);
    const thread = here(page);

    await visitAll(page, [
      { path: '/teacher/students', shows: text('Mia S') },
      {
        path: `/teacher/students/${child}/booklet${inClass}`,
        shows: profileTab('Booklet', 'Your kid was Calm'),
      },
      { path: `/teacher/students/${child}/memories${inClass}`, shows: profileTab('Memories', '2027-01-02') },
      { path: `/teacher/students/${child}/plans${inClass}`, shows: profileTab('WP', 'This week: colours') },
      {
        path: `/teacher/students/${child}/announcements${inClass}`,
        shows: profileTab('Announ.', 'Zoo trip on Thursday'),
      },
      { path: `/teacher/students/${child}/settings${inClass}`, shows: text(/Need Work/) },
      { path: `/teacher/booklet/${child}${inClass}`, shows: text('Mia Saleh') },
      { path: '/teacher/booklet', shows: everyone(15) },
      { path: '/teacher/upload', shows: everyone(15) },
      { path: '/teacher/pictures/pick', shows: text('Choose pictures') },
      { path: '/teacher/album', lands: GALLERY, shows: downloadedPicture },
      { path: `/teacher/call-log/new/${child}${inClass}`, shows: text('Mia Saleh') },
      {
        path: '/teacher/call-log/new',
        shows: async (p) => {
          await p.getByText('Pick Students', { exact: true }).click();
          await expect(p.getByText('Mia Saleh', { exact: true }).first()).toBeVisible();
        },
      },
      { path: '/teacher/file', lands: /\/teacher\/students$/, shows: text('Mia S') },
      { path: '/teacher/announcement', shows: everyone(15) },
      { path: '/teacher/weekly-plan', shows: text('Upload Weekly Plan') },
      { path: '/teacher/call-logs', shows: text('Lina Mansour') },
      { path: '/teacher/channel-book', shows: text('This week: colours') },
      {
        path: '/teacher/channel-book/file',
        lands: /\/teacher\/channel-book$/,
        shows: text('This week: colours'),
      },
      {
        path: '/teacher/channel-book/album',
        lands: /\/teacher\/channel-book$/,
        shows: text('This week: colours'),
      },
      { path: '/teacher/memories', shows: downloadedPicture },
      { path: '/teacher/memories/upload', shows: everyone(15) },
      { path: '/teacher/memories/pick', shows: text('Choose pictures') },
      { path: '/teacher/memories/album', lands: GALLERY, shows: downloadedPicture },
      { path: '/teacher/messages', shows: text(/Is the zoo trip/) },
      { path: thread, shows: text('Is the zoo trip still on for Thursday?') },
      { path: '/teacher/messages/new', shows: text('New Message') },
      { path: '/teacher/messages/new/pictures', shows: text('Choose pictures') },
    ]);
  });

test('a reload keeps the class the teacher chose, for the class home and the screens of the class', async ({
  page,
}) => {
  await login(page, 'teacher1');
  await expect(page.locator('img[src^="blob:"]')).toHaveCount(15);
  await page.getByRole('button', { name: 'Class', exact: true }).click();
  await page.getByText('Ladybirds', { exact: true }).click();
  await expect(page.getByText('Ladybirds', { exact: true }).first()).toBeVisible();
  await expect(page.getByLabel('Mia Saleh', { exact: true })).toHaveCount(0);

  // The composer's recipients are the chosen class's children, not the first class's.
  await page.goto('/teacher/announcement');
  await page.getByText(/Pick Students\(\d+\)/).click();
  await expect(
    page.getByRole('button', { name: 'Remove All' }).or(page.getByText('Remove All')),
  ).toBeVisible();
  await expect(page.getByText('Mia Saleh', { exact: true })).toHaveCount(0);
  await page.goto('/teacher/students');
  await expect(page.getByText('Ladybirds', { exact: true }).first()).toBeVisible();
  await expect(page.getByLabel('Mia Saleh', { exact: true })).toHaveCount(0);
});

for (const [width, height] of SIZES)
  test(`every address of the parent's workspace, opened afresh at ${width} x ${height}, shows its screen with its data`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width, height });
    await login(page, 'parent1');
    await page.getByRole('button', { name: 'Noor Mansour', exact: true }).click();
    await expect(page.getByTestId('profile-tab-bar').last()).toBeVisible();
    const child = new URL(page.url()).pathname.split('/')[3];
    await page.goto('/parent/messages');
    await page.getByText(/Could you keep it in/).click();
    await expect(page).toHaveURL(/\/parent\/messages\/thread\/\w+/);
    const thread = here(page);
    const home = /\/parent\/children$/;

    await visitAll(page, [
      { path: '/parent/children', shows: text('Noor Mansour') },
      { path: '/parent/notifications', shows: text('New Images! ') },
      { path: `/parent/children/${child}/booklet`, shows: profileTab('Booklet', 'Total Badges:') },
      { path: `/parent/children/${child}/memories`, shows: profileTab('Memories', /\d{4}-\d{2}-\d{2}/) },
      { path: `/parent/children/${child}/plans`, shows: profileTab('WP', 'This week: colours') },
      {
        path: `/parent/children/${child}/announcements`,
        shows: profileTab('Announ.', 'Zoo trip on Thursday'),
      },
      { path: `/parent/children/${child}/settings`, shows: text(/Need Work/) },
      { path: '/parent/album', lands: home, shows: text('Noor Mansour') },
      { path: '/parent/file', lands: home, shows: text('Noor Mansour') },
      { path: '/parent/call-logs', shows: text(/Adam lost his blue jacket/) },
      { path: '/parent/messages', shows: text(/Could you keep it in/) },
      { path: thread, shows: text('Could you keep it in the fridge until then?') },
      { path: '/parent/messages/new', shows: text('New Message') },
      { path: '/parent/messages/new/pictures', shows: text('Choose pictures') },
    ]);
  });
