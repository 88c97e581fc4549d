import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, GUARD } from './accounts';
import { type DemoServer, expect, test } from './fixtures';
import { HOA_BINH, logbook, siteIdOf } from './pages/logbook';
import { openApp, signIn } from './pages/login';
import { checkpointIdOf, patrolList, round, tagOf } from './pages/patrol';
import { profile } from './pages/profile';
import { expectTabs } from './pages/shell';
import { expectAccessible } from './support/axe';
import { chaosSchedule, type Planned } from './support/chaos';

// A guard's shift on a bad day: a round walked and a hundred logbook lines written through the screens
// while the network comes and goes, the server is overloaded or rate-limits, tokens expire, answers and
// a refresh are lost, and the page is reloaded. The server's records judge the outcome.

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

type Write =
  { kind: 'scan'; code: string; how: 'qr' | 'qr-photo' | 'photo' } | { kind: 'line'; name: string };

const WRITES: Write[] = [
  ...SCANS.map(([code, how]): Write => ({ kind: 'scan', code, how })),
  ...Array.from({ length: LINES }, (_, i): Write => ({ kind: 'line', name: `Khách thử ${i + 1}` })),
];

const heldNotice = (page: Page) =>
  page.getByText(
    new RegExp(`^Còn \\d+ mục chưa gửi của ${GUARD.phone} — đăng nhập lại bằng tài khoản này để gửi$`),
  );

/** Counts the page's requests in flight, so that a fault is placed between exchanges, not inside one. */
function trackRequests(page: Page) {
  let inFlight = 0;
  page.on('request', () => {
    inFlight += 1;
  });
  const done = () => {
    inFlight = Math.max(0, inFlight - 1);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    await expect.poll(() => inFlight, { intervals: [50], timeout: 10_000 }).toBe(0);
  };
}

type Figures = { attempted: number; applied: number; lost: number; duplicated: number; outOfOrder: number };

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
  return {
    attempted: WRITES.length,
    applied: scans.applied + lines.applied,
    lost: scans.lost + lines.lost,
    duplicated: scans.duplicated + lines.duplicated,
    outOfOrder: scans.outOfOrder + lines.outOfOrder,
  };
}

test('a hundred and more writes through faults of every kind: nothing lost, nothing twice, order kept, nothing set aside', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(110_000);
  const seed = Number(process.env.CHAOS_SEED ?? Math.floor(Math.random() * 2 ** 31));
  const schedule = chaosSchedule(seed, WRITES.length);
  console.log(`chaos seed ${seed} (CHAOS_SEED=${seed} repeats this run)`);
  const quiet = trackRequests(page);
  const siteId = siteIdOf(server.db, HOA_BINH);
  let offlineLeft = 0;
  let forcedSignOuts = 0;
  let screen: 'round' | 'logbook' | 'profile' = 'round';
  let roundId = '';
  const checkedLogin = { done: false };

  const onScreen = async () => {
    if (screen === 'round') await expect(page.getByRole('button', { name: '📷 Quét mã QR' })).toBeVisible();
    else if (screen === 'logbook') await expect(page.getByRole('heading', { name: 'Hôm nay' })).toBeVisible();
    else await expect(page.getByRole('heading', { name: 'Tôi', level: 1 })).toBeVisible();
  };
  const goOnline = async () => {
    if (offlineLeft === 0) return;
    offlineLeft = 0;
    await context.setOffline(false);
  };
  /** After a forced sign-out the guard signs in again with the same account, where the app stood. */
  const signInAgainIfOut = async () => {
    const form = page.getByRole('button', { name: 'Đăng nhập' });
    await expect(form.or(page.getByRole('banner'))).toBeVisible();
    if (!(await form.isVisible())) return;
    forcedSignOuts += 1;
    await expect(heldNotice(page)).toBeVisible();
    if (!checkedLogin.done) {
      checkedLogin.done = true;
      await expectAccessible(page);
    }
    await signIn(page, GUARD.phone, DEMO_PASSWORD);
    await onScreen();
  };
  const reload = async () => {
    await goOnline();
    await quiet();
    await page.reload();
    await signInAgainIfOut();
    await onScreen();
  };

  const write = async (w: Write) => {
    if (w.kind === 'line') {
      await logbook.recordVisitor(page, w.name);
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
        await server.dropNextAnswer({ method: 'POST' });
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
        await context.setOffline(false);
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
  await expectAccessible(page);

  const faults = new Map(schedule.map((p) => [p.before, p]));
  for (let i = 0; i < WRITES.length; i++) {
    const w = WRITES[i];
    if (w.kind === 'line' && screen === 'round') {
      await goOnline();
      await logbook.open(page, siteId);
      await signInAgainIfOut();
      screen = 'logbook';
      await expectAccessible(page);
    }
    const planned = faults.get(i);
    if (planned?.fault === 'lose-refresh') {
      await inject(planned, w);
      continue;
    }
    if (planned) await inject(planned, w);
    await write(w);
    if (offlineLeft > 0 && --offlineLeft === 0) await context.setOffline(false);
  }

  // The signal is back for good and the server calm: the phone sends what it holds.
  await goOnline();
  await server.storm({ count: 0, status: 503, code: 'UNAVAILABLE', message: 'Máy chủ đang bận' });
  screen = 'profile';
  await page.goto('/toi');
  await signInAgainIfOut();
  await onScreen();
  await expectAccessible(page);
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
  console.log(
    `chaos seed ${seed}: attempted ${figures.attempted}, applied ${figures.applied}, lost ${figures.lost}, ` +
      `duplicated ${figures.duplicated}, out of order ${figures.outOfOrder}; forced sign-outs ${forcedSignOuts}; ` +
      `faults ${schedule.map((p) => `${p.fault}@${p.before}`).join(' ')}`,
  );
  expect(figures).toEqual({
    attempted: WRITES.length,
    applied: WRITES.length,
    lost: 0,
    duplicated: 0,
    outOfOrder: 0,
  });
  await profile.expectWaiting(page, []);
  await profile.expectRefused(page, []);
});
