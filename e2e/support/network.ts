import type { Page, Route } from '@playwright/test';

/** Every API request fails as if the phone had no signal; pages and assets still load. */
export async function cutApi(page: Page): Promise<void> {
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

/**
 * Holds the first `count` requests that match `url` until all of them have left the page, then lets
 * them go on together (later ones pass at once): those calls are certainly in flight at the same time,
 * each with the headers it was sent with.
 */
export async function sendTogether(page: Page, url: string, count: number): Promise<void> {
  const held: Route[] = [];
  await page.route(url, async (route) => {
    if (held.length >= count) return route.continue();
    held.push(route);
    if (held.length === count) await Promise.all(held.map((r) => r.continue()));
  });
}
