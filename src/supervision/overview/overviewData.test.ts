/*
 * Checks how problem sites are filtered, ranked and cut, and how the parsers turn malformed
 * answers into zero counts and empty lists.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_PROBLEM_ROWS,
  type PatrolSiteDay,
  parseCompany,
  parseViolationSummary,
  problemRows,
} from './overviewData';

/**
 * The name doubles as the id, so expected lists can be compared by name alone.
 */
const site = (name: string, missed: number, partial: number, suspicious = 0): PatrolSiteDay => ({
  site_id: name,
  site_name: name,
  missed,
  partial,
  suspicious,
});

describe('problemRows', () => {
  it('keeps six of seven problem sites, the most missed first, then the most partial, suspicious-only last', () => {
    const rows = [
      site('only suspicious', 0, 0, 3),
      site('clean', 0, 0, 0),
      site('partial 2', 0, 2),
      site('missed 1 a', 1, 0),
      site('missed 1 partial 1', 1, 1),
      site('missed 3', 3, 0),
      site('missed 1 b', 1, 0, 1),
      site('partial 1', 0, 1),
    ];
    // Seven rows pass the filter. "missed 1 b" stays behind "missed 1 a" although it has a
    // suspicious round, because that count is not compared and input order breaks the tie. "only
    // suspicious" sorts as 0 and 0, comes seventh and is cut.
    expect(problemRows(rows).map((r) => r.site_name)).toEqual([
      'missed 3',
      'missed 1 partial 1',
      'missed 1 a',
      'missed 1 b',
      'partial 2',
      'partial 1',
    ]);
    expect(problemRows(rows)).toHaveLength(MAX_PROBLEM_ROWS);
    expect(problemRows([site('clean', 0, 0, 0)])).toEqual([]);
  });
});

describe('overview parsers', () => {
  // In the last case '3' is not a number and gives 0, -1 gives 0, and 2.5 is floored to 2.
  it.each([null, 'x', [], { auto: '3', proposed_confirm: -1, proposed_waive: 2.5 }])(
    'give whole, non-negative violation counts for %j',
    (answer) => {
      const counts = parseViolationSummary(answer);
      expect(Object.values(counts).every((n) => Number.isInteger(n) && n >= 0)).toBe(true);
    },
  );

  it('give zero guards and empty lists for a company answer of the wrong shape', () => {
    expect(parseCompany({ guards: 'many', shortfalls: 3 })).toEqual({
      guards: { active: 0, deployed: 0, idle: 0 },
      shortfalls: [],
      expiring_contracts: [],
    });
  });
});
