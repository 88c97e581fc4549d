import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, GUARD, TEAM_LEADER } from './accounts';
import { type DemoServer, expect, test } from './fixtures';
import { HOA_BINH, logbook, siteIdOf } from './pages/logbook';
import { openApp, signIn } from './pages/login';
import { cutUpload, SINK_PATH, sinkWrites } from './pages/outbox';
import { answerNextDialog } from './pages/patrol';
import { profile } from './pages/profile';
import { expectTabs } from './pages/shell';
import { expectAccessible } from './support/axe';
import { cutApi } from './support/network';

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expectTabs(page, ['Ca trực', 'Tôi']);
});

test('items queued without network survive a reload and are delivered once each, in creation order, when it returns', async ({
  page,
  context,
  server,
  harness,
}) => {
  await harness.open();
  await cutApi(page);
  const queued = [];
  for (const label of ['Ghi sổ 1', 'Ghi sổ 2', 'Ghi sổ 3']) {
    queued.push(await harness.add({ label, path: SINK_PATH }));
  }
  // Without network the run stops at the head and everything waits.
  expect(await harness.flush()).toEqual({ sent: 0, failed: 0, left: 3 });

  await harness.reload();
  expect((await harness.pending()).map((item) => item.client_uuid)).toEqual(
    queued.map((item) => item.client_uuid),
  );

  // The app, started without network on its cached profile, finds them waiting.
  await profile.open(page);
  await profile.expectWaiting(page, queued);
  await expectAccessible(page);

  // The network returns: the app's own sync driver sends them.
  await context.setOffline(true);
  await page.unroute('**/api/**');
  await context.setOffline(false);
  await profile.expectWaiting(page, []);
  await expectAccessible(page);
  expect(sinkWrites(await server.log())).toEqual(
    queued.map((item) => ({
      client_uuid: item.client_uuid,
      file_ids: undefined,
      device_time: item.created_at,
      status: 201,
    })),
  );
});

test('an item whose second photo fails to upload resumes with it on the next run, without uploading the first again', async ({
  page,
  server,
  harness,
}) => {
  await harness.open();
  const uploads = await cutUpload(page, 2);
  const item = await harness.add({ label: 'Ghi sổ có ảnh', path: SINK_PATH, photos: 3 });

  expect(await harness.flush()).toEqual({ sent: 0, failed: 0, left: 1 });
  const [waiting] = await harness.pending();
  expect(waiting?.uploaded).toHaveLength(1);

  // The page closed between the runs: the next run starts from what the phone stored.
  await harness.reload();
  expect(await harness.flush()).toEqual({ sent: 1, failed: 0, left: 0 });

  expect(uploads).toEqual([
    ['photo-1.jpg', 'sent'],
    ['photo-2.jpg', 'cut'],
    ['photo-2.jpg', 'sent'],
    ['photo-3.jpg', 'sent'],
  ]);
  const received = (await server.log())
    .filter((r) => r.method === 'POST' && (r.path === '/api/files' || r.path === `/api${SINK_PATH}`))
    .map((r) => [r.path, r.status]);
  expect(received).toEqual([
    ['/api/files', 201],
    ['/api/files', 201],
    ['/api/files', 201],
    [`/api${SINK_PATH}`, 201],
  ]);
  const [write] = sinkWrites(await server.log());
  expect(write?.client_uuid).toBe(item.client_uuid);
  const fileIds = write?.file_ids as string[];
  expect(fileIds[0]).toBe(waiting?.uploaded[0]);
  // Each id holds the photo of its place: the resumed run kept the order.
  expect(await Promise.all(fileIds.map((id) => harness.photoMark(id)))).toEqual([1, 2, 3]);
});

/** Queues visitor lines without network, then ends the session on the server and lets the signal back. */
async function forcedOutWithLines(
  page: Page,
  context: BrowserContext,
  server: DemoServer,
  names: readonly string[],
): Promise<void> {
  await logbook.open(page, siteIdOf(server.db, HOA_BINH));
  await cutApi(page);
  for (const name of names) await logbook.recordVisitor(page, name);
  await expect(logbook.waitingLines(page)).toHaveCount(names.length);

  // Meanwhile the session was ended on the server: the access token is dead and the refresh refused.
  await server.expireAccessTokens();
  await server.refuseNext({
    method: 'POST',
    path: '/api/auth/refresh',
    status: 401,
    code: 'AUTH_REFRESH_INVALID',
    message: 'Phiên đăng nhập đã hết, vui lòng đăng nhập lại',
  });
  await page.unroute('**/api/**');
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(heldNotice(page, names.length)).toBeVisible();
}

const heldNotice = (page: Page, count: number) =>
  page.getByText(`Còn ${count} mục chưa gửi của ${GUARD.phone} — đăng nhập lại bằng tài khoản này để gửi`);

/**
 * Whether the network's return first reaches the profile reload (which signs out) or the outbox run
 * (whose first line meets the dead token) is a race; either way no line may be applied.
 */
function expectAtMostOneRefused(writes: [string | undefined, number | null][]): void {
  expect(writes.length).toBeLessThanOrEqual(1);
  expect(writes.filter(([, status]) => status !== 401)).toEqual([]);
}

/** The visitor lines that reached the server, with the status each was answered. */
async function logbookWrites(server: DemoServer): Promise<[string | undefined, number | null][]> {
  const siteId = siteIdOf(server.db, HOA_BINH);
  return (await server.log())
    .filter((r) => r.method === 'POST' && r.path === `/api/sites/${siteId}/logbook`)
    .map((r) => [(r.body as { visitor_name?: string }).visitor_name, r.status]);
}

test('a session ended on the server in the middle of a flush loses nothing: signed in again, the account sends its writes', async ({
  page,
  context,
  server,
}) => {
  const names = ['Khách Một', 'Khách Hai', 'Khách Ba'];
  await forcedOutWithLines(page, context, server, names);
  // All three stayed on the phone: at most the first line left it, refused with the dead session, when
  // the run had it in hand as the sign-out came.
  await expectAccessible(page);
  expectAtMostOneRefused(await logbookWrites(server));

  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  // Back where the guard was, with the session of the same account.
  await expect(page.getByRole('heading', { name: 'Sổ trực', level: 1 })).toBeVisible();
  await expect
    .poll(async () =>
      (await logbookWrites(server)).filter(([, status]) => status === 201).map(([name]) => name),
    )
    .toEqual(names);
  await profile.open(page);
  await profile.expectWaiting(page, []);
  await profile.expectRefused(page, []);
});

test('another account signing in on the phone never sends the kept writes, and drops them only when it says yes to their count', async ({
  page,
  context,
  server,
}) => {
  await forcedOutWithLines(page, context, server, ['Khách Một', 'Khách Hai']);
  const question = `Máy đang giữ 2 mục chưa gửi của ${GUARD.phone}. Đăng nhập bằng tài khoản khác sẽ xoá hẳn các mục này. Tiếp tục?`;

  let asked = answerNextDialog(page, false);
  await signIn(page, TEAM_LEADER.phone, DEMO_PASSWORD);
  expect(await asked).toBe(question);
  await expect(heldNotice(page, 2)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeEnabled();

  asked = answerNextDialog(page, true);
  await signIn(page, TEAM_LEADER.phone, DEMO_PASSWORD);
  expect(await asked).toBe(question);
  await expect(page.getByRole('heading', { name: 'Sổ trực', level: 1 })).toBeVisible();
  await profile.open(page);
  await profile.expectWaiting(page, []);
  // Nothing left the phone with the other account's token; at most the first line's attempt in the
  // guard's own dead session did.
  expectAtMostOneRefused(await logbookWrites(server));
});
