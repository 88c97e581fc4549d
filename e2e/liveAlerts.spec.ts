/*
 * Follows an SOS from a guard's phone to a manager's open app, with two pages running against the
 * same server. The manager's page is made ready first, then the guard raises the SOS, and the
 * tests watch the banner and the unread count on the manager's side. With the event stream the
 * banner must come quickly; with the stream answered as missing, only the count may change,
 * through the poll. The unread count starts at 2 and serves as the measure throughout.
 */
import type { Page } from '@playwright/test';
import { DEMO_SITES } from '../server/src/db/seed';
import { DEMO_PASSWORD, GUARD } from './accounts';
import { expect, test } from './fixtures';
import { managerReady, sosBanner, urgentBanner } from './pages/alerts';
import { placePhone } from './pages/check';
import { openApp, signIn } from './pages/login';
import { notifications } from './pages/notifications';
import { pressSos, sosButton, sosSent } from './pages/sos';
import { expectAccessible } from './support/axe';
import { isEventStream, withoutEventStream } from './support/network';

const SITE = DEMO_SITES.hoaBinh;
/**
 * The position is the site's own coordinates, so the guard's phone reports being at the site, with
 * an accuracy of 20 metres.
 */
const FIX = { latitude: SITE.lat, longitude: SITE.lng, accuracy: 20 };
/** Well below the poll's 30 s: only the stream brings the banner this soon. */
const STREAM_TIMEOUT_MS = 10_000;

/** The guard on a phone of their own, signed in and holding SOS until it is sent. */
async function guardRaisesSos(guard: Page): Promise<void> {
  await placePhone(guard.context(), FIX);
  await openApp(guard);
  await signIn(guard, GUARD.phone, DEMO_PASSWORD);
  await expect(sosButton(guard)).toBeVisible();
  await pressSos(guard);
  await expect(sosSent(guard)).toBeVisible();
  // The button is let go only after the sent state shows, because the SOS depends on the press
  // being held.
  await guard.mouse.up();
}

/**
 * Must be called before the app opens, or the first stream request is missed. The returned array
 * keeps filling as requests are made, and a request with no authorization header is kept as an
 * empty string, so it still counts.
 */
const eventsRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (isEventStream(request)) seen.push(request.headers().authorization ?? '');
  });
  return seen;
};

test("a guard's SOS raises the banner on the manager's open app; a tap opens the incident and reads it", async ({
  page,
  newPhone,
}) => {
  const opened = eventsRequests(page);
  await openApp(page);
  await managerReady(page);
  await expect.poll(() => opened.length).toBe(1);
  // The token travels in the header, never in the address.
  expect(opened[0]).toMatch(/^Bearer /);
  await notifications.expectUnread(page, 2);

  await guardRaisesSos(await newPhone());
  const banner = sosBanner(page, GUARD.full_name);
  await expect(banner).toBeVisible({ timeout: STREAM_TIMEOUT_MS });
  await notifications.expectUnread(page, 3);
  await expectAccessible(page);

  await banner.getByRole('button', { name: new RegExp(`SOS từ ${GUARD.full_name}`) }).click();
  await expect(page).toHaveURL(/\/su-co\/[0-9a-f-]{36}$/);
  await expect(urgentBanner(page)).toHaveCount(0);
  // The count goes from 2 to 3 with the SOS and back to 2, so opening the incident from the banner
  // has read that one notice only.
  await notifications.expectUnread(page, 2);
  await expectAccessible(page);
});

test('"Đóng" puts the banner away and leaves the notice unread', async ({ page, newPhone }) => {
  await openApp(page);
  await managerReady(page);
  await guardRaisesSos(await newPhone());
  await urgentBanner(page).getByRole('button', { name: 'Đóng' }).click();
  await expect(urgentBanner(page)).toHaveCount(0);
  await notifications.expectUnread(page, 3);
});

test('a server without the stream (404) is asked once, and the 30-s poll still brings the count', async ({
  page,
  newPhone,
}) => {
  // The fake clock has to be in place before the app loads, so that the timers the app starts can
  // be moved forward by runFor.
  await page.clock.install();
  const opened = eventsRequests(page);
  await withoutEventStream(page);
  await openApp(page);
  await managerReady(page);
  await notifications.expectUnread(page, 2);

  await guardRaisesSos(await newPhone());
  // 31 seconds is just past one 30-second poll, enough for a single round to fetch the new count.
  await page.clock.runFor(31_000);
  await notifications.expectUnread(page, 3);
  // Two more minutes give a retry ample time to show itself; the list of stream requests must
  // still hold just the first.
  await page.clock.runFor(120_000);
  expect(opened).toHaveLength(1);
  await expect(urgentBanner(page)).toHaveCount(0);
  await expectAccessible(page);
});
