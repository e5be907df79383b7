import type { Page } from '@playwright/test';
import { until } from '../../e2e/support/rider';

/** How many orders the main page's hall holds; 0 while it shows none. */
export function hallCount(page: Page): Promise<number> {
  return page.evaluate(() => Number(document.querySelector('[data-page="MainPage"] [data-pane="0"] .hall-list')?.getAttribute('data-hall-count') ?? 0));
}

/**
 * Waits for the hall that the main page loads at the rider's first address
 * (the seeded open orders): until then a quiet order cache only means that
 * its writes have not begun, and they would be taken for a push's.
 */
export async function loginHallShown(page: Page): Promise<void> {
  await until('the hall of the first address', () => hallCount(page), (count) => count > 0, { timeout: 60_000, interval: 200 });
}
