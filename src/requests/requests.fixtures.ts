/*
 * Builds complete, already parsed request records for tests. Overrides are spread last, so they
 * win over the defaults, and each call makes a new object.
 */
import type { AttendanceCorrection, LeaveRequest } from './requestRecords';

export const makeLeaveRequest = (o: Partial<LeaveRequest> = {}): LeaveRequest => ({
  id: 'l-1',
  type: 'annual',
  from_date: '2025-03-11',
  to_date: '2025-03-12',
  days: 2,
  status: 'pending',
  created_at: '2025-03-10T02:00:00.000Z',
  reason: '',
  decision_note: '',
  decided_by_name: '',
  shifts: [],
  ...o,
});

/**
 * The planned times are 07:00 to 19:00 in Vietnam, and only a check-out is asked for by default.
 */
export const makeCorrectionRequest = (o: Partial<AttendanceCorrection> = {}): AttendanceCorrection => ({
  id: 'c-1',
  planned_start: '2025-03-09T00:00:00.000Z',
  planned_end: '2025-03-09T12:00:00.000Z',
  site_name: 'Cao ốc Hòa Bình',
  status: 'pending',
  reason_code: 'phone_dead',
  check_in_at: null,
  check_out_at: '2025-03-09T12:00:00.000Z',
  proposed_note: null,
  review_note: null,
  ...o,
});
