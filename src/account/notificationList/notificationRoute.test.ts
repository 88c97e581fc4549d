/*
 * Pins down which screen a notification opens, given its fields and the user's permissions. The
 * first table follows the numbered order of the rules, with rows that satisfy two rules at once to
 * show which one wins. The second covers values that are not usable, and the third covers ids with
 * characters that mean something in a URL. The function is called directly, with no rendering or
 * server, and is compared by the exact path it returns.
 */
import { describe, expect, it } from 'vitest';
import { routeForNotification } from './notificationRoute';

/**
 * For rows whose user holds no permissions; rows that differ only in this column show what a
 * permission changes.
 */
const NONE: string[] = [];

describe('routeForNotification', () => {
  // Columns are the test's name, the fields, the permissions and the expected path. Order matters
  // when several fields are present: with both `incident_id` and `period_id`, a payslip goes to
  // "/su-co/i1". A rule whose id is absent lets the later ones try, so a payslip with only
  // `round_id` ends at "/".
  it.each([
    // 1: an incident wins whatever the type.
    ['incident', { type: 'incident.sos', incident_id: 'i1' }, NONE, '/su-co/i1'],
    [
      'incident on a payslip',
      { type: 'payslip.ready', incident_id: 'i1', period_id: 'p1' },
      NONE,
      '/su-co/i1',
    ],
    ['incident on a leave decision', { type: 'leave.decided', incident_id: 'i1' }, NONE, '/su-co/i1'],
    ['incident without a type', { incident_id: 'i1' }, NONE, '/su-co/i1'],
    // 2
    ['payslip', { type: 'payslip.ready', period_id: 'p1' }, NONE, '/phieu-luong/p1'],
    ['payslip without its period ends at the list', { type: 'payslip.ready' }, NONE, '/thong-bao'],
    ['payslip with an empty period', { type: 'payslip.ready', period_id: '' }, NONE, '/thong-bao'],
    ['payslip without period, with a round', { type: 'payslip.ready', round_id: 'r1' }, NONE, '/'],
    // 3 and 5
    ['incoming handover', { type: 'handover.incoming', handover_id: 'h1' }, NONE, '/nhan-ca/h1'],
    ['incoming handover without its id', { type: 'handover.incoming' }, ['handover.review'], '/'],
    // 4
    ['patrol reminder', { type: 'patrol.reminder', round_id: 'r1' }, ['patrol.view'], '/tuan-tra'],
    // 6
    ['leave decided', { type: 'leave.decided' }, NONE, '/don'],
    [
      'correction decided, for a proposer too',
      { type: 'attendance.correction.decided' },
      ['attendance.correct.propose'],
      '/don',
    ],
    // 7
    ['leave submitted, reviewer', { type: 'leave.submitted' }, ['leave.review'], '/duyet'],
    ['leave submitted, anyone else', { type: 'leave.submitted' }, NONE, '/thong-bao'],
    // 8
    [
      'correction submitted, proposer',
      { type: 'attendance.correction.submitted' },
      ['attendance.correct.propose'],
      '/duyet',
    ],
    [
      'correction submitted, reviewer only',
      { type: 'attendance.correction.submitted' },
      ['attendance.correct.review'],
      '/don',
    ],
    ['correction submitted, anyone', { type: 'attendance.correction.proposed' }, NONE, '/don'],
    // 9
    ['missing check-out', { type: 'attendance.missing_out', assignment_id: 'a1' }, ['attendance.view'], '/'],
    // 10
    ['new phone, approver', { type: 'device.pending', device_id: 'd1' }, ['device.approve'], '/thiet-bi'],
    ['new phone, anyone else', { type: 'device.pending', device_id: 'd1' }, NONE, '/thong-bao'],
    ['round, board viewer', { type: 'patrol.missed', round_id: 'r1' }, ['patrol.view'], '/doi/vong/r1'],
    ['round, anyone', { type: 'patrol.missed', round_id: 'r1' }, NONE, '/'],
    // 11
    [
      'disputed handover, reviewer',
      { type: 'handover.disputed', handover_id: 'h1' },
      ['handover.review'],
      '/duyet',
    ],
    ['disputed handover, anyone', { type: 'handover.disputed', handover_id: 'h1' }, NONE, '/'],
    // 12
    ['violation, viewer', { type: 'violation.decided' }, ['violation.view'], '/duyet'],
    ['violation, anyone', { type: 'violation.proposed' }, NONE, '/thong-bao'],
    // 13
    ['shift, attendance viewer', { type: 'shift.changed', assignment_id: 'a1' }, ['attendance.view'], '/doi'],
    ['shift, anyone', { type: 'shift.changed', assignment_id: 'a1' }, NONE, '/'],
    // 14
    ['unknown type', { type: 'shift.assigned' }, NONE, '/thong-bao'],
    ['no type and no data', {}, NONE, '/thong-bao'],
  ])('%s', (_, fields, permissions, route) => {
    expect(routeForNotification(fields, permissions)).toBe(route);
  });

  // An unusable value is skipped, not turned into a path. In the last row "..", then ".", are
  // passed over, and the remaining handover id leads to "/". Encoding would not help with these
  // two, since `encodeURIComponent` leaves dots as they are and URL resolution treats such
  // segments as steps within the path.
  it.each([
    ['a type that is not text matches no prefix', { type: 42, round_id: 'r1' }, '/'],
    ['a prefix is not a match on its own', { type: 'violation' }, '/thong-bao'],
    ['an id that is not text counts as absent', { type: 'payslip.ready', period_id: 7 }, '/thong-bao'],
    [
      '"." and ".." count as absent',
      { incident_id: '..', type: 'payslip.ready', period_id: '.', handover_id: 'h1' },
      '/',
    ],
  ])('%s', (_, fields, route) => {
    expect(routeForNotification(fields, NONE)).toBe(route);
  });

  // Each id must come out as a single segment. "1/../../toi" becomes "1%2F..%2F..%2Ftoi": with its
  // slashes encoded, the dots no longer stand alone as segments and cannot lead to another screen.
  it.each([
    ['a slash', { incident_id: '1/../../toi' }, '/su-co/1%2F..%2F..%2Ftoi'],
    ['a query', { type: 'payslip.ready', period_id: 'p?x=1#y' }, '/phieu-luong/p%3Fx%3D1%23y'],
    [
      'another host',
      { type: 'handover.incoming', handover_id: '//evil.example' },
      '/nhan-ca/%2F%2Fevil.example',
    ],
    ['blanks and letters', { round_id: 'vòng 1' }, '/doi/vong/v%C3%B2ng%201'],
  ])('encodes an id holding %s, so it stays one segment of an in-app path', (_, fields, route) => {
    // The permission matters for the last row: a round opens at its own address only for a board
    // viewer, and without it the path would be "/", with no id to check.
    expect(routeForNotification(fields, ['patrol.view'])).toBe(route);
  });
});
