import { expect, login, SHOTS, test } from './fixtures';

for (const [width, height] of [
  [390, 844],
  [1366, 768],
] as const) {
  test(`the class home at ${width} x ${height} in both languages`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await login(page, 'teacher1');
    await expect(page.getByText('Butterflies', { exact: true })).toBeVisible();
    await expect(page.locator('img[src^="blob:"]')).toHaveCount(15);
    await page.screenshot({ path: `${SHOTS}/class-home-${width}-en.png` });
    await page.getByLabel('Menu').first().click();
    await page.getByText('Switch Language', { exact: true }).click();
    await page.keyboard.press('Escape');
    await page.mouse.click(10, height / 2);
    await expect(page.getByText('الحضور', { exact: true })).toBeVisible();
    await page.waitForTimeout(400);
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
    await page.getByLabel('Noor Mansour', { exact: true }).first().click();
    await expect(page.getByText(' Total Badges:', { exact: false }).first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/parent-booklet-${width}-en.png` });
    await page.goBack();
    await page.getByLabel('Menu').first().click();
    await page.getByText('Switch Language', { exact: true }).click();
    await page.keyboard.press('Escape');
    await page.mouse.click(10, height / 2);
    await page.getByLabel('Noor Mansour', { exact: true }).first().click();
    await expect(page.getByText(' مجموع النقاط:', { exact: false }).first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/parent-booklet-${width}-ar.png` });
  });
}
