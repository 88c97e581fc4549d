import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { expectFitsPhone } from './screenWidth';

/**
 * Checks the page as it stands with axe-core and fails on any serious or critical violation, naming
 * each rule and the elements it found, so that a failure reads without opening a trace. It checks the
 * reflow too, which axe cannot see: the screen fits a 360 px phone without a sideways scroll.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await expectFitsPhone(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave, `axe on ${page.url()}`).toEqual([]);
}
