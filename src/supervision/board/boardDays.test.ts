/*
 * Checks which days the board asks for, which of the rows and rounds it keeps, and how it counts
 * and labels statuses. Each case passes its own instant instead of using the real clock, so the
 * noon switch and the six-hour limit can be hit to the millisecond. Times are written in UTC+7,
 * the wall clock these cases expect the board to follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { boardDays, countByStatus, keepRecentRounds } from './boardDays';
import { boardStatusBadge } from './boardLabels';

// Wall-clock instants in UTC+7.
const vn = (text: string) => Date.parse(`${text}+07:00`);

type Row = { id: string; end: string };
/**
 * At 11:59:59 the limit is 05:59:59, so the night row stays and the day row goes; at 00:30 the
 * limit is 18:30 of the day before, and both stay. The end 'soon' parses to no time and is dropped
 * in each case.
 */
const YESTERDAY: Row[] = [
  { id: 'day', end: '2025-03-09T19:00:00+07:00' },
  { id: 'night', end: '2025-03-10T07:00:00+07:00' },
  { id: 'unreadable', end: 'soon' },
];
const TODAY: Row[] = [{ id: 'today', end: '2025-03-10T19:00:00+07:00' }];

function days(now: number) {
  // Any date but 2025-03-10 gets yesterday's rows, so a wrong date would go unnoticed in the
  // result; the check of the first call's argument covers today's.
  const fetchDay = vi.fn(async (date: string) => (date === '2025-03-10' ? TODAY : YESTERDAY));
  return { fetchDay, result: boardDays(fetchDay, (row: Row) => row.end, now) };
}

describe('boardDays', () => {
  it.each([
    [
      '11:59, yesterday is asked for too and its night shift kept before today',
      '2025-03-10T11:59:59',
      ['night', 'today'],
      2,
    ],
    ['12:00, today alone', '2025-03-10T12:00:00', ['today'], 1],
    ['00:30, just after midnight', '2025-03-10T00:30:00', ['day', 'night', 'today'], 2],
  ])('at %s', async (_what, at, ids, calls) => {
    const { fetchDay, result } = days(vn(at));
    expect((await result).map((r) => r.id)).toEqual(ids);
    expect(fetchDay).toHaveBeenCalledTimes(calls);
    expect(fetchDay.mock.calls[0][0]).toBe('2025-03-10');
  });

  // The comparison is strict. At 07:00 the limit is exactly 01:00 and the row goes; one
  // millisecond earlier the limit is 00:59:59.999 and it stays.
  it.each([
    ['exactly 6 hours after it ended, it is gone', '2025-03-10T07:00:00', false],
    ['a millisecond earlier, it stays', '2025-03-10T06:59:59.999', true],
  ])('a shift of yesterday that ended at 01:00: %s', async (_what, at, kept) => {
    const rows = await boardDays(
      async (date) => (date === '2025-03-10' ? [] : [{ id: 'late night', end: '2025-03-10T01:00:00+07:00' }]),
      (row) => row.end,
      vn(at),
    );
    expect(rows.length === 1).toBe(kept);
  });

  it('asks for yesterday only after today answered, and fails when either fails', async () => {
    const order: string[] = [];
    // Left without await so that the rejection can be checked below; 08:00 is before noon, which
    // is what brings the second call, the one that throws.
    const failing = boardDays(
      async (date) => {
        order.push(date);
        if (date === '2025-03-09') throw new Error('Mất kết nối');
        return [];
      },
      () => null,
      vn('2025-03-10T08:00:00'),
    );
    await expect(failing).rejects.toThrow('Mất kết nối');
    expect(order).toEqual(['2025-03-10', '2025-03-09']);
  });
});

describe('keepRecentRounds', () => {
  const round = (id: string, end: string) => ({ id, expected_end: `${end}+07:00` });
  const yesterday = [round('y-late', '2025-03-10T05:30:00'), round('y-early', '2025-03-09T22:00:00')];
  const today = [
    round('t-dawn', '2025-03-10T05:59:00'),
    round('t-edge', '2025-03-10T06:00:00'),
    round('t-now', '2025-03-10T11:30:00'),
  ];

  // At 11:59 the limit is 05:59, so t-dawn, ending exactly then, goes. At 11:00 it is 05:00 and
  // y-late, ending 05:30, stays. With a single answer no limit applies, so t-dawn remains at 12:00
  // though it ended more than six hours before.
  it.each([
    [
      'at 11:59 keeps rounds of both days that ended after 05:59, yesterday first',
      [yesterday, today],
      '2025-03-10T11:59:00',
      ['t-edge', 't-now'],
    ],
    [
      'at 11:00 keeps the later of yesterday',
      [yesterday, today],
      '2025-03-10T11:00:00',
      ['y-late', 't-dawn', 't-edge', 't-now'],
    ],
    [
      'from 12:00, with one answer, keeps every round of today',
      [today],
      '2025-03-10T12:00:00',
      ['t-dawn', 't-edge', 't-now'],
    ],
  ])('%s', (_what, answers, at, ids) => {
    expect(keepRecentRounds(answers, vn(at)).map((r) => r.id)).toEqual(ids);
  });
});

describe('countByStatus', () => {
  // An absent status reads as undefined, not 0, so whoever shows a count must supply the zero.
  it('counts each status, none for an absent one', () => {
    const counts = countByStatus([{ status: 'missed' }, { status: 'partial' }, { status: 'missed' }]);
    expect([counts.get('missed'), counts.get('partial'), counts.get('completed')]).toEqual([2, 1, undefined]);
  });
});

describe('boardStatusBadge', () => {
  // 'constructor' exists on every plain object by inheritance. A lookup without the own-property
  // check would find that function instead of falling back to the code.
  it.each([
    ['late', 'Trễ — chưa vào', 'amber'],
    ['cancelled', 'Đã huỷ', 'paleGrey'],
    ['on_leave', 'on_leave', undefined],
    ['constructor', 'constructor', undefined],
  ])('%s shows %s', (status, label, tone) => {
    expect(boardStatusBadge(status)).toEqual(tone ? { label, tone } : { label });
  });
});
