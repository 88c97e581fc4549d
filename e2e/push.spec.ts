import type { CDPSession, Page } from '@playwright/test';
import { type DemoServer, expect, test } from './fixtures';
import { managerReady } from './pages/alerts';
import { openApp } from './pages/login';
import { expectAccessible } from './support/axe';
import { waitForWorker } from './support/serviceWorker';

type Shown = { title: string; body: string; tag: string; requireInteraction: boolean; icon: string };

/** The notices the app's service worker shows now, as the system lists them. */
const shownNotices = (page: Page): Promise<Shown[]> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      requireInteraction: n.requireInteraction,
      icon: n.icon,
    }));
  });

/** Hands a push message to the app's real service worker, as the browser's push service would. */
async function deliverPush(page: Page, server: DemoServer, data: string): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    const registered = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((r) => r.scopeURL === `${server.url}/` && !r.isDeleted);
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registered;
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data });
  } finally {
    await cdp.detach();
  }
}

/**
 * Delivers the message until the worker shows a notice for it. DevTools now and then hands a message to a
 * worker that is between two of its lifecycle steps, and the message is lost there, which no push service
 * does; a second delivery of the same message carries the same tag, so it can never show twice.
 */
async function deliverUntilShown(page: Page, server: DemoServer, data: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await deliverPush(page, server, data);
    const shown = await expect
      .poll(async () => (await shownNotices(page)).length, { timeout: 5_000 })
      .toBeGreaterThan(0)
      .then(
        () => true,
        () => false,
      );
    if (shown || attempt === 3) return;
  }
}

/** A tap on the notice shown with this tag, made inside the worker as the system's would be. */
async function tapNotice(page: Page, tag: string): Promise<void> {
  const [worker] = page.context().serviceWorkers();
  await worker.evaluate(async (wanted) => {
    // The worker's own globals, which the page's type library does not name.
    type WorkerScope = {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const scope = self as unknown as WorkerScope;
    const [notice] = await scope.registration.getNotifications({ tag: wanted });
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notice }));
  }, tag);
}

test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['notifications']);
  await openApp(page);
  await managerReady(page);
  await waitForWorker(page);
});

test('a push message shows as a system notice; a tap brings the open app to its route', async ({
  page,
  server,
}) => {
  const payload = {
    id: 'n-push-1',
    title: '🚨 SOS từ Nguyễn Văn An',
    body: 'Cao ốc Hòa Bình: cần hỗ trợ ngay.',
    route: '/thong-bao',
    critical: true,
  };
  await page.goto('/toi');
  await deliverUntilShown(page, server, JSON.stringify(payload));
  await expect
    .poll(() => shownNotices(page))
    .toEqual([
      {
        title: payload.title,
        body: payload.body,
        tag: 'n-push-1',
        requireInteraction: true,
        icon: `${server.url}/icons/icon-192.png`,
      },
    ]);

  await tapNotice(page, 'n-push-1');
  await expect(page).toHaveURL(/\/thong-bao$/);
  await expect(page.getByRole('heading', { name: 'Thông báo', level: 1 })).toBeVisible();
  await expect.poll(() => shownNotices(page)).toEqual([]);
  await expectAccessible(page);
});

test('a push message that is not JSON still shows, in general words', async ({ page, server }) => {
  await deliverUntilShown(page, server, 'không phải JSON {');
  await expect
    .poll(async () => (await shownNotices(page)).map((n) => [n.title, n.requireInteraction]))
    .toEqual([['Korvent — có thông báo mới', false]]);
});

test.describe('the profile setting', () => {
  test('asks the permission only on its tap, and says so plainly when the browser refuses', async ({
    context,
    page,
  }) => {
    await context.clearPermissions();
    await page.goto('/toi');
    const asked = page.evaluate(() => Notification.permission);
    expect(await asked).not.toBe('granted');
    await page.getByRole('button', { name: 'Nhận cảnh báo khi đóng ứng dụng' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'Trình duyệt đã chặn thông báo của Korvent — cho phép lại trong cài đặt của trang rồi bấm lại.',
    );
    await expectAccessible(page);
  });
});
