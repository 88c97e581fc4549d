/*
 * Follows queued items on the profile tab, from waiting to sent, refused, retried, dropped or
 * wiped by signing out. The harness puts items into the queue, the sink is an endpoint that can be
 * cut and restored, and the profile screen shows and handles what is queued. The results are then
 * compared with the phone's stored keys and the server's log.
 */
import { DEMO_PASSWORD, GUARD } from './accounts';
import { expect, test } from './fixtures';
import { openApp, signIn } from './pages/login';
import { cutSink, queueRecordKeys, restoreSink, SINK_PATH, sinkWrites } from './pages/outbox';
import { preferenceKeys, profile } from './pages/profile';
import { expectTabs } from './pages/shell';
import { expectAccessible } from './support/axe';

/** An API path the server does not have: refused for good with 404 in the envelope. */
const UNKNOWN_PATH = '/khong-co-duong-nay';
const NOT_FOUND_MESSAGE = 'Không tìm thấy địa chỉ yêu cầu';
/** The sink refuses a client_uuid longer than 64 characters. */
const REFUSED_BODY = { client_uuid: 'x'.repeat(65) };
const INVALID_MESSAGE = 'Dữ liệu không hợp lệ';

/**
 * These two sort the stored keys: saved copies by their prefix, and queue records as everything
 * but the "pending" and "failed" keys, which may therefore remain after signing out.
 */
const isCacheKey = (key: string) => key.startsWith('cache.');
const isItemRecord = (key: string) => key !== 'pending' && key !== 'failed';

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expectTabs(page, ['Ca trực', 'Tôi']);
});

test('signing out with items still waiting asks first, then leaves no profile, saved copy or queued item', async ({
  page,
  server,
  harness,
}) => {
  // The shift list has saved its copy by now.
  await expect.poll(async () => (await preferenceKeys(page)).some(isCacheKey)).toBe(true);

  await harness.open();
  const refused = await harness.add({ label: 'Ghi sổ sai địa chỉ', path: UNKNOWN_PATH });
  // Only the sink is cut. The item with the unknown path still reaches the server and gets its
  // 404, while the two after it stay waiting.
  await cutSink(page);
  const waiting = [
    await harness.add({ label: 'Ghi sổ 1', path: SINK_PATH, photos: 1 }),
    await harness.add({ label: 'Ghi sổ 2', path: SINK_PATH }),
  ];

  // The app's first run sets the first item aside and stops at the next.
  await profile.open(page);
  await profile.expectRefused(page, [{ ...refused, reason: NOT_FOUND_MESSAGE }]);
  await profile.expectWaiting(page, waiting);
  await expectAccessible(page);
  // The profile and the item records must be there now, or their absence after signing out would
  // prove nothing.
  expect(await preferenceKeys(page)).toContain('korvent.me');
  expect((await queueRecordKeys(page)).filter(isItemRecord)).not.toEqual([]);

  // Only the waiting items are counted, though the refused one goes as well.
  expect(await profile.signOut(page, true)).toBe(
    'Còn 2 mục chưa gửi — đăng xuất sẽ xoá chúng. Vẫn đăng xuất?',
  );
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
  await expectAccessible(page);

  const keys = await preferenceKeys(page);
  expect(keys).not.toContain('korvent.me');
  expect(keys.filter(isCacheKey)).toEqual([]);
  expect((await queueRecordKeys(page)).filter(isItemRecord)).toEqual([]);
  await harness.open();
  expect(await harness.pending()).toEqual([]);
  expect(await harness.refused()).toEqual([]);
  const logouts = (await server.log()).filter((r) => r.path === '/api/auth/logout');
  expect(logouts.map((r) => r.status)).toEqual([200]);
});

test('the profile tab counts waiting items, sends them now, and sends a refused one again or drops it', async ({
  page,
  server,
  harness,
}) => {
  await harness.open();
  await cutSink(page);
  const first = await harness.add({ label: 'Ghi sổ 1', path: SINK_PATH });
  // Placed between two good items, so that the delivery of the third shows that a refusal does not
  // hold up the queue.
  const bad = await harness.add({ label: 'Ghi sổ lỗi', path: SINK_PATH, json: REFUSED_BODY });
  const third = await harness.add({ label: 'Ghi sổ 3', path: SINK_PATH });

  await profile.open(page);
  await profile.expectWaiting(page, [first, bad, third]);
  await profile.expectRefused(page, []);
  await expectAccessible(page);

  await restoreSink(page);
  await profile.sendNow(page);
  await profile.expectWaiting(page, []);
  await profile.expectRefused(page, [{ ...bad, reason: INVALID_MESSAGE }]);
  await expectAccessible(page);

  // "Gửi lại" moves it back among the waiting ones without sending it.
  await profile.retry(page, bad.label);
  await profile.expectWaiting(page, [bad]);
  await profile.expectRefused(page, []);

  // The body is unchanged, so the second attempt is refused for the same reason.
  await profile.sendNow(page);
  await profile.expectRefused(page, [{ ...bad, reason: INVALID_MESSAGE }]);

  expect(await profile.drop(page, bad.label, false)).toBe('Bỏ mục này?');
  await profile.expectRefused(page, [{ ...bad, reason: INVALID_MESSAGE }]);
  expect(await profile.drop(page, bad.label, true)).toBe('Bỏ mục này?');
  await profile.expectRefused(page, []);
  await profile.expectWaiting(page, []);

  // The first three writes are one run in queue order and the fourth is the second attempt.
  // Neither "Gửi lại" nor dropping the item adds a request.
  expect(sinkWrites(await server.log()).map((w) => [w.client_uuid, w.status])).toEqual([
    [first.client_uuid, 201],
    [bad.client_uuid, 400],
    [third.client_uuid, 201],
    [bad.client_uuid, 400],
  ]);
});
