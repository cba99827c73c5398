import type { Page } from '@playwright/test';

import { expect, login, SHOTS, switchToArabic, test } from './fixtures';

/** Tab labels cut short (an ellipsis) or running past the window's bottom, by their text. */
async function clippedTabLabels(page: Page): Promise<string[]> {
  // Looks only at elements with text and no child elements. A wrapper's textContent repeats that
  // of its children, so counting wrappers would report one label several times.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tablist"] [role="tab"]')).flatMap((tab) =>
      Array.from(tab.querySelectorAll('*'))
        .filter((node) => node.childElementCount === 0 && (node.textContent ?? '').trim() !== '')
        .filter((label) => {
          const box = label.getBoundingClientRect();
          // A text wider than its box has a scrollWidth above its clientWidth, even when an
          // ellipsis hides the rest. The second half catches a label below the fold: in a window
          // 844 high, a box ending at 850 is reported.
          return label.scrollWidth > label.clientWidth || box.bottom > window.innerHeight;
        })
        .map((label) => label.textContent ?? ''),
    ),
  );
}

/** Names of the buttons drawn under the raised centre button, other than itself. */
async function coveredByCentreButton(page: Page, name: string): Promise<string[]> {
  const centre = page.getByRole('button', { name, exact: true });
  const box = (await centre.boundingBox())!;
  return centre.evaluate((button, { x, y, width, height }) => {
    const covered = new Set<string>();
    // Samples a grid of 5 by 5 points, edges included: a button 60 wide is probed at offsets 0,
    // 15, 30, 45 and 60.
    for (let i = 0; i <= 4; i++) {
      for (let j = 0; j <= 4; j++) {
        // elementsFromPoint returns the whole stack at a point, not just the top element, which is
        // how a tab hidden beneath the button is found.
        const points = document.elementsFromPoint(x + (width * i) / 4, y + (height * j) / 4);
        for (const node of points) {
          const other = node.closest('[role="button"], [role="tab"]');
          if (other && other !== button && !button.contains(other)) {
            covered.add(other.getAttribute('aria-label') ?? other.textContent ?? '');
          }
        }
      }
    }
    return [...covered];
  }, box);
}

async function expectTabBarClear(page: Page, centreName: string): Promise<void> {
  // The name must be in the language on screen, because the button is looked up by its accessible
  // name.
  expect(await clippedTabLabels(page)).toEqual([]);
  expect(await coveredByCentreButton(page, centreName)).toEqual([]);
}

for (const [width, height] of [
  [390, 844],
  [1366, 768],
] as const) {
  test(`the class home at ${width} x ${height} in both languages`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await login(page, 'teacher1');
    await expect(page.getByText('Butterflies', { exact: true })).toBeVisible();
    await expect(page.locator('img[src^="blob:"]')).toHaveCount(15);
    await expectTabBarClear(page, 'Activities');
    await page.screenshot({ path: `${SHOTS}/class-home-${width}-en.png` });
    await page.getByLabel('Menu').first().click();
    // The drawer closes with the switch (a drawer kept open beside a wide screen stays).
    await page.getByText('Switch Language', { exact: true }).click();
    await expect(page.getByText('الحضور', { exact: true })).toBeVisible();
    await page.waitForTimeout(400);
    await expectTabBarClear(page, 'الأنشطة');
    // The tabs read from the right: the first tab, the students, is the rightmost.
    const tabs = page.getByRole('tablist').getByRole('tab');
    const first = (await tabs.filter({ hasText: 'الطلاب' }).boundingBox())!;
    const last = (await tabs.filter({ hasText: 'الرسائل' }).boundingBox())!;
    expect(first.x).toBeGreaterThan(last.x);
    await page.screenshot({ path: `${SHOTS}/class-home-${width}-ar.png` });
  });
}

for (const [width, height] of [
  [390, 844],
  [1366, 768],
] as const) {
  test(`the parent's booklet at ${width} x ${height} in both languages`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await login(page, 'parent1');
    await expect(page.getByLabel('Noor Mansour', { exact: true }).first()).toBeVisible();
    expect(await clippedTabLabels(page)).toEqual([]);
    await page.getByLabel('Noor Mansour', { exact: true }).first().click();
    await expect(page.getByText(' Total Badges:', { exact: false }).first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/parent-booklet-${width}-en.png` });
    await page.goBack();
    await page.getByLabel('Menu').first().click();
    // The drawer closes with the switch (a drawer kept open beside a wide screen stays).
    await page.getByText('Switch Language', { exact: true }).click();
    await expect(page.getByText('الطلاب', { exact: true })).toBeVisible();
    expect(await clippedTabLabels(page)).toEqual([]);
    await page.getByLabel('Noor Mansour', { exact: true }).first().click();
    await expect(page.getByText(' مجموع النقاط:', { exact: false }).first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/parent-booklet-${width}-ar.png` });
  });
}

/** teacher1 opens Mia Saleh's profile from the class home, as a teacher does: her card, then Profile. */
async function openTeacherProfile(page: Page): Promise<void> {
  await login(page, 'teacher1');
  await expect(page.locator('img[src^="blob:"]')).toHaveCount(15);
  await page.getByRole('button', { name: 'Mia Saleh', exact: true }).click();
  await page.getByText('Profile', { exact: true }).click();
  await expect(page.getByText('Your kid was Calm').first()).toBeVisible();
}

for (const [width, height] of [
  [390, 844],
  [1366, 768],
] as const) {
  test(`the teacher's child profile scrolls its booklet under its header and tab bar at ${width} x ${height}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openTeacherProfile(page);
    const bar = page.getByTestId('profile-tab-bar').last();
    const title = page.getByRole('heading', { name: 'Mia Saleh' }).last();
    await expect(bar).toBeInViewport({ ratio: 1 });
    const first = page.getByText('Your kid was Calm').first();
    const before = (await first.boundingBox())!.y;
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.wheel(0, 300);
    await expect.poll(async () => (await first.boundingBox())!.y).toBeLessThan(before - 100);
    // The page itself stays put: only the booklet moved.
    expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
    await expect(bar).toBeInViewport({ ratio: 1 });
    await expect(title).toBeInViewport({ ratio: 1 });
  });
}

/** How many Tab presses from the start of the page bring the focus to a profile tab, and which one. */
async function tabsToProfileTabs(page: Page): Promise<{ presses: number; tab: string }> {
  // From the top of the page: nothing focused.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let presses = 1; presses <= 80; presses++) {
    await page.keyboard.press('Tab');
    const tab = await page.evaluate(() => {
      const focused = document.activeElement;
      return focused?.getAttribute('role') === 'tab' && focused.closest('[data-testid="profile-tab-bar"]')
        ? (focused.textContent ?? '')
        : null;
    });
    if (tab !== null) return { presses, tab };
  }
  return { presses: Infinity, tab: '' };
}

test("a child's profile tabs come right after its header in the Tab order, right to left in Arabic", async ({
  page,
}) => {
  await openTeacherProfile(page);
  // Back and the settings button, then the tabs, before the booklet's many buttons.
  expect(await tabsToProfileTabs(page)).toEqual({ presses: 3, tab: 'Booklet' });
  await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toHaveText('Memories');

  await page.goto('/teacher/students');
  await switchToArabic(page);
  await page.getByRole('button', { name: 'Mia Saleh', exact: true }).click();
  await page.getByText('الملف الشخصي', { exact: true }).click();
  await expect(page.getByTestId('profile-tab-bar').last()).toBeVisible();
  const reached = await tabsToProfileTabs(page);
  expect(reached.presses).toBe(3);
  const firstTab = (await page.locator(':focus').boundingBox())!;
  await page.keyboard.press('Tab');
  const secondTab = (await page.locator(':focus').boundingBox())!;
  // The booklet's tab stands on the right, and Tab moves leftwards.
  expect(secondTab.x).toBeLessThan(firstTab.x);
});

/**
 * What of the screen reaches outside the app's column, or outside the card that holds it: cards,
 * pictures and controls, as the user can see them (hidden screens and closed drawers take no room).
 */
async function strayBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const left = (window.innerWidth - Math.min(window.innerWidth, 1024)) / 2;
    const right = left + Math.min(window.innerWidth, 1024);
    const name = (node: Element) =>
      `${node.getAttribute('data-testid') ?? node.getAttribute('role') ?? node.tagName.toLowerCase()} "${(
        node.getAttribute('aria-label') ??
        node.textContent ??
        ''
      )
        .trim()
        .slice(0, 30)}"`;
    const shown = (node: Element) => {
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && node.checkVisibility({ visibilityProperty: true });
    };
    const stray: string[] = [];
    const cards = '[data-testid$="-card"], [data-testid^="booklet-day-"], [data-testid="profile-tab-bar"]';
    for (const node of Array.from(
      document.querySelectorAll(`${cards}, img, [role="button"], [role="tab"], [role="link"]`),
    )) {
      if (!shown(node) || node.closest('[data-testid="workspace-drawer"]')) continue;
      const box = node.getBoundingClientRect();
      if (box.left < left - 0.5 || box.right > right + 0.5) stray.push(`${name(node)} leaves the column`);
      const card = node.parentElement?.closest(cards);
      if (!card) continue;
      const outer = card.getBoundingClientRect();
      if (box.left < outer.left - 0.5 || box.right > outer.right + 0.5)
        stray.push(`${name(node)} leaves its ${name(card)}`);
    }
    return stray;
  });
}

/** The cards in the list's view, and their buttons, that the floating filter button lies over. */
async function coveredCardButtons(page: Page): Promise<string[]> {
  const filter = (await page.getByRole('button', { name: 'Filter', exact: true }).boundingBox())!;
  return page.getByTestId('channel-book-list').evaluate((list, over) => {
    const view = list.getBoundingClientRect();
    const buttons = list.querySelectorAll(
      '[data-testid$="-card"], [data-testid$="-card"] [role="button"], [data-testid="picture-frame"]',
    );
    return Array.from(buttons).flatMap((button) => {
      const box = button.getBoundingClientRect();
      // Scrolled out of the list's own view is not covered, only not shown.
      if (box.width === 0 || box.bottom <= view.top || box.top >= view.bottom) return [];
      const apart =
        box.right <= over.x ||
        box.left >= over.x + over.width ||
        box.bottom <= over.y ||
        box.top >= over.y + over.height;
      return apart ? [] : [button.getAttribute('aria-label') ?? button.textContent?.slice(0, 40) ?? ''];
    });
  }, filter);
}

test('at 1,366 x 768 every card, picture and control stays inside the column and its card', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1366, height: 768 });
  await openTeacherProfile(page);
  const profile = new URL(page.url());
  const child = profile.pathname.split('/')[3];
  const screens: [string, () => Promise<void>][] = [
    ['/teacher/students', async () => void (await expect(page.locator('img[src^="blob:"]')).toHaveCount(15))],
    [
      `/teacher/students/${child}/booklet${profile.search}`,
      async () => void (await expect(page.getByText('Your kid was Calm').first()).toBeVisible()),
    ],
    [
      `/teacher/students/${child}/announcements${profile.search}`,
      async () => void (await expect(page.getByText('Zoo trip on Thursday')).toBeVisible()),
    ],
    [
      `/teacher/students/${child}/settings${profile.search}`,
      async () => void (await expect(page.getByText(/Need Work/)).toBeVisible()),
    ],
    [
      '/teacher/channel-book',
      async () => void (await expect(page.getByText('This week: colours')).toBeVisible()),
    ],
  ];
  for (const [path, ready] of screens) {
    await test.step(path, async () => {
      await page.goto(path);
      await ready();
      await expect.poll(() => strayBoxes(page)).toEqual([]);
    });
  }

  // The child's portrait leaves the calendar and the call-log shortcut uncovered.
  await page.goto(`/teacher/students/${child}/settings${profile.search}`);
  const portrait = (await page.getByTestId('settings-portrait').boundingBox())!;
  for (const below of [
    page.getByTestId('settings-calendar'),
    page.getByRole('button', { name: 'Call Log' }),
  ]) {
    expect((await below.first().boundingBox())!.y).toBeGreaterThanOrEqual(portrait.y + portrait.height);
  }

  // The badge sheet of a child fits the column.
  await page.goto('/teacher/students');
  await page.getByRole('button', { name: 'Mia Saleh', exact: true }).click();
  await expect(page.getByText('Profile', { exact: true })).toBeVisible();
  await expect.poll(() => strayBoxes(page)).toEqual([]);

  // At the end of the channel book the filter button lies over no card and none of their buttons.
  await page.goto('/teacher/channel-book');
  await expect(page.getByText('This week: colours')).toBeVisible();
  const list = page.getByTestId('channel-book-list');
  // Down to the very end with the wheel, as a teacher would; each turn may bring more weeks.
  await list.hover({ position: { x: 20, y: 200 } });
  let before = '';
  for (let turn = 0; turn < 30; turn++) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(300);
    const shown = await list.evaluate((node) => (node.textContent ?? '').slice(-200));
    if (shown === before) break;
    before = shown;
  }
  await expect.poll(() => coveredCardButtons(page)).toEqual([]);
  await expect.poll(() => strayBoxes(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/channel-book-end-1366.png` });
});
