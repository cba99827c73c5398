import type { Page } from '@playwright/test';

import { expect, login, SHOTS, test } from './fixtures';

/** Tab labels cut short (an ellipsis) or running past the window's bottom, by their text. */
async function clippedTabLabels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tablist"] [role="tab"]')).flatMap((tab) =>
      Array.from(tab.querySelectorAll('*'))
        .filter((node) => node.childElementCount === 0 && (node.textContent ?? '').trim() !== '')
        .filter((label) => {
          const box = label.getBoundingClientRect();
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
    for (let i = 0; i <= 4; i++) {
      for (let j = 0; j <= 4; j++) {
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
