/*
 * Builds complete board rows, rounds and round details for tests, so that a test names just the
 * fields it cares about. Overrides are spread last and replace whole fields: a list given by a
 * test takes the place of the default one and is not merged with it. The detail starts from the
 * default round, which keeps the shared times and names of the two alike.
 */
import type { BoardRound, BoardRow, RoundDetail } from './boardData';

/**
 * No field is worked out from another. The check-in at 00:05 against a start at 00:00 matches
 * late_minutes 5 by hand, so a test that moves one must override the other too.
 */
export function makeBoardRow(overrides: Partial<BoardRow> = {}): BoardRow {
  return {
    id: 'as-1',
    employee_name: 'Nguyễn Văn An',
    employee_code: 'NV001',
    status: 'on_duty',
    template_name: 'Ca ngày',
    planned_start: '2025-03-10T00:00:00.000Z',
    planned_end: '2025-03-10T12:00:00.000Z',
    check_in_at: '2025-03-10T00:05:00.000Z',
    late_in: true,
    late_minutes: 5,
    check_in_distance_m: 12,
    check_in_flags: [],
    check_in_selfie_id: null,
    check_out_at: null,
    early_out: false,
    early_minutes: 0,
    check_out_flags: [],
    check_out_selfie_id: null,
    ...overrides,
  };
}

export function makeBoardRound(overrides: Partial<BoardRound> = {}): BoardRound {
  return {
    id: 'r-1',
    expected_start: '2025-03-10T01:00:00.000Z',
    expected_end: '2025-03-10T01:45:00.000Z',
    status: 'completed',
    route_name: 'Tuần tra toàn nhà',
    employee_name: 'Nguyễn Văn An',
    started_at: '2025-03-10T01:02:00.000Z',
    done_required: 4,
    required_count: 4,
    late: false,
    suspicious_count: 0,
    ...overrides,
  };
}

export function makeRoundDetail(overrides: Partial<RoundDetail> = {}): RoundDetail {
  // RoundDetail has neither of these two fields. They are taken out by hand because the type
  // checker does not report surplus properties that arrive through a spread.
  const { id: _id, suspicious_count: _count, ...round } = makeBoardRound();
  return {
    ...round,
    site_name: 'Cao ốc Hòa Bình',
    ended_at: '2025-03-10T01:40:00.000Z',
    ended_by: 'guard',
    stops: [
      {
        checkpoint_id: 'c1',
        code: 'CP01',
        name: 'Cổng chính',
        required: true,
        scanned_at: '2025-03-10T01:02:00.000Z',
        method: 'qr',
      },
      { checkpoint_id: 'c2', code: 'CP02', name: 'Hầm xe B1', required: true, scanned_at: null, method: '' },
      {
        checkpoint_id: 'c5',
        code: 'CP05',
        name: 'Sân thượng',
        required: false,
        scanned_at: null,
        method: '',
      },
    ],
    scans: [
      {
        id: 's1',
        checkpoint_code: 'CP01',
        checkpoint_name: 'Cổng chính',
        method: 'qr',
        scanned_at: '2025-03-10T01:02:00.000Z',
        captured_offline: true,
        distance_m: 240,
        flags: ['outside_radius', 'new_flag'],
        validity: 'suspicious',
        photo_id: 'f-1',
      },
    ],
    ...overrides,
  };
}
