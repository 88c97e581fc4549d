/*
 * Seeds the demo at three instants and reads the logbook back through the same queries the
 * application module exports, checking what falls on today and what is still inside.
 */
import { describe, expect, it } from 'vitest';
import { addDays, vnDateOf, vnInstant } from '../../rules/vnDate';
import { openDatabase } from '../database';
import { insideLines, linesBetween } from '../logbook';
import { seedDemo } from '../seed';

describe('seeded logbook', () => {
  // Just after midnight, midday, and just before midnight in Vietnam.
  it.each(['2025-03-09T17:01:00.000Z', '2025-03-10T05:00:00.000Z', '2025-03-10T16:59:00.000Z'])(
    "fills Hòa Bình's today with lines before now, some still inside (%s)",
    async (iso) => {
      const now = new Date(iso);
      const db = openDatabase();
      await seedDemo(db, { now, password: 'matkhau-thu' });
      const site =
        db.prepare<[], { id: string }>("SELECT id FROM sites WHERE name = 'Cao ốc Hòa Bình'").get()?.id ?? '';
      const today = vnDateOf(now);
      const lines = linesBetween(
        db,
        site,
        { from: vnInstant(today, '00:00'), to: vnInstant(addDays(today, 1), '00:00') },
        { limit: 1000 },
      );
      expect(lines.map((l) => l.type).sort()).toEqual(['asset', 'note', 'vehicle', 'vehicle', 'visitor']);
      for (const line of lines) {
        // At 00:01 only one minute of today has passed, so the 70-minute-old visitor line is
        // squeezed to about 59 seconds ago.
        expect(line.occurred_at <= iso).toBe(true);
        if (line.exited_at) expect(line.exited_at > line.occurred_at && line.exited_at <= iso).toBe(true);
      }
      // Not sorted, so the order counts: yesterday's parked car, then the visitor, then the
      // motorbike, oldest first.
      expect(insideLines(db, site).map((l) => l.type)).toEqual(['vehicle', 'visitor', 'vehicle']);
    },
  );
});
