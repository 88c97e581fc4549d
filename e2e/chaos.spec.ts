import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD, GUARD } from './accounts';
import { type DemoServer, expect, type LoggedRequest, test } from './fixtures';
import { report } from './pages/incidents';
import { HOA_BINH, logbook, siteIdOf } from './pages/logbook';
import { openApp, signIn } from './pages/login';
import { checkpointIdOf, patrolList, round, tagOf } from './pages/patrol';
import { profile } from './pages/profile';
import { expectTabs } from './pages/shell';
import { shiftCards } from './pages/shifts';
import { expectAccessible } from './support/axe';
import { chaosSchedule, type Planned } from './support/chaos';
import { isEventStream } from './support/network';

// A guard's shift on a bad day: a round walked, a hundred logbook lines written and a few incidents
// reported with photos through the screens while the network comes and goes, the server is overloaded
// or rate-limits, tokens expire, answers and a refresh are lost, and the page is reloaded. The server's
// records judge the outcome.

const LINES = 100;
/** The stops of the guard's open round at Hòa Bình, in the order walked, and how each is confirmed. */
const SCANS = [
  ['CP01', 'qr'],
  ['CP02', 'qr'],
  ['CP03', 'qr-photo'],
  ['CP04', 'photo'],
  ['CP05', 'photo'],
  ['CP06', 'qr'],
] as const;

/** The incidents reported from the shift card between logbook lines: after which line, and how many photos. */
const REPORTS = [
  { afterLine: 15, category: 'Hư hỏng thiết bị', photos: 2 },
  { afterLine: 40, category: 'Khác', photos: 1 },
  { afterLine: 65, category: 'Gây rối trật tự', photos: 2 },
  { afterLine: 90, category: 'Hư hỏng thiết bị', photos: 1 },
] as const;

type Report = { kind: 'report'; category: string; description: string; photos: number };
type Write =
  { kind: 'scan'; code: string; how: 'qr' | 'qr-photo' | 'photo' } | { kind: 'line'; name: string } | Report;

const WRITES: Write[] = [
  ...SCANS.map(([code, how]): Write => ({ kind: 'scan', code, how })),
  ...Array.from({ length: LINES }, (_, i): Write[] => {
    const line: Write = { kind: 'line', name: `Khách thử ${i + 1}` };
    const n = REPORTS.findIndex((r) => r.afterLine === i + 1);
    if (n === -1) return [line];
    const { category, photos } = REPORTS[n];
    return [line, { kind: 'report', category, photos, description: `Sự cố thử ${n + 1}: cần kiểm tra` }];
  }).flat(),
];
const PHOTOS = REPORTS.reduce((sum, r) => sum + r.photos, 0);
const REPORT_AT = WRITES.flatMap((w, i) => (w.kind === 'report' ? [i] : []));

const heldNotice = (page: Page) =>
  page.getByText(
    new RegExp(`^Còn \\d+ mục chưa gửi của ${GUARD.phone} — đăng nhập lại bằng tài khoản này để gửi$`),
  );

/**
 * Counts the page's requests in flight, so that a fault is placed between exchanges, not inside one.
 * The live event stream, open for as long as the shell is shown, is no exchange in that sense.
 */
function trackRequests(page: Page) {
  let inFlight = 0;
  page.on('request', (request) => {
    if (!isEventStream(request)) inFlight += 1;
  });
  const done = (request: Request) => {
    if (!isEventStream(request)) inFlight = Math.max(0, inFlight - 1);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    await expect.poll(() => inFlight, { intervals: [50] }).toBe(0);
  };
}

type Figures = { attempted: number; applied: number; lost: number; duplicated: number; outOfOrder: number };

/** The reports as the server holds them: each by its description, with its photos and its lateness. */
function reportRecords(server: DemoServer) {
  return server.db
    .prepare<
      [],
      { id: string; description: string; sent_late: number; photos: number; applications: number }
    >(
      `SELECT i.id, i.description, i.sent_late,
         (SELECT count(*) FROM incident_files f WHERE f.incident_id = i.id) AS photos,
         (SELECT count(*) FROM applied_writes a
            WHERE a.kind = 'incident.create' AND json_extract(a.answer, '$.id') = i.id) AS applications
       FROM incidents i WHERE i.description LIKE 'Sự cố thử %' ORDER BY i.rowid`,
    )
    .all();
}

type ReportFigures = {
  reports: number;
  /** Reports held once, whose every POST carried one and the same client_uuid, recorded once as applied. */
  appliedOnce: number;
  photos: number;
  photosAttached: number;
  /** The reports held on the phone past the minute, and those the server marked sent late. */
  waited: string[];
  sentLate: string[];
};

/** What the server recorded of the reports; `waited` names those held on the phone past the minute. */
function judgeReports(
  server: DemoServer,
  log: readonly LoggedRequest[],
  waited: ReadonlySet<string>,
): ReportFigures {
  const records = reportRecords(server);
  const reports = WRITES.flatMap((w) => (w.kind === 'report' ? [w] : []));
  const posted = log
    .filter((r) => r.method === 'POST' && r.path === '/api/incidents')
    .map((r) => r.body as { description?: unknown; client_uuid?: unknown } | null);
  const timesApplied = (uuid: unknown) =>
    server.db
      .prepare<[string], { n: number }>(
        "SELECT count(*) AS n FROM applied_writes WHERE kind = 'incident.create' AND client_uuid = ?",
      )
      .get(String(uuid))?.n ?? 0;
  const appliedOnce = reports.filter((r) => {
    const held = records.filter((x) => x.description === r.description);
    const uuids = [
      ...new Set(posted.filter((b) => b?.description === r.description).map((b) => b?.client_uuid)),
    ];
    return (
      held.length === 1 && held[0].applications === 1 && uuids.length === 1 && timesApplied(uuids[0]) === 1
    );
  }).length;
  return {
    reports: reports.length,
    appliedOnce,
    photos: reports.reduce((sum, r) => sum + r.photos, 0),
    photosAttached: reports.reduce(
      (sum, r) => sum + (records.find((x) => x.description === r.description)?.photos ?? 0),
      0,
    ),
    waited: [...waited].sort(),
    sentLate: records
      .filter((x) => x.sent_late === 1)
      .map((x) => x.description)
      .sort(),
  };
}

/** What the server recorded of the run's writes: each expected once, each list in the order made. */
function judge(server: DemoServer, roundId: string, siteId: string): Figures {
  const scanned = server.db
    .prepare<[string], { checkpoint_id: string }>(
      'SELECT checkpoint_id FROM patrol_scans WHERE round_id = ? ORDER BY rowid',
    )
    .all(roundId)
    .map((r) => r.checkpoint_id);
  const written = server.db
    .prepare<[string], { name: string }>(
      `SELECT json_extract(data, '$.visitor_name') AS name FROM logbook_lines
       WHERE site_id = ? AND json_extract(data, '$.visitor_name') LIKE 'Khách thử %' ORDER BY rowid`,
    )
    .all(siteId)
    .map((r) => r.name);
  const expectedScans = SCANS.map(([code]) => checkpointIdOf(server.db, code));
  const expectedLines = WRITES.flatMap((w) => (w.kind === 'line' ? [w.name] : []));
  const figures = (expected: string[], got: string[]) => {
    const once = [...new Set(got)];
    const present = expected.filter((e) => once.includes(e));
    return {
      applied: present.length,
      lost: expected.length - present.length,
      duplicated: got.length - once.length,
      outOfOrder: present.filter((e, i) => once[i] !== e).length,
    };
  };
  const scans = figures(expectedScans, scanned);
  const lines = figures(expectedLines, written);
  const reported = reportRecords(server).map((r) => r.description);
  const expectedReports = WRITES.flatMap((w) => (w.kind === 'report' ? [w.description] : []));
  // Reports go ahead of the writes waiting with them: only their presence and their number count.
  const reports = { ...figures(expectedReports, reported), outOfOrder: 0 };
  return {
    attempted: WRITES.length,
    applied: scans.applied + lines.applied + reports.applied,
    lost: scans.lost + lines.lost + reports.lost,
    duplicated: scans.duplicated + lines.duplicated + reports.duplicated,
    outOfOrder: scans.outOfOrder + lines.outOfOrder,
  };
}

test('a hundred and more writes through faults of every kind: nothing lost, nothing twice, order kept, nothing set aside', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(110_000);
  const given = process.env.CHAOS_SEED;
  const seed = given ? Number(given) : Math.floor(Math.random() * 2 ** 31);
  // Every run holds a report on the phone without signal, and loses the answer to another's sending.
  const schedule = chaosSchedule(seed, WRITES.length, [
    { fault: 'offline', among: REPORT_AT },
    { fault: 'drop-answer', among: REPORT_AT },
  ]);
  console.log(`chaos seed ${seed} (CHAOS_SEED=${seed} repeats this run)`);
  // The phone's clock runs on its own, and is moved on when a spell without signal holds a report: the
  // spell lasted more than the minute after which a write counts as sent late.
  await page.clock.install();
  const quiet = trackRequests(page);
  const siteId = siteIdOf(server.db, HOA_BINH);
  let offlineLeft = 0;
  let forcedSignOuts = 0;
  let screen: 'round' | 'home' | 'logbook' | 'profile' = 'round';
  let roundId = '';
  // Kept on the phone once the report screen has loaded them with signal; a sign-out forgets them.
  let categoriesKept = false;
  const checked = new Set<string>();
  const checkOnce = async (name: string) => {
    if (checked.has(name)) return;
    checked.add(name);
    await expectAccessible(page);
  };
  const reportsMade: string[] = [];
  const waited = new Set<string>();

  const onScreen = async () => {
    if (screen === 'round') await expect(page.getByRole('button', { name: '📷 Quét mã QR' })).toBeVisible();
    else if (screen === 'home')
      await expect(page.getByRole('heading', { name: 'Ca trực', level: 1 })).toBeVisible();
    else if (screen === 'logbook') await expect(page.getByRole('heading', { name: 'Hôm nay' })).toBeVisible();
    else await expect(page.getByRole('heading', { name: 'Tôi', level: 1 })).toBeVisible();
  };
  const networkBack = async () => {
    const reported = new Set(reportRecords(server).map((r) => r.description));
    const held = reportsMade.filter((d) => !reported.has(d));
    if (held.length > 0) {
      const phoneNow = await page.evaluate(() => Date.now());
      await page.clock.setSystemTime(phoneNow + 65_000);
      for (const d of held) waited.add(d);
    }
    await context.setOffline(false);
  };
  const goOnline = async () => {
    if (offlineLeft === 0) return;
    offlineLeft = 0;
    await networkBack();
  };
  /** After a forced sign-out the guard signs in again with the same account, where the app stood. */
  const signInAgainIfOut = async () => {
    const form = page.getByRole('button', { name: 'Đăng nhập' });
    await expect(form.or(page.getByRole('banner'))).toBeVisible();
    if (!(await form.isVisible())) return;
    forcedSignOuts += 1;
    categoriesKept = false;
    await expect(heldNotice(page)).toBeVisible();
    await checkOnce('sign-in');
    await signIn(page, GUARD.phone, DEMO_PASSWORD);
    await onScreen();
  };
  const duty = (label: string) => shiftCards(page).getByRole('button', { name: label }).first();
  /**
   * The logbook, opened from the shift card (with signal), so that the shift list stands behind it in
   * the page's own history: the way to a report without signal.
   */
  const enterLogbook = async () => {
    screen = 'home';
    await page.goto('/');
    await signInAgainIfOut();
    await onScreen();
    await checkOnce('home');
    if (!categoriesKept) {
      await duty('⚠️ Báo sự cố').click();
      await expect(page.getByRole('option', { name: 'Hư hỏng thiết bị' })).toBeAttached();
      await checkOnce('report');
      await page.getByRole('button', { name: 'Quay lại' }).click();
      await onScreen();
      categoriesKept = true;
    }
    await duty('📖 Sổ trực').click();
    screen = 'logbook';
    await onScreen();
    expect(new URL(page.url()).pathname).toBe(`/so-truc/${encodeURIComponent(siteId)}`);
    await checkOnce('logbook');
  };
  const reload = async () => {
    await goOnline();
    await quiet();
    await page.reload();
    await signInAgainIfOut();
    await onScreen();
    // The reload left the shift list out of the page's history.
    if (screen === 'logbook') await enterLogbook();
  };

  /** From the logbook back to the shift card, the report made and sent (or kept), and back to the logbook. */
  const reportIncident = async (r: Report) => {
    await page.getByRole('button', { name: 'Quay lại' }).click();
    screen = 'home';
    await onScreen();
    await duty('⚠️ Báo sự cố').click();
    await report.fill(page, r.category, r.description, r.photos);
    await report.send(page);
    await expect(report.outcome(page)).toHaveText(
      /^(Đã báo — đội trưởng đã nhận thông báo|Đã lưu trên máy — sẽ tự gửi khi có sóng)$/,
    );
    reportsMade.push(r.description);
    await checkOnce('report outcome');
    await page.getByRole('button', { name: 'Về ca trực' }).click();
    await onScreen();
    await duty('📖 Sổ trực').click();
    screen = 'logbook';
    await onScreen();
  };

  const write = async (w: Write) => {
    if (w.kind === 'line') {
      await logbook.recordVisitor(page, w.name);
      return;
    }
    if (w.kind === 'report') {
      await reportIncident(w);
      return;
    }
    if (w.how === 'photo') await round.confirmByPhoto(page, w.code);
    else if (w.how === 'qr-photo') await round.scanTagWithPhoto(page, tagOf(server.db, w.code));
    else await round.scanTag(page, tagOf(server.db, w.code));
    await expect(round.stop(page, w.code).getByText(/^(⏳ Chờ gửi|✓ Đã xác nhận)$/)).toBeVisible();
  };

  const inject = async ({ fault, size }: Planned, next: Write) => {
    switch (fault) {
      case 'offline':
        if (offlineLeft === 0) {
          await quiet();
          await context.setOffline(true);
        }
        offlineLeft = Math.max(offlineLeft, size);
        return;
      case 'storm-503':
        await server.storm({ count: size, status: 503, code: 'UNAVAILABLE', message: 'Máy chủ đang bận' });
        return;
      case 'storm-429':
        await server.storm({ count: size, status: 429, code: 'RATE_LIMITED', message: 'Gửi quá nhanh' });
        return;
      case 'expire-tokens':
        await server.expireAccessTokens();
        return;
      case 'drop-answer':
        // Before a report, the answer lost is the report's own (its photos go first).
        await server.dropNextAnswer(
          next.kind === 'report' ? { method: 'POST', path: '/api/incidents' } : { method: 'POST' },
        );
        return;
      case 'reload':
        await reload();
        return;
      case 'lose-refresh': {
        // A write waits on the phone; the refresh that its sending needs is applied, its answer lost.
        await goOnline();
        await quiet();
        await context.setOffline(true);
        await write(next);
        await server.dropNextAnswer({ method: 'POST', path: '/api/auth/refresh' });
        await server.expireAccessTokens();
        await networkBack();
        await expect
          .poll(async () =>
            (await server.log()).some((r) => r.path === '/api/auth/refresh' && r.status === null),
          )
          .toBe(true);
        // The next start refreshes with the token that the server replaced.
        await reload();
        return;
      }
    }
  };

  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expectTabs(page, ['Ca trực', 'Tôi']);
  await patrolList.open(page);
  await patrolList.openCurrentRound(page);
  roundId = round.idOf(page);
  await checkOnce('round');

  const faults = new Map(schedule.map((p) => [p.before, p]));
  for (let i = 0; i < WRITES.length; i++) {
    const w = WRITES[i];
    if (w.kind !== 'scan' && screen === 'round') {
      await goOnline();
      await enterLogbook();
    }
    const planned = faults.get(i);
    if (planned?.fault === 'lose-refresh') {
      await inject(planned, w);
      continue;
    }
    if (planned) await inject(planned, w);
    await write(w);
    if (offlineLeft > 0 && --offlineLeft === 0) await networkBack();
  }

  // The signal is back for good and the server calm: the phone sends what it holds.
  await goOnline();
  await server.storm({ count: 0, status: 503, code: 'UNAVAILABLE', message: 'Máy chủ đang bận' });
  screen = 'profile';
  await page.goto('/toi');
  await signInAgainIfOut();
  await onScreen();
  await checkOnce('profile');
  const sendNow = page.getByRole('button', { name: 'Gửi ngay' });
  await expect
    .poll(
      async () => {
        if (await sendNow.isVisible()) await sendNow.click();
        return judge(server, roundId, siteId).applied;
      },
      { intervals: [500], timeout: 30_000 },
    )
    .toBe(WRITES.length);

  const figures = judge(server, roundId, siteId);
  const reports = judgeReports(server, await server.log(), waited);
  console.log(
    `chaos seed ${seed}: attempted ${figures.attempted}, applied ${figures.applied}, lost ${figures.lost}, ` +
      `duplicated ${figures.duplicated}, out of order ${figures.outOfOrder}; forced sign-outs ${forcedSignOuts}; ` +
      `incidents ${reports.reports}: applied once ${reports.appliedOnce}, photos ${reports.photosAttached} of ` +
      `${reports.photos}, waited ${reports.waited.length}, sent late ${reports.sentLate.length}; ` +
      `faults ${schedule.map((p) => `${p.fault}@${p.before}`).join(' ')}`,
  );
  expect(figures).toEqual({
    attempted: WRITES.length,
    applied: WRITES.length,
    lost: 0,
    duplicated: 0,
    outOfOrder: 0,
  });
  expect(reports).toEqual({
    reports: REPORTS.length,
    appliedOnce: REPORTS.length,
    photos: PHOTOS,
    photosAttached: PHOTOS,
    waited: reports.waited,
    sentLate: reports.waited,
  });
  expect(reports.waited.length).toBeGreaterThan(0);
  await profile.expectWaiting(page, []);
  await profile.expectRefused(page, []);
});
