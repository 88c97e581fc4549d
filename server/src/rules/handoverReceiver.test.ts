/*
 * Checks who is named to take over a post when a shift ends at 12:00Z. Cases cover no, one and
 * several shifts starting near that end, and a choice made by the giver.
 */
import { describe, expect, it } from 'vitest';
import { decideReceiver, type TakingShift } from './handoverReceiver';

const END = new Date('2025-03-10T12:00:00.000Z');
/**
 * The name defaults to the id, so only the case about ordering by name has to supply one.
 */
const shift = (id: string, start: string, name = id): TakingShift => ({
  assignment_id: id,
  employee_id: `e-${id}`,
  name,
  planned_start: start,
});

describe('decideReceiver', () => {
  // The window runs from 10:00Z to 14:00Z with both ends included, so a start at 09:59:59.999Z is
  // out by one millisecond.
  it.each([
    ['nobody starts near the end', [shift('a', '2025-03-10T15:00:00.000Z')], 'none', []],
    ['one starts 20 minutes before the end', [shift('a', '2025-03-10T11:40:00.000Z')], 'receiver', ['a']],
    ['one starts exactly 2 h after', [shift('a', '2025-03-10T14:00:00.000Z')], 'receiver', ['a']],
    ['one starts exactly 2 h before', [shift('a', '2025-03-10T10:00:00.000Z')], 'receiver', ['a']],
    [
      'the guard already on duty since long before stays out',
      [shift('early', '2025-03-10T09:59:59.999Z'), shift('a', '2025-03-10T12:00:00.000Z')],
      'receiver',
      ['a'],
    ],
    [
      'two start at the same time: the giver chooses, by name',
      [shift('b', '2025-03-10T12:00:00.000Z', 'Lan'), shift('a', '2025-03-10T12:00:00.000Z', 'Nam')],
      'choose',
      ['b', 'a'],
    ],
    [
      'two start within the window: earliest first',
      [shift('late', '2025-03-10T13:30:00.000Z'), shift('soon', '2025-03-10T11:30:00.000Z')],
      'choose',
      ['soon', 'late'],
    ],
  ])('%s', (_, shifts, kind, ids) => {
    const decision = decideReceiver(END, shifts);
    expect(decision.kind).toBe(kind);
    const named =
      decision.kind === 'receiver' ? [decision.shift] : decision.kind === 'choose' ? decision.candidates : [];
    // Order matters here: earliest start first, then name, which puts Lan (`b`) before Nam (`a`).
    expect(named.map((s) => s.assignment_id)).toEqual(ids);
  });

  it('takes a chosen candidate, and refuses a shift that is not one', () => {
    const shifts = [shift('a', '2025-03-10T12:00:00.000Z'), shift('b', '2025-03-10T12:00:00.000Z')];
    expect(decideReceiver(END, shifts, 'b')).toEqual({ kind: 'receiver', shift: shifts[1] });
    // The chosen id is looked up among the candidates only, so a shift that exists but starts
    // twelve hours after the end is refused.
    expect(decideReceiver(END, [...shifts, shift('far', '2025-03-11T00:00:00.000Z')], 'far')).toEqual({
      kind: 'not-a-candidate',
    });
  });
});
