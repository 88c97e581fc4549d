/*
 * Pins the time windows that decide what a shift card offers: check-in or check-out, attendance
 * corrections, duty buttons, and the move from current to past. Cases sit on a boundary and 1 ms
 * beyond it, because the windows differ in which end they include. The instants come from
 * fromStart and fromEnd, which count from the fixture shift of 07:00 to 19:00 on 3 May, the same
 * hours that makeShift uses by default. The functions take the instant as an argument, so no clock
 * is faked.
 */
import { describe, expect, it } from 'vitest';
import type { ShiftAttendance } from './shiftAssignment';
import { CHECKED_IN, CHECKED_OUT, fromEnd, fromStart, makeShift } from './shifts.fixtures';
import {
  checkWindow,
  correctionLink,
  correctionWindow,
  dutyActions,
  isPastShift,
  splitShifts,
} from './shiftWindows';

const NONE = null;

describe('checkWindow', () => {
  // For the fixture shift, check-in runs from 06:00 to 19:00 with both ends included. Once checked
  // in, only the upper limit of 01:00 the next day applies, which is why five hours before the
  // start still gives 'out'. An empty attendance record counts as not checked in.
  it.each<[string, ShiftAttendance | null, number, string | null]>([
    ['not in, 1 h before start less 1 ms', NONE, fromStart(-1, -1), null],
    ['not in, exactly 1 h before start', NONE, fromStart(-1), 'in'],
    ['not in, mid-shift', NONE, fromStart(6), 'in'],
    ['not in, exactly at the end', NONE, fromEnd(0), 'in'],
    ['not in, 1 ms after the end', NONE, fromEnd(0, 1), null],
    ['an attendance record without check-in', {}, fromStart(0), 'in'],
    ['in, long before the start (no lower bound)', CHECKED_IN, fromStart(-5), 'out'],
    ['in, exactly end + 6 h', CHECKED_IN, fromEnd(6), 'out'],
    ['in, 1 ms after end + 6 h', CHECKED_IN, fromEnd(6, 1), null],
    ['in and out, mid-shift', CHECKED_OUT, fromStart(6), null],
  ])('%s', (_, attendance, now, expected) => {
    expect(checkWindow(makeShift({ attendance }), now)).toBe(expected);
  });
});

describe('correctionWindow', () => {
  // The outer limits are the planned start and end + 48 h, both included, here 07:00 on 3 May to
  // 19:00 on 5 May. Within them 'missing' begins just after the matching check window closes:
  // after 19:00 without a check-in, after 01:00 with an unfinished one. A finished attendance can
  // be adjusted from the start onwards. The last six rows show that the three open statuses block
  // a new request and the three closed ones do not.
  it.each<[string, ShiftAttendance | null, string | null, number, string | null]>([
    ['not in, 1 ms before start', NONE, null, fromStart(0, -1), null],
    ['not in, at start', NONE, null, fromStart(0), null],
    ['not in, exactly at the end', NONE, null, fromEnd(0), null],
    ['not in, 1 ms after the end', NONE, null, fromEnd(0, 1), 'missing'],
    ['not in, exactly end + 48 h', NONE, null, fromEnd(48), 'missing'],
    ['not in, 1 ms after end + 48 h', NONE, null, fromEnd(48, 1), null],
    ['in, exactly end + 6 h', CHECKED_IN, null, fromEnd(6), null],
    ['in, 1 ms after end + 6 h', CHECKED_IN, null, fromEnd(6, 1), 'missing'],
    ['in, end + 48 h', CHECKED_IN, null, fromEnd(48), 'missing'],
    ['in and out, at start', CHECKED_OUT, null, fromStart(0), 'adjust'],
    ['in and out, 1 ms before start', CHECKED_OUT, null, fromStart(0, -1), null],
    ['in and out, exactly end + 48 h', CHECKED_OUT, null, fromEnd(48), 'adjust'],
    ['in and out, 1 ms after end + 48 h', CHECKED_OUT, null, fromEnd(48, 1), null],
    ['open "pending" blocks', NONE, 'pending', fromEnd(1), null],
    ['open "proposed_approve" blocks', CHECKED_OUT, 'proposed_approve', fromEnd(1), null],
    ['open "proposed_reject" blocks', CHECKED_IN, 'proposed_reject', fromEnd(7), null],
    ['"approved" does not block', NONE, 'approved', fromEnd(1), 'missing'],
    ['"rejected" does not block', CHECKED_OUT, 'rejected', fromEnd(1), 'adjust'],
    ['"cancelled" does not block', CHECKED_IN, 'cancelled', fromEnd(7), 'missing'],
  ])('%s', (_, attendance, correction, now, expected) => {
    expect(correctionWindow(makeShift({ attendance, correction }), now)).toBe(expected);
  });

  // Both functions are asked about the same two instants, to show that the offers neither overlap
  // nor leave a gap: at 19:00:00.000 only check-in is offered, and 1 ms later only the correction.
  it('hands over from "Vào ca" to the missing-attendance button at the planned end', () => {
    const shift = makeShift();
    expect([checkWindow(shift, fromEnd(0)), correctionWindow(shift, fromEnd(0))]).toEqual(['in', null]);
    expect([checkWindow(shift, fromEnd(0, 1)), correctionWindow(shift, fromEnd(0, 1))]).toEqual([
      null,
      'missing',
    ]);
  });
});

describe('correctionLink', () => {
  // An open request makes correctionWindow answer null, so the link has to look at the request's
  // status separately. That is also why a pending request is still shown 60 h after the end, long
  // past the 48 h limit, while an approved one gives way to the adjust link.
  it.each<[string, ShiftAttendance | null, string | null, number, unknown]>([
    ['missing attendance', NONE, null, fromEnd(1), { kind: 'missing' }],
    ['an open request', NONE, 'proposed_reject', fromEnd(1), { kind: 'open', status: 'proposed_reject' }],
    [
      'an open request outside the window',
      CHECKED_OUT,
      'pending',
      fromEnd(60),
      { kind: 'open', status: 'pending' },
    ],
    ['times to adjust', CHECKED_OUT, 'approved', fromEnd(1), { kind: 'adjust' }],
    ['nothing before the start', NONE, null, fromStart(-1), null],
  ])('%s', (_, attendance, correction, now, expected) => {
    expect(correctionLink(makeShift({ attendance, correction }), now)).toEqual(expected);
  });
});

describe('current and past', () => {
  // The limit itself already counts as past, so for the fixture shift the change comes at exactly
  // 01:00 on 4 May.
  it.each([
    ['1 ms before end + 6 h', fromEnd(6, -1), false],
    ['exactly end + 6 h', fromEnd(6), true],
  ])('%s: past is %s', (_, now, past) => {
    expect(isPastShift(makeShift(), now)).toBe(past);
  });

  it('keeps a night shift that ended at 07:00 current until just before 13:00', () => {
    // The end of 07:00 plus six hours gives 13:00, so the date on which the shift started plays no
    // part.
    const night = makeShift({
      planned_start: '2024-05-02T19:00:00+07:00',
      planned_end: '2024-05-03T07:00:00+07:00',
    });
    expect(isPastShift(night, Date.parse('2024-05-03T12:59:59.999+07:00'))).toBe(false);
    expect(isPastShift(night, Date.parse('2024-05-03T13:00:00+07:00'))).toBe(true);
  });

  it('splits the list keeping the server order in each group', () => {
    const a = makeShift({ id: 'a' });
    // Only the end is overridden, since the split does not read the start. This end plus six hours
    // is 01:00 on 2 May, and that of d is 01:00 on 3 May, both before the 07:00 used as now.
    const b = makeShift({ id: 'b', planned_end: '2024-05-01T19:00:00+07:00' });
    const c = makeShift({ id: 'c' });
    const d = makeShift({ id: 'd', planned_end: '2024-05-02T19:00:00+07:00' });
    const { current, past } = splitShifts([a, b, c, d], fromStart(0));
    expect(current.map((s) => s.id)).toEqual(['a', 'c']);
    expect(past.map((s) => s.id)).toEqual(['b', 'd']);
  });
});

describe('dutyActions', () => {
  const ALL = ['patrol.perform', 'logbook.write', 'incident.report', 'contact.view.guard'];
  // Builds the permission callback that dutyActions expects from a plain list of granted names.
  const canOf = (permissions: string[]) => (p: string) => permissions.includes(p);

  // The buttons are open from 06:00 to 21:00 for the fixture shift, both ends included. Handover
  // needs logbook.write, a check-in and an instant within two hours of the end, so it runs from
  // 17:00 to 21:00 and survives the check-out. The arrays are compared in order, so these rows
  // also fix the display order.
  it.each<[string, ShiftAttendance | null, string[], number, string[]]>([
    ['1 ms before start − 1 h', CHECKED_IN, ALL, fromStart(-1, -1), []],
    ['exactly start − 1 h', NONE, ALL, fromStart(-1), ['patrol', 'logbook', 'incident', 'contacts']],
    [
      'exactly end + 2 h, checked in',
      CHECKED_IN,
      ALL,
      fromEnd(2),
      ['patrol', 'logbook', 'incident', 'contacts', 'handover'],
    ],
    ['1 ms after end + 2 h', CHECKED_IN, ALL, fromEnd(2, 1), []],
    [
      'only the permitted ones',
      NONE,
      ['incident.report', 'contact.view.guard'],
      fromStart(1),
      ['incident', 'contacts'],
    ],
    [
      'handover 1 ms before 17:00',
      CHECKED_IN,
      ALL,
      fromEnd(-2, -1),
      ['patrol', 'logbook', 'incident', 'contacts'],
    ],
    ['handover from 17:00', CHECKED_IN, ['logbook.write'], fromEnd(-2), ['logbook', 'handover']],
    ['handover after check-out', CHECKED_OUT, ['logbook.write'], fromEnd(1), ['logbook', 'handover']],
    ['no handover without check-in', NONE, ['logbook.write'], fromEnd(0), ['logbook']],
    ['no handover without logbook.write', CHECKED_IN, ['patrol.perform'], fromEnd(0), ['patrol']],
  ])('%s', (_, attendance, permissions, now, expected) => {
    expect(dutyActions(makeShift({ attendance }), now, canOf(permissions))).toEqual(expected);
  });
});
