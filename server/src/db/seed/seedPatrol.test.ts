/*
 * Seeds a new database at a chosen moment and checks the patrol rounds and checkpoint tags that
 * can be read back from it. The two guard scenarios run at three times of day, because the seeded
 * shifts and rounds move with the clock and may cross midnight.
 */
import { describe, expect, it } from 'vitest';
import { roundWindow } from '../../rules/patrolStatus';
import { parseTag } from '../../rules/patrolTag';
import { addDays, vnDateOf, vnInstant } from '../../rules/vnDate';
import { openDatabase } from '../database';
import { checkpointTags, type PatrolRound, roundsOfShiftsBetween, roundView } from '../patrol';
import { seedDemo } from '../seed';
import { employeeIdOf } from '../shifts';

async function roundsAt(now: Date, phone: string): Promise<PatrolRound[]> {
  const db = openDatabase();
  await seedDemo(db, { now, password: 'matkhau-thu' });
  const userId =
    db.prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?').get(phone)?.id ?? '';
  const employeeId = employeeIdOf(db, userId) ?? '';
  // The window is a Vietnamese day: 2025-03-09T17:03Z is already 00:03 on 10 March there, so it
  // runs from 00:00 on the 10th to 00:00 on the 11th.
  const today = vnDateOf(now);
  return roundsOfShiftsBetween(
    db,
    employeeId,
    vnInstant(today, '00:00'),
    vnInstant(addDays(today, 1), '00:00'),
  ).map((round) => roundView(db, round, employeeId, now));
}

// Just after midnight, midday, and just before midnight in Vietnam.
const NOWS = ['2025-03-09T17:03:00.000Z', '2025-03-10T05:00:00.000Z', '2025-03-10T16:58:00.000Z'];

describe('seeded rounds', () => {
  it.each(NOWS)('give An one round of his own open now at Hòa Bình, and later ones (%s)', async (iso) => {
    const now = new Date(iso);
    const rounds = await roundsAt(now, '0900000001');
    // The open one is hb.now, which ends 40 minutes after now rounded down to 5 minutes: at 00:03
    // that is 00:40, still 37 minutes away.
    const open = rounds.filter((r) => roundWindow(r, now) === 'open');
    expect(open).toHaveLength(1);
    expect(open[0]).toMatchObject({ site_name: 'Cao ốc Hòa Bình', status: 'pending', mine: true });
    // Time to walk it: at least half an hour left.
    expect(Date.parse(open[0].expected_end) - now.getTime()).toBeGreaterThanOrEqual(35 * 60_000);
    // CP06 alone brings in nfc, so dropping that stop or its method fails here.
    const methods = new Set(open[0].stops.flatMap((s) => s.allowed_methods));
    expect([...methods].sort()).toEqual(['gps', 'nfc', 'photo', 'qr']);
    expect(open[0].stops.some((s) => !s.required)).toBe(true);
    // An is assigned just one later round, hb.next; the second counted here is hb.later, which has
    // no guard yet.
    expect(rounds.filter((r) => roundWindow(r, now) === 'early').length).toBeGreaterThanOrEqual(2);
  });

  it.each(NOWS)('show Bình a missed round and one left with a stop missing (%s)', async (iso) => {
    // The partial round was finished without a scan of CP03, a required stop.
    const statuses = (await roundsAt(new Date(iso), '0900000002')).map((r) => r.status);
    expect(statuses).toEqual(expect.arrayContaining(['missed', 'partial']));
  });

  it('gives every checkpoint a tag of the printed form, each with its own token', async () => {
    const db = openDatabase();
    await seedDemo(db, { now: new Date(NOWS[1]), password: 'matkhau-thu' });
    const tags = checkpointTags(db);
    expect(new Set(tags.map((t) => t.site_name)).size).toBe(3);
    const parsed = tags.map((t) => parseTag(t.tag));
    expect(parsed.every((p) => p !== null)).toBe(true);
    // Two equal tokens would collapse in the set and make it smaller than the list of tags.
    expect(new Set(parsed.map((p) => p?.token)).size).toBe(tags.length);
  });
});
