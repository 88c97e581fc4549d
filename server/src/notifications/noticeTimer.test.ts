/*
 * Exercises the timed notices against a seeded test server whose clock the tests move by hand.
 * Most cases advance the clock to just before a notice falls due, run the timer's work directly
 * and then read the notifications table to see who was told and in which words. The number
 * answered by a run counts due notices, not recipients. A server built afresh for each test keeps
 * one test's marks of told notices from silencing another's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestServer, type TestServer } from '../testing/testServer';
import { runTimedNotices, startNoticeTimer } from './noticeTimer';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(async () => {
  // Runs even when a test fails halfway, so the faked interval functions of the last describe
  // block can't leak into the next test.
  vi.useRealTimers();
  await t.close();
});

const MINUTE_S = 60;

/**
 * Notifications of one type made from the test's start on: 02:00Z is 09:00 in Vietnam. Timestamps
 * are ISO text in UTC, which sorts in time order, so a plain string comparison is enough.
 */
const told = (type: string) =>
  t.db
    .prepare<
      [string, string],
      { phone: string; title: string; body: string; priority: string; data: string }
    >(
      `SELECT u.phone, n.title, n.body, n.priority, n.data FROM notifications n JOIN users u ON u.id = n.user_id
       WHERE n.type = ? AND n.created_at >= ? ORDER BY u.phone, n.rowid`,
    )
    .all(type, '2025-03-10T02:00:00.000Z')
    .map((n) => ({ ...n, data: JSON.parse(n.data) }));

/**
 * Rounds are stored by UTC instant, so the Vietnamese time is converted first: '10:25' becomes
 * 2025-03-10T03:25:00.000Z. Undefined when no round starts then.
 */
const roundStarting = (hhmm: string) =>
  t.db
    .prepare<[string], { id: string }>('SELECT id FROM patrol_rounds WHERE expected_start = ?')
    .get(new Date(`2025-03-10T${hhmm}:00+07:00`).toISOString())?.id;

// The test clock starts at 09:00 in Vietnam, with the seed's past settled.
describe('runTimedNotices', () => {
  it('has nothing to tell right after the seed', () => {
    expect(runTimedNotices(t.db, t.clock.now())).toBe(0);
  });

  it("reminds a round's own guard 15 minutes before its window opens, once", () => {
    // An's round at 10:25 opens at 10:15.
    t.clock.advanceSeconds(59 * MINUTE_S);
    expect(runTimedNotices(t.db, t.clock.now())).toBe(0);
    t.clock.advanceSeconds(MINUTE_S);
    expect(runTimedNotices(t.db, t.clock.now())).toBe(1);
    expect(told('patrol.reminder')).toEqual([
      {
        phone: '0900000001',
        title: 'Sắp đến giờ tuần tra',
        body: 'Tuần tra toàn nhà tại Cao ốc Hòa Bình: mở lúc 10:15.',
        priority: 'normal',
        data: { round_id: roundStarting('10:25') },
      },
    ]);
    // At 10:05 the round is still inside the query's time range; only its row in timed_notices
    // keeps it from being told again.
    t.clock.advanceSeconds(5 * MINUTE_S);
    expect(runTimedNotices(t.db, t.clock.now())).toBe(0);
  });

  it('reminds every guard on shift at the site of a round nobody has taken yet', () => {
    // The round at 12:25 has no guard yet; An and Cường are on shift then, Bình is gone by 10:30.
    t.clock.advanceSeconds(3 * 60 * MINUTE_S);
    runTimedNotices(t.db, t.clock.now());
    // The jump of three hours may bring other rounds due in the same run, so only this round's
    // reminders are kept.
    const later = told('patrol.reminder').filter((n) => n.data.round_id === roundStarting('12:25'));
    const phones = later.map((n) => n.phone);
    expect(phones).toEqual(expect.arrayContaining(['0900000001', '0900000003']));
    expect(phones).not.toContain('0900000002');
  });

  it('tells a guard who has not checked out 15 minutes after the end of the shift', () => {
    // Bình's shift ends at 10:30, checked in and not out.
    const binh = () => told('attendance.missing_out').filter((n) => n.phone === '0900000002');
    // 10:44, one minute short of the 15 after 10:30. The answered count is left alone here, since
    // the run may tell other notices too.
    t.clock.advanceSeconds(104 * MINUTE_S);
    runTimedNotices(t.db, t.clock.now());
    expect(binh()).toEqual([]);
    t.clock.advanceSeconds(MINUTE_S);
    runTimedNotices(t.db, t.clock.now());
    expect(binh()).toEqual([
      expect.objectContaining({
        phone: '0900000002',
        title: 'Bạn chưa ra ca',
        body: 'Ca 05:00 – 10:30 tại Cao ốc Hòa Bình đã hết giờ: nhớ ra ca trước 16:30.',
        priority: 'high',
        data: { assignment_id: expect.any(String) },
      }),
    ]);
  });

  it("tells each employee of their payslip once the month's pay period is closed", () => {
    const open = t.db.prepare<[], { id: string }>("SELECT id FROM pay_periods WHERE status = 'open'").get();
    // The payslip goes into a period that is still open, so the first run must find nothing;
    // closing the period is the only change before the second.
    t.db
      .prepare(
        `INSERT INTO payslips (id, period_id, employee_id, pay_basis, unit, rate, shifts, normal_units, insured_salary)
         SELECT 'slip-new', ?, e.id, 'per_unit', 'cong', 300000, 1, 1, 5000000
         FROM employees e JOIN users u ON u.id = e.user_id WHERE u.phone = '0900000001'`,
      )
      .run(open?.id);
    expect(runTimedNotices(t.db, t.clock.now())).toBe(0);
    t.db.prepare("UPDATE pay_periods SET status = 'closed' WHERE id = ?").run(open?.id);
    expect(runTimedNotices(t.db, t.clock.now())).toBe(1);
    expect(told('payslip.ready')).toEqual([
      expect.objectContaining({
        phone: '0900000001',
        title: 'Phiếu lương tháng 03/2025 đã có',
        data: { period_id: open?.id },
      }),
    ]);
  });
});

describe('startNoticeTimer', () => {
  it('runs on its period with the clock it is given, until stopped', () => {
    // Only the interval functions are faked, and before the timer starts, so that it registers on
    // the fake ones. The time a tick sees comes from the test clock, which is moved separately.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const onError = vi.fn();
    const stop = startNoticeTimer(t.db, t.clock.now, onError, 60_000);
    t.clock.advanceSeconds(60 * MINUTE_S);
    // One period passes and fires one tick, which reads 10:00 from the clock and finds the 10:25
    // round.
    vi.advanceTimersByTime(60_000);
    expect(told('patrol.reminder')).toHaveLength(1);
    stop();
    t.clock.advanceSeconds(3 * 60 * MINUTE_S);
    // Ten further periods would fire ten ticks if the interval were still alive.
    vi.advanceTimersByTime(10 * 60_000);
    expect(told('patrol.reminder')).toHaveLength(1);
    // A tick catches its own errors and hands them to this callback, so a failure inside it would
    // not fail the test by itself.
    expect(onError).not.toHaveBeenCalled();
  });
});
