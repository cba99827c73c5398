import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The critical and serious findings of axe-core on the page as it is drawn now. */
export async function graveViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(', ')}`);
}

/** Fails on any critical or serious finding, naming the screen it was found on. */
export async function expectClean(page: Page, screen: string): Promise<void> {
  expect([screen, await graveViolations(page)]).toEqual([screen, []]);
}
