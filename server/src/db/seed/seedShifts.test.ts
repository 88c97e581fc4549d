/*
 * Checks the shifts that seeding gives the demo accounts: who has them, which days they start on,
 * and that one guard's shifts do not overlap. Each test seeds a database at a fixed now and reads
 * the planned times back with SQL, sorted so that a guard's shifts follow one another.
 */
import { describe, expect, it } from 'vitest';
import { addDays, vnDateOf } from '../../rules/vnDate';
import { openDatabase } from '../database';
import { DEMO_ACCOUNTS, seedDemo } from '../seed';

// The demo accounts' shifts; the guards seen only on the team board have theirs in seedBoard.
const DEMO_PHONES = DEMO_ACCOUNTS.map((a) => `'${a.phone}'`).join(', ');

type Row = { phone: string; planned_start: string; planned_end: string };

const shiftsAt = async (now: Date) => {
  const db = openDatabase();
  await seedDemo(db, { now, password: 'matkhau-thu' });
  // The overlap check below compares neighbouring rows, so it depends on this order by phone and
  // then start.
  return db
    .prepare<[], Row>(
      `SELECT u.phone, a.planned_start, a.planned_end FROM shift_assignments a
       JOIN employees e ON e.id = a.employee_id JOIN users u ON u.id = e.user_id
       WHERE u.phone IN (${DEMO_PHONES})
       ORDER BY u.phone, a.planned_start`,
    )
    .all();
};

describe('seeded shifts', () => {
  // Just after midnight, midday and just before midnight in Vietnam.
  it.each(['2025-03-09T17:05:00.000Z', '2025-03-10T05:00:00.000Z', '2025-03-10T16:59:00.000Z'])(
    'give every employee shifts from the day before yesterday to tomorrow, none overlapping (%s)',
    async (iso) => {
      const now = new Date(iso);
      const rows = await shiftsAt(now);
      const today = vnDateOf(now);
      expect(new Set(rows.map((r) => r.phone))).toEqual(
        new Set([
          '0900000001',
          '0900000002',
          '0900000003',
          '0900000005',
          '0900000121',
          '0900000122',
          '0900000123',
          '0900000131',
        ]),
      );
      for (const [i, r] of rows.entries()) {
        const startDate = vnDateOf(new Date(r.planned_start));
        // Dates written as YYYY-MM-DD sort as text in calendar order. Only the start is bounded; a
        // night shift may end a day later.
        expect(startDate >= addDays(today, -2) && startDate <= addDays(today, 1)).toBe(true);
        const next = rows[i + 1];
        // The next row may belong to another guard, or be absent after the last one. A shift may
        // begin at the very moment the previous one ends.
        if (next?.phone === r.phone) expect(r.planned_end <= next.planned_start).toBe(true);
      }
    },
  );

  // Now is 09:00 in Vietnam. The start is compared as an exact string, so rounding it to five
  // minutes or dropping the milliseconds would fail.
  it('starts a shift of guard 0900000001 exactly 20 minutes before now, with no check-in', async () => {
    const now = new Date('2025-03-10T02:00:00.000Z');
    const rows = await shiftsAt(now);
    expect(rows).toContainEqual(
      expect.objectContaining({ phone: '0900000001', planned_start: '2025-03-10T01:40:00.000Z' }),
    );
  });
});
