/*
 * Walks a guard through a patrol round and compares what the phone shows with what the server
 * logged. The long test records scans, a photo and logbook lines with the API cut, then restores
 * it and checks the order, content and flags of the delivery. The shorter tests start on the open
 * round with network and cover refusals, repeats, GPS distance, finishing and a scan the server
 * turns down. Expected ids and tags are read from the server's database, and dutyWrites leaves the
 * sign-in traffic out of the log.
 */
import type { Db } from '../server/src/db/database';
import { DEMO_PASSWORD, GUARD } from './accounts';
import { expect, type LoggedRequest, test } from './fixtures';
import { HOA_BINH, lineIdOf, logbook, siteIdOf } from './pages/logbook';
import { openApp, signIn } from './pages/login';
import { checkpointIdOf, finishRoundOnServer, patrolList, positionOf, round, tagOf } from './pages/patrol';
import { expectTabs } from './pages/shell';
import { expectAccessible } from './support/axe';
import { cutApi } from './support/network';

/** A degree of latitude on the earth of radius 6,371,000 m. */
const METRES_PER_DEGREE = 111_195;

/** The duty writes that reached the server (every POST but the session's own), in arrival order. */
const dutyWrites = (log: readonly LoggedRequest[]) =>
  log.filter((r) => r.method === 'POST' && !r.path.startsWith('/api/auth/'));

// Waiting for the tabs makes sure that the sign-in has finished before a test moves to another
// screen.
test.beforeEach(async ({ page }) => {
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expectTabs(page, ['Ca trực', 'Tôi']);
});

test('without network the round and the logbook are walked from the saved copies and delivered in order later', async ({
  page,
  context,
  server,
}) => {
  // The phone's clock is driven so that the items wait more than a minute before they are sent.
  await page.clock.install();
  const siteId = siteIdOf(server.db, HOA_BINH);
  const lineId = lineIdOf(server.db, '59C1-678.90');
  const tags = { CP01: tagOf(server.db, 'CP01'), CP02: tagOf(server.db, 'CP02') };

  // Loaded once with network, so the saved copies exist.
  await patrolList.open(page);
  await expectAccessible(page);
  await patrolList.openCurrentRound(page);
  await expectAccessible(page);
  // Read while the round is open, because the expected request paths and the return to this round
  // at the end need it after the page has moved on.
  const roundId = round.idOf(page);
  await logbook.open(page, siteId);
  await expect(logbook.insideRow(page, '59C1-678.90')).toBeVisible();

  // This cuts the API alone. The browser itself still counts as online, which matters when the
  // network is brought back below.
  await cutApi(page);
  await patrolList.open(page);
  await expect(page.getByText(/^Không có mạng — đang dùng danh sách lúc /)).toBeVisible();
  await expectAccessible(page);
  await patrolList.openCurrentRound(page);
  await expect(
    page.getByText('Không có mạng — vẫn quét bình thường, máy sẽ tự gửi khi có sóng.'),
  ).toBeVisible();

  await round.scanTag(page, tags.CP01);
  await round.expectStop(page, 'CP01', '⏳ Chờ gửi');
  await round.scanTag(page, tags.CP02);
  await round.expectStop(page, 'CP02', '⏳ Chờ gửi');
  await round.confirmByPhoto(page, 'CP04');
  await round.expectStop(page, 'CP04', '⏳ Chờ gửi');
  // Stops still waiting to be sent count here: three of the four required ones are done as far as
  // the phone knows.
  await expect(page.getByText('3/4 điểm bắt buộc')).toBeVisible();
  await expectAccessible(page);
  await patrolList.open(page);
  // The list keeps the two apart: none of the six stops is confirmed by the server yet, and three
  // are waiting.
  await expect(patrolList.group(page, 'Đang mở')).toContainText('0/6 điểm · 3 chờ gửi');
  await expectAccessible(page);

  await logbook.open(page, siteId);
  await expect(page.getByText(/^Không có mạng — đang dùng sổ lúc /)).toBeVisible();
  await logbook.recordVisitor(page, 'Đặng Quốc Huy');
  // Typed in lower case on purpose: the waiting line, the request and the final logbook line all
  // have the plate as 51K-888.01.
  await logbook.recordVehicle(page, '51k-888.01', 'Xe tải');
  await logbook.recordExit(page, '59C1-678.90 · Xe máy');
  // Two lines for three entries: the exit adds none of its own and is marked on the row of the
  // vehicle still inside.
  await expect(logbook.waitingLines(page)).toHaveText([
    '⏳ Chờ gửi: Sổ trực: Khách Đặng Quốc Huy',
    '⏳ Chờ gửi: Sổ trực: Xe 51K-888.01 · Xe tải',
  ]);
  await expect(logbook.insideRow(page, '59C1-678.90 · Xe máy')).toContainText('chờ gửi');
  await expectAccessible(page);
  // Proves that everything so far is only queued, so that the requests checked later can only come
  // from the delivery after the cut.
  expect(dutyWrites(await server.log())).toEqual([]);

  // The signal comes back more than a minute later. The phone's clock is moved on without running its
  // timers: the sync driver's one-minute flush would start a run of its own, and a flush asked for while
  // a run is going joins that run, so the network's return could be spent on a run that was failing.
  await page.clock.setSystemTime(Date.now() + 65_000);
  // The API has to answer before the browser reports a network, or the run started by that event
  // would fail again. As the browser was never offline, it is taken offline for a moment: only the
  // change back fires the "online" event.
  await page.unroute('**/api/**');
  await context.setOffline(true);
  await context.setOffline(false);

  // These checks retry until the delivery is through. The server log below is read just once, so
  // it has to come after them.
  await expect(logbook.waitingLines(page)).toHaveCount(0);
  await expect(logbook.todayLine(page, 'Đặng Quốc Huy')).toBeVisible();
  await expect(logbook.todayLine(page, '51K-888.01 · Xe tải')).toBeVisible();
  await expect(logbook.todayLine(page, '59C1-678.90 · Xe máy')).toContainText(/ · ra \d\d:\d\d$/);
  await expect(logbook.inside(page)).not.toContainText('59C1-678.90');
  await expectAccessible(page);

  const sent = dutyWrites(await server.log());
  // The requests follow the order of recording. The photo of CP04 is uploaded just before its
  // scan, because the scan has to carry the id of the stored file.
  expect(sent.map((r) => [r.path, r.status])).toEqual([
    [`/api/patrol/rounds/${roundId}/scans`, 201],
    [`/api/patrol/rounds/${roundId}/scans`, 201],
    ['/api/files', 201],
    [`/api/patrol/rounds/${roundId}/scans`, 201],
    [`/api/sites/${siteId}/logbook`, 201],
    [`/api/sites/${siteId}/logbook`, 201],
    [`/api/logbook/${lineId}/exit`, 200],
  ]);
  // Without the upload six bodies remain: 0 to 2 are the scans, 3 and 4 the visitor and the
  // vehicle, 5 the exit. The slices below rely on these positions.
  const bodies = sent.filter((r) => r.path !== '/api/files').map((r) => r.body as Record<string, unknown>);
  const checkpoints = bodies.slice(0, 3).map((b) => [b.checkpoint_id, b.method]);
  expect(checkpoints).toEqual([
    [checkpointIdOf(server.db, 'CP01'), 'qr'],
    [checkpointIdOf(server.db, 'CP02'), 'qr'],
    [checkpointIdOf(server.db, 'CP04'), 'photo'],
  ]);
  expect(bodies[0].qr_payload).toBe(tags.CP01);
  expect(bodies[2].photo_file_id).toEqual(expect.any(String));
  expect(bodies.slice(3, 5).map((b) => [b.type, b.visitor_name ?? b.plate])).toEqual([
    ['visitor', 'Đặng Quốc Huy'],
    ['vehicle', '51K-888.01'],
  ]);
  // Queued more than a minute before they were sent: every one says so.
  expect(bodies.map((b) => b.captured_offline)).toEqual(bodies.map(() => true));
  // The exit at index 5 is left out, since it acts on an existing line. A client_uuid used twice
  // among the other five would shrink the set.
  const uuids = bodies.slice(0, 5).map((b) => b.client_uuid);
  expect(new Set(uuids).size).toBe(5);

  // A full load with network, so the stops and their flags no longer rest on what the screen held
  // in memory.
  await page.goto(`/tuan-tra/${roundId}`);
  await round.expectStop(page, 'CP01', '✓ Đã xác nhận');
  await round.expectFlags(page, 'CP01', ['gửi muộn', 'QR không có vị trí']);
  await round.expectStop(page, 'CP02', '✓ Đã xác nhận');
  await round.expectFlags(page, 'CP02', ['gửi muộn', 'QR không có vị trí']);
  await round.expectStop(page, 'CP04', '✓ Đã xác nhận');
  // Confirmed by photo, this stop has the late flag only; the one about a missing position goes
  // with the QR scans.
  await round.expectFlags(page, 'CP04', ['gửi muộn']);
  await round.expectStop(page, 'CP03', 'Chưa');
  await expect(page.getByText('3/4 điểm bắt buộc')).toBeVisible();
  await expect(page.getByText(/^Không có mạng/)).toHaveCount(0);
  // Confirmed stops, muted, with their flags.
  await expectAccessible(page);
});

test.describe('on the round screen with network', () => {
  // Runs after the beforeEach of the whole file, so the guard is already signed in.
  test.beforeEach(async ({ page }) => {
    await patrolList.open(page);
    await patrolList.openCurrentRound(page);
  });

  // Each text is a function because this table is built while the tests are being collected, when
  // there is no server or database to read a tag from yet.
  for (const { what, text, message } of [
    {
      what: 'a text that is not a tag',
      text: () => 'Xin chào',
      message: 'Đây không phải tem điểm tuần tra của công ty',
    },
    {
      what: 'the tag of another round',
      text: (db: Db) => tagOf(db, 'K01'),
      message: 'Mã này không thuộc vòng tuần này',
    },
    {
      what: 'the tag of a stop that is not confirmed by QR',
      text: (db: Db) => tagOf(db, 'CP04'),
      message: 'CP04 không xác nhận bằng QR',
    },
  ]) {
    test(`${what} is refused on the phone`, async ({ page, server }) => {
      await round.scanTag(page, text(server.db));
      await round.expectError(page, message);
      for (const code of ['CP01', 'CP04']) await round.expectStop(page, code, 'Chưa');
      await expectAccessible(page);
      // An empty log shows that the phone decided by itself and sent nothing.
      expect(dutyWrites(await server.log())).toEqual([]);
    });
  }

  test('a stop already confirmed is not confirmed twice', async ({ page, server }) => {
    const tag = tagOf(server.db, 'CP01');
    await round.scanTag(page, tag);
    await round.expectStop(page, 'CP01', '✓ Đã xác nhận');
    await round.scanTag(page, tag);
    await round.expectError(page, 'CP01 đã được xác nhận rồi');
    await expectAccessible(page);
    // Two scans, one request: the repeat is stopped on the phone.
    expect(dutyWrites(await server.log()).map((r) => r.path)).toEqual([
      `/api/patrol/rounds/${round.idOf(page)}/scans`,
    ]);
  });

  test('a GPS confirmation far from the checkpoint asks first, and is flagged when confirmed anyway', async ({
    page,
    context,
    server,
  }) => {
    // 200 / 111,195 is about 0.0018 degrees. Only the latitude is moved, because the length of a
    // degree of longitude depends on the latitude.
    const checkpoint = positionOf(server.db, 'CP01');
    await context.grantPermissions(['geolocation']);
    // 200 m due north of the checkpoint, whose radius is 30 m.
    await context.setGeolocation({
      latitude: checkpoint.lat + 200 / METRES_PER_DEGREE,
      longitude: checkpoint.lng,
      accuracy: 5,
    });
    const question =
      'Bạn đang cách CP01 khoảng 200 m (cho phép 30 m). Vẫn xác nhận? Lần quét sẽ bị đánh dấu để đội trưởng xem.';

    // The last argument is the answer given to the question. Declined, the attempt leaves no
    // status message and the stop as it was.
    expect(await round.confirmByGps(page, 'CP01', false)).toBe(question);
    await expect(page.getByRole('status')).toHaveCount(0);
    await round.expectStop(page, 'CP01', 'Chưa');

    expect(await round.confirmByGps(page, 'CP01', true)).toBe(question);
    await round.expectStop(page, 'CP01', '✓ Đã xác nhận');
    await round.expectFlags(page, 'CP01', ['ngoài bán kính']);
    await expectAccessible(page);
    const sent = dutyWrites(await server.log());
    // A single entry, so the declined attempt sent nothing.
    expect(sent.map((r) => [(r.body as { method: string }).method, r.status])).toEqual([['gps', 201]]);
  });

  test('finishing with required stops missing asks first', async ({ page, server }) => {
    // With one of the four required stops confirmed, the question has to speak of 3.
    await round.scanTag(page, tagOf(server.db, 'CP01'));
    await round.expectStop(page, 'CP01', '✓ Đã xác nhận');
    const question = 'Còn 3 điểm bắt buộc chưa xác nhận. Vẫn kết thúc vòng?';

    expect(await round.finish(page, false)).toBe(question);
    // Declining leaves the round open, with its button ready for the second attempt.
    await expect(page.getByRole('button', { name: 'Kết thúc vòng' })).toBeEnabled();

    expect(await round.finish(page, true)).toBe(question);
    await expect(page.getByRole('status')).toHaveText('Đã ghi kết thúc vòng');
    await expect(page.getByText('Thiếu điểm', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '📷 Quét mã QR' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Kết thúc vòng' })).toHaveCount(0);
    await expectAccessible(page);
    // The question came up twice, but only the accepted one may lead to a finish request.
    const finishes = dutyWrites(await server.log()).filter((r) => r.path.endsWith('/finish'));
    expect(finishes.map((r) => r.status)).toEqual([200]);
  });

  test('a scan refused for good is shown on the round and on the profile tab', async ({ page, server }) => {
    // The label of the queued scan contains the start of the round, which is read from the heading
    // as the part before the first en dash.
    const start = (await page.getByRole('heading', { level: 1 }).textContent())?.split('–')[0];
    // Finished on the server while this phone still shows it open.
    finishRoundOnServer(server.db, round.idOf(page));
    await round.scanTag(page, tagOf(server.db, 'CP02'));

    const label = `Tuần tra toàn nhà ${start} · CP02`;
    const reason = 'Vòng tuần này đã kết thúc, không nhận thêm điểm';
    await expect(round.refusal(page)).toHaveText(`Không được nhận: ${label} — ${reason} (xem ở trang Tôi)`);
    // The refused scan must not linger on the stop as waiting or confirmed.
    await round.expectStop(page, 'CP02', 'Chưa');
    await expectAccessible(page);

    // Opening the address loads the app anew, so the refusal has to outlive the round screen.
    await page.goto('/toi');
    await expect(page.getByRole('heading', { name: 'Không gửi được' })).toBeVisible();
    const refused = page.getByRole('list', { name: 'Mục không gửi được' }).getByRole('listitem');
    await expect(refused).toHaveCount(1);
    await expect(refused).toContainText(label);
    await expect(refused).toContainText(reason);
    await expectAccessible(page);
  });
});
