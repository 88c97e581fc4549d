/*
 * Checks which tabs a set of permissions yields, by label and in order, and when the overview tab
 * gives way. The table cases go through `labels`, which leaves out paths and icons; the last test
 * asks `overviewMovedToProfile` directly.
 */
import { describe, expect, it } from 'vitest';
import { overviewMovedToProfile, tabsFor } from './tabs';

const labels = (permissions: string[], isEmployee: boolean) =>
  tabsFor(permissions, isEmployee).map((t) => t.label);
/**
 * For an employee this set qualifies for all six tabs, one over `MAX_TABS`, so the first, the
 * overview, is dropped. For anyone else it gives five, and the overview stays.
 */
const ALL = ['client.view', 'attendance.view', 'incident.view', 'leave.review'];

describe('tabsFor', () => {
  it.each([
    ['a guard', ['patrol.perform', 'incident.report', 'logbook.write'], true, ['Ca trực', 'Tôi']],
    [
      'a team leader',
      ['attendance.view', 'patrol.view', 'incident.view', 'leave.review'],
      true,
      ['Ca trực', 'Đội', 'Sự cố', 'Duyệt', 'Tôi'],
    ],
    ['an employee with all six', ALL, true, ['Ca trực', 'Đội', 'Sự cố', 'Duyệt', 'Tôi']],
    [
      'a manager',
      ['client.view', 'attendance.view', 'incident.view', 'violation.review'],
      false,
      ['Tổng quan', 'Đội', 'Sự cố', 'Duyệt', 'Tôi'],
    ],
    ['nobody in particular', [], false, ['Tôi']],
    ['a proposer of corrections', ['attendance.correct.propose'], true, ['Ca trực', 'Duyệt', 'Tôi']],
    ['a prefix is not a permission', ['incident', 'patrol.view.x'], false, ['Tôi']],
  ])('gives %s the right tabs', (_who, permissions, isEmployee, expected) => {
    expect(labels(permissions, isEmployee)).toEqual(expected);
  });

  it('moves the overview to the profile tab only when it gave way', () => {
    expect(overviewMovedToProfile(ALL, true)).toBe(true);
    expect(overviewMovedToProfile(ALL, false)).toBe(false);
    // Without a permission for the overview there is nothing to move.
    expect(overviewMovedToProfile(['incident.view'], true)).toBe(false);
  });
});
