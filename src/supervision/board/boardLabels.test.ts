/*
 * Pins how board rows turn into the three count boxes and how a status code turns into a badge.
 * Both functions are pure, so plain fixture rows are enough.
 */
import { describe, expect, it } from 'vitest';
import { makeBoardRow } from './board.fixtures';
import { boardCounts, boardStatusBadge } from './boardLabels';

describe('boardCounts', () => {
  it('counts what the rows show: late includes a late check-in, a missing check-out is not on duty', () => {
    const rows = [
      makeBoardRow({ status: 'on_duty', late_in: true }),
      makeBoardRow({ status: 'done', late_in: true }),
      makeBoardRow({ status: 'late', check_in_at: null, late_in: false }),
      makeBoardRow({ status: 'on_duty', late_in: false }),
      makeBoardRow({ status: 'missing_out', late_in: false }),
      makeBoardRow({ status: 'absent', check_in_at: null, late_in: false }),
    ];
    // Late is three: two late check-ins (one on duty, one done) plus the guard not in yet. The
    // first row counts in two boxes, missing_out in none.
    expect(boardCounts(rows).map(({ label, count }) => [label, count])).toEqual([
      ['Đang trực', 2],
      ['Trễ', 3],
      ['Vắng', 1],
    ]);
  });
});

describe('boardStatusBadge', () => {
  // The last case is a code absent from BOARD_STATUS, which becomes its own label with no tone.
  it.each([
    ['missing_out', { label: 'Chưa ra ca', tone: 'amber' }],
    ['on_duty', { label: 'Đang trực', tone: 'teal' }],
    ['odd_code', { label: 'odd_code' }],
  ])('%s', (status, badge) => {
    expect(boardStatusBadge(status)).toEqual(badge);
  });
});
