/*
 * Checks which paths are asked ahead for a given start path and kept profile: two for an employee
 * landing on "/", none as soon as one condition fails.
 */
import { describe, expect, it } from 'vitest';
import type { Me } from '#/core/me';
import { firstScreenRequests } from './firstScreenRequests';

const me = (employee: boolean, mustChange = false): Me => ({
  user: {
    id: 'u1',
    full_name: 'Nguyễn Văn An',
    phone: '0901000001',
    employee_id: employee ? 'e1' : null,
    must_change_password: mustChange,
  },
  permissions: [],
});

describe('firstScreenRequests', () => {
  it('asks a guard landing on the home the shift list and the waiting handovers', () => {
    // Months count from 0, so this is 18:30 UTC on 1 January; seven hours on it is 2 January, and
    // the range runs from two days before that date to one day after.
    const asked = firstScreenRequests('/', me(true), Date.UTC(2027, 0, 1, 18, 30));
    // 01:30 on the 2nd in Vietnam: the days around the wall-clock date, not the UTC one.
    expect(asked).toEqual(['/me/shifts?from=2026-12-31&to=2027-01-03', '/me/handovers']);
  });

  it.each([
    ['another screen', '/tuan-tra', me(true)],
    ['no kept profile', '/', null],
    ['a user without shifts', '/', me(false)],
    ['a forced password change', '/', me(true, true)],
  ])('asks nothing ahead for %s', (_case, path, kept) => {
    expect(firstScreenRequests(path, kept)).toEqual([]);
  });
});
