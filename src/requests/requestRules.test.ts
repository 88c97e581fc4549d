/*
 * Checks the pure logic behind the requests screens: day counts, balance texts, request bodies,
 * list texts, labels and the reading of server answers. Most cases are tables of inputs and
 * expected results run against one function, with no rendering and no server. Times go in as UTC
 * instants or as local form values and are expected on Vietnam's clock, seven hours ahead of UTC.
 */
import { describe, expect, it } from 'vitest';
import { correctionReasonLabel, leaveStatusOf, leaveTypeLabel } from './requestLabels';
import { parseBalance, parseCorrections, parseLeaveRequests } from './requestRecords';
import {
  askedTimes,
  balanceLine,
  correctionBody,
  correctionNote,
  isOverBalance,
  leaveBody,
  leaveDates,
  leaveDayCount,
  shiftStartLabel,
  withFromDate,
} from './requestRules';

const balance = (remaining: number | null, allowance = 12) => ({ year: 2025, allowance, remaining, used: 0 });

// Both ends count, so 28 February to 1 March 2024 is three days with the leap day. An empty end
// sorts before every date and returns 0 at the text comparison; an empty start and 30 February
// pass that comparison, so their 0 depends on `inclusiveDays` finding no count.
describe('leaveDayCount', () => {
  it.each([
    ['2025-03-11', '2025-03-11', 1],
    ['2025-03-11', '2025-03-13', 3],
    ['2024-02-28', '2024-03-01', 3],
    ['2025-03-12', '2025-03-11', 0],
    ['', '2025-03-11', 0],
    ['2025-03-11', '', 0],
    ['2025-02-30', '2025-03-02', 0],
  ])('%s to %s: %i', (from, to, days) => {
    expect(leaveDayCount(from, to)).toBe(days);
  });
});

// The line and the over-balance flag are decided separately. With an allowance of 0 the line is
// hidden, yet 5 days against 2 remaining still counts as over; with remaining unknown the line
// shows '?' and nothing counts as over.
describe('the balance line of the leave form', () => {
  it.each([
    ['annual', 3, balance(2), 'Phép năm còn 2 ngày — đơn này vượt 1 ngày', true],
    ['annual', 2, balance(2), 'Phép năm còn 2 ngày', false],
    ['annual', 5, balance(null), 'Phép năm còn ? ngày', false],
    ['sick', 5, balance(2), null, false],
    ['annual', 5, balance(2, 0), null, true],
    ['annual', 5, null, null, false],
  ] as const)('%s for %i days', (type, count, b, line, over) => {
    // Three days against 2 remaining gives 3 - 2 = 1 day over, while exactly 2 is still within the
    // balance because the comparison is strict.
    expect(balanceLine(type, count, b)).toBe(line);
    expect(isOverBalance(type, count, b)).toBe(over);
  });
});

describe('the leave form', () => {
  const form = { type: 'annual', from_date: '2025-03-11', to_date: '2025-03-11', reason: '' };
  it.each([
    ['2025-03-14', '2025-03-14'],
    ['2025-03-10', '2025-03-11'],
  ])('a start of %s gives an end of %s', (from, to) => {
    // The form ends on 11 March: a start on the 14th pulls the end to the 14th, and a start on the
    // 10th leaves the end alone.
    expect(withFromDate(form, from)).toMatchObject({ from_date: from, to_date: to });
  });

  it.each([
    ['  ', undefined],
    [' Về quê ', 'Về quê'],
  ])('sends the reason %j as %j, members in order', (reason, sent) => {
    // The reason is trimmed first, so one made only of spaces becomes empty and its member is left
    // out of the body.
    const body = leaveBody('u-1', { ...form, reason }, ['f-1']);
    expect(body).toEqual({
      client_uuid: 'u-1',
      type: 'annual',
      from_date: '2025-03-11',
      to_date: '2025-03-11',
      ...(sent ? { reason: sent } : {}),
      file_ids: ['f-1'],
    });
    // `toEqual` ignores the order of members, so the leading position of `client_uuid` needs its
    // own check.
    expect(Object.keys(body)[0]).toBe('client_uuid');
  });
});

describe('correctionBody', () => {
  // 00:12:40 UTC is 07:12:40 in Vietnam, and the form field holds only 07:12. Comparing by minute
  // makes that field count as unchanged, so the recorded seconds are not overwritten by a time
  // without them.
  const recorded = { check_in_at: '2025-03-09T00:12:40.000Z', check_out_at: null };
  // The reason is a single space in each case, so no expected body below has a `reason` member.
  const form = (check_in: string, check_out: string) => ({
    check_in,
    check_out,
    reason_code: 'forgot',
    reason: ' ',
  });
  it.each([
    ['both as recorded: no times', form('2025-03-09T07:12', ''), recorded, {}],
    [
      'a check-out added',
      form('2025-03-09T07:12', '2025-03-09T19:00'),
      recorded,
      { check_out_at: '2025-03-09T19:00:00+07:00' },
    ],
    [
      'no check-in recorded: the prefilled planned start is sent',
      form('2025-03-09T07:00', '2025-03-09T19:00'),
      null,
      { check_in_at: '2025-03-09T07:00:00+07:00', check_out_at: '2025-03-09T19:00:00+07:00' },
    ],
    [
      'a cleared check-out is left out',
      form('2025-03-09T07:12', ''),
      { ...recorded, check_out_at: '2025-03-09T12:00:00Z' },
      {},
    ],
    [
      'an edited check-in',
      form('2025-03-09T07:00', ''),
      recorded,
      { check_in_at: '2025-03-09T07:00:00+07:00' },
    ],
  ])('%s', (_what, f, rec, times) => {
    expect(correctionBody('u-2', 'a-1', f, rec, [])).toEqual({
      client_uuid: 'u-2',
      assignment_id: 'a-1',
      reason_code: 'forgot',
      file_ids: [],
      ...times,
    });
  });
});

describe('texts of the requests lists', () => {
  it.each([
    ['2025-03-11', '2025-03-11', '11/03'],
    ['2025-03-11', '2025-03-12', '11/03–12/03'],
  ])('dates %s–%s read %s', (from, to, text) => {
    expect(leaveDates(from, to)).toBe(text);
  });

  it('names a shift by its day in Vietnam, also one that starts before 07:00', () => {
    // 23:00 UTC on 9 March is already 06:00 on 10 March in Vietnam, so taking the date from the
    // UTC text would name the wrong day. The 12:00 UTC shift has the same date on both calendars.
    expect(shiftStartLabel('2025-03-09T23:00:00.000Z')).toBe('Ca 10/03 06:00');
    expect(shiftStartLabel('2025-03-10T12:00:00.000Z')).toBe('Ca 10/03 19:00');
  });

  it.each([
    ['2025-03-09T00:00:00Z', '2025-03-09T12:00:00Z', 'Vào 07:00 · Ra 19:00'],
    ['2025-03-09T00:00:00Z', null, 'Vào 07:00'],
    [null, '2025-03-09T12:00:00Z', 'Ra 19:00'],
  ])('asked times %s / %s', (checkIn, checkOut, text) => {
    // A null time is filtered out before joining, so a single time carries no separator.
    expect(askedTimes(checkIn, checkOut)).toBe(text);
  });

  it.each([
    [{ review_note: 'Đồng ý', proposed_note: 'Có camera' }, 'Đồng ý'],
    [{ review_note: null, proposed_note: 'Có camera' }, 'Có camera'],
    [{ review_note: null, proposed_note: null }, ''],
  ])('note of %j', (c, note) => {
    expect(correctionNote(c)).toBe(note);
  });

  // 'toString' and 'constructor' are names that plain objects inherit. The status lookup accepts
  // only the table's own keys, and the reason lookup compares codes in an array, so neither name
  // finds anything.
  it.each([
    [leaveTypeLabel('annual'), 'Phép năm'],
    [leaveTypeLabel('holiday'), ''],
    [correctionReasonLabel('no_signal'), 'Mất sóng'],
    [correctionReasonLabel('toString'), ''],
    [leaveStatusOf('cancelled')?.label, 'Đã rút'],
    [leaveStatusOf('constructor'), undefined],
  ])('label %j', (label, expected) => {
    expect(label).toBe(expected);
  });
});

describe('parsers', () => {
  it('drop entries without an id and give missing fields safe defaults', () => {
    // Null is no record and the second entry has no id, so one request remains. In it 'two' is not
    // converted to a number, the object given as reason becomes '', and the shift 'x' is dropped
    // while 's-1' stays with its numeric substitute read as ''.
    const leaves = parseLeaveRequests([
      null,
      { type: 'annual' },
      { id: 'l-1', days: 'two', shifts: [{ id: 's-1', substitute: 3 }, 'x'], reason: { html: '<b>' } },
    ]);
    expect(leaves).toEqual([
      expect.objectContaining({
        id: 'l-1',
        days: 0,
        reason: '',
        shifts: [{ id: 's-1', planned_start: '', site_name: '', substitute: '' }],
      }),
    ]);
    // A single record where a list is expected gives an empty list, even though it has an id.
    expect(parseCorrections({ id: 'c' })).toEqual([]);
    expect(parseCorrections([{ id: 'c-1', check_in_at: 5, review_note: '' }])[0]).toMatchObject({
      check_in_at: null,
      review_note: null,
    });
    expect(parseBalance('x')).toBeNull();
    expect(parseBalance({ allowance: 12, remaining: 'lots' })).toEqual({
      year: 0,
      allowance: 12,
      remaining: null,
      used: 0,
    });
  });
});
