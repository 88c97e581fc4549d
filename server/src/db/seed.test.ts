/*
 * Seeds databases at chosen instants and checks the resulting rows with plain SQL, apart from the
 * code that wrote them. Each test opens its own database, so no rows are shared between cases. The
 * instants are fixed where the day boundary matters, because the seed dates its rows relative to
 * `now`; the rerun test uses the real clock.
 */
import { describe, expect, it } from 'vitest';
import { runTimedNotices } from '../notifications/noticeTimer';
import { openDatabase } from './database';
import { DEMO_ACCOUNTS, seedDemo } from './seed';
import { BOARD_GUARDS } from './seed/seedBoard';

describe('seedDemo', () => {
  // Just after midnight and just before it in Vietnam, and midday.
  it.each(['2025-03-09T17:01:00.000Z', '2025-03-10T16:59:00.000Z', '2025-03-10T05:00:00.000Z'])(
    'dates every notification before now (%s)',
    async (iso) => {
      const db = openDatabase();
      await seedDemo(db, { now: new Date(iso), password: 'matkhau-thu' });
      const times = db.prepare<[], { created_at: string }>('SELECT created_at FROM notifications').all();
      expect(times.length).toBeGreaterThan(0);
      // Comparing as text works because both sides are UTC strings of the same fixed width. The
      // comparison is strict: a notification stamped exactly at `now` fails.
      for (const { created_at } of times) expect(created_at < iso).toBe(true);
    },
  );

  // Just after midnight An's shift of yesterday still waits for its check-out; it was told in the seed.
  it.each(['2025-03-09T17:30:00.000Z', '2025-03-10T05:00:00.000Z'])(
    'leaves no reminder due (%s)',
    async (iso) => {
      const db = openDatabase();
      await seedDemo(db, { now: new Date(iso), password: 'matkhau-thu' });
      // `seedDemo` has already run the timed notices for this same instant, so a second run must
      // find nothing left to tell.
      expect(runTimedNotices(db, new Date(iso))).toBe(0);
    },
  );

  it("gives every notification a seeded subject to open, the recipient's own where it is theirs", async () => {
    const db = openDatabase();
    await seedDemo(db, { now: new Date('2025-03-10T05:00:00.000Z'), password: 'matkhau-thu' });
    // `sql` is the table with its joins and WHERE clause, while ids are bound as values. Exactly
    // one match counts, so a join that doubles a row fails too.
    const exists = (sql: string, ...values: string[]) =>
      db.prepare<string[], { n: number }>(`SELECT count(*) AS n FROM ${sql}`).get(...values)?.n === 1;
    const rows = db
      .prepare<[], { user_id: string; type: string; data: string | null }>(
        'SELECT user_id, type, data FROM notifications',
      )
      .all();
    const found = rows.map(({ user_id, type, data }) => {
      const refs: Record<string, string> = data ? JSON.parse(data) : {};
      const checks: Record<string, (id: string) => boolean> = {
        incident_id: (id) => exists('incidents WHERE id = ?', id),
        period_id: (id) =>
          exists(
            'payslips p JOIN employees e ON e.id = p.employee_id WHERE p.period_id = ? AND e.user_id = ?',
            id,
            user_id,
          ),
        assignment_id: (id) =>
          exists(
            'shift_assignments a JOIN employees e ON e.id = a.employee_id WHERE a.id = ? AND e.user_id = ?',
            id,
            user_id,
          ),
        leave_request_id: (id) => exists("leave_requests WHERE id = ? AND status = 'pending'", id),
      };
      // Keys without a check are ignored. A notification holding only such keys ends with an empty
      // `named`, on which `every` answers true, so `opens` is what fails it.
      const named = Object.entries(refs).filter(([key]) => key in checks);
      // A patrol reminder opens the guard's rounds of the day, which need no id.
      const opens = type === 'patrol.reminder' || named.length > 0;
      return [type, opens && named.every(([key, id]) => checks[key](id))];
    });
    expect(found.filter(([, ok]) => !ok)).toEqual([]);
    expect(found.length).toBeGreaterThan(10);
  });

  it('can run again on a seeded database', async () => {
    const db = openDatabase();
    await seedDemo(db, { now: new Date(), password: 'matkhau-thu' });
    // Overwrites every name, so the second run passes only if it really replaces the rows.
    db.exec("UPDATE users SET full_name = 'đã sửa'");
    await seedDemo(db, { now: new Date(), password: 'matkhau-thu' });
    const names = db.prepare<[], { full_name: string }>('SELECT full_name FROM users ORDER BY phone').all();
    expect(names.map((n) => n.full_name)).toEqual(
      [...DEMO_ACCOUNTS, ...BOARD_GUARDS]
        .sort((a, b) => a.phone.localeCompare(b.phone))
        .map((a) => a.full_name),
    );
  });
});
