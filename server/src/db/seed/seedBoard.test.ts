import { describe, expect, it } from 'vitest';
import { addDays, vnDateOf } from '../../rules/vnDate';
import { boardRows, patrolDay } from '../board';
import { companyOverview } from '../company';
import { openDatabase } from '../database';
import { seedDemo } from '../seed';

const STATUSES = ['upcoming', 'waiting', 'late', 'absent', 'on_duty', 'done', 'cancelled'];

async function seededAt(iso: string) {
  const now = new Date(iso);
  const db = openDatabase();
  await seedDemo(db, { now, password: 'matkhau-thu' });
  const site = (name: string) =>
    db
      .prepare<[string], { id: string; name: string }>('SELECT id, name FROM sites WHERE name = ?')
      .get(name) ?? {
      id: '',
      name,
    };
  return { db, now, today: vnDateOf(now), site };
}

// Just after midnight, mid-morning and just before midnight in Vietnam.
describe.each(['2025-03-09T17:05:00.000Z', '2025-03-10T02:00:00.000Z', '2025-03-10T16:59:00.000Z'])(
  'the board seeded at %s',
  (iso) => {
    // Hòa Bình has nobody waiting to start: a guard starting soon there would stand beside An as the one
    // who takes over from Bình. An's day shift of yesterday was checked into and never out: once its
    // check-out window closed (01:00 in Vietnam) it reads as a missing check-out.
    const missingOut = Date.parse(iso) > Date.parse('2025-03-09T18:00:00.000Z') ? ['missing_out'] : [];
    it.each([
      ['Cao ốc Hòa Bình', [...STATUSES.filter((s) => s !== 'waiting'), ...missingOut]],
      ['Kho hàng Tân Thuận', STATUSES],
    ])(
      'shows the statuses at %s from yesterday to tomorrow (shifts around now cross midnight)',
      async (name, statuses) => {
        const { db, now, today, site } = await seededAt(iso);
        const rows = [-1, 0, 1].flatMap((d) => boardRows(db, site(name).id, addDays(today, d), now));
        expect(new Set(rows.map((r) => r.status))).toEqual(new Set(statuses));
      },
    );

    it('has a patrol gap, a shortfall and an expiring contract', async () => {
      const { db, now, today, site } = await seededAt(iso);
      const names = ['Cao ốc Hòa Bình', 'Kho hàng Tân Thuận'].map(site);
      const day = [-1, 0].flatMap((d) => patrolDay(db, names, addDays(today, d), now));
      expect(day.some((r) => r.missed > 0)).toBe(true);
      expect(day.some((r) => r.suspicious > 0)).toBe(true);
      const company = companyOverview(db, today, now);
      expect(company.shortfalls.length).toBeGreaterThan(0);
      expect(company.expiring_contracts.length).toBeGreaterThan(0);
      expect(company.guards.idle).toBeGreaterThan(0);
    });
  },
);
