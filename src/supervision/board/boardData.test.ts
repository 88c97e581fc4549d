/*
 * Checks that the board's parsers turn malformed answers into usable values instead of throwing.
 * The inputs range from answers of the wrong shape to single fields of the wrong kind, and the
 * expectations fix which entries are dropped and which default each field falls back to.
 */
import { describe, expect, it } from 'vitest';
import { parseBoardRounds, parseBoardRows, parseRoundDetail } from './boardData';

describe('board parsers', () => {
  // Covers both levels that can be wrong: the answer itself, and a rows value that is not a list.
  it.each([null, 'rows', 42, [], { rows: 'x' }, { rows: null }])('read no rows from %j', (answer) => {
    expect(parseBoardRows(answer)).toEqual([]);
  });

  it('drop rows without an id and give the others safe fields', () => {
    // An empty id counts as no id, so one entry of four survives. Its markup stays plain text, and
    // 'yes' becomes false because only true itself is accepted.
    const rows = parseBoardRows({
      rows: [
        null,
        { employee_name: 'không có id' },
        { id: '' },
        {
          id: 'a1',
          employee_name: '<img src=x onerror=alert(1)>',
          status: 7,
          template_name: '',
          late_in: 'yes',
          late_minutes: 'nhiều',
          check_in_distance_m: '12',
          check_in_flags: ['outside_geofence', 3, null],
        },
      ],
    });
    expect(rows).toEqual([
      expect.objectContaining({
        id: 'a1',
        employee_name: '<img src=x onerror=alert(1)>',
        status: '',
        template_name: null,
        late_in: false,
        late_minutes: 0,
        check_in_distance_m: null,
        check_in_flags: ['outside_geofence'],
        check_out_flags: [],
        check_in_at: null,
      }),
    ]);
  });

  it('read rounds from the object that holds them, keeping counts numeric', () => {
    expect(parseBoardRounds([{ id: 'r' }])).toEqual([]);
    // The string '2' is not converted to a number; it falls back to 0.
    const [round] = parseBoardRounds({ rounds: [{ id: 'r', suspicious_count: '2', employee_name: null }] });
    expect(round).toMatchObject({ id: 'r', suspicious_count: 0, employee_name: null, status: '' });
  });

  it('read a round in detail, or nothing when the answer is no round', () => {
    expect(parseRoundDetail('x')).toBeNull();
    expect(parseRoundDetail([])).toBeNull();
    // Stops need no id, so the first is kept with empty texts while 'x' is dropped as no record.
    // Scans do need one, and a captured_offline of 1 reads as false.
    const round = parseRoundDetail({
      ended_by: 'system',
      stops: [{ code: 'CP01', required: false }, 'x'],
      scans: [{ id: 's', distance_m: null, captured_offline: 1 }, { checkpoint_code: 'no id' }],
    });
    expect(round?.stops).toEqual([
      { checkpoint_id: '', code: 'CP01', name: '', required: false, scanned_at: null, method: '' },
    ]);
    expect(round?.scans).toEqual([
      expect.objectContaining({ id: 's', distance_m: null, captured_offline: false }),
    ]);
    expect(round?.ended_by).toBe('system');
  });
});
