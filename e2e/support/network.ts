import type { Page, Request, Route } from '@playwright/test';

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

/** Holds every request matching `url` until the function answered is called, then lets them all go on. */
export async function holdRequests(page: Page, url: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(url, (route) => (released ? route.continue() : void held.push(route)));
  return async () => {
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

/** The app's live event stream: one request that stays open while the shell is shown. */
const EVENT_STREAM_PATH = '/api/me/events';

export const isEventStream = (request: Request): boolean =>
  new URL(request.url()).pathname === EVENT_STREAM_PATH;

/**
 * Answers the event stream with 404, as a server without one does: the app then makes no further
 * attempt, and the page's network can fall quiet ('networkidle') once its other requests are done.
 */
export async function withoutEventStream(page: Page): Promise<void> {
  await page.route(`**${EVENT_STREAM_PATH}`, (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'NOT_FOUND', message: 'Không tìm thấy', details: null } }),
    }),
  );
}
