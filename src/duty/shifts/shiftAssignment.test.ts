/*
 * Checks that parseShiftList drops unusable entries without reordering the rest.
 */
import { expect, it } from 'vitest';
import { parseShiftList } from './shiftAssignment';
import { makeShift } from './shifts.fixtures';

it('keeps the shifts that can be placed on the clock, in order', () => {
  const good = makeShift({ id: 'a' });
  const other = makeShift({ id: 'b' });
  // Between the two good shifts stand an empty id, an unreadable end time, null and a bare string.
  const list = [good, { ...good, id: '' }, { ...good, planned_end: 'soon' }, null, 'x', other];
  expect(parseShiftList(list).map((s) => s.id)).toEqual(['a', 'b']);
});

it('reads anything but a list as no shifts', () => {
  expect(parseShiftList({ items: [] })).toEqual([]);
});
