/*
 * Builds complete, valid records for the tests, which then name only the fields that matter to
 * their case. Each call returns a new object with its own lists, so one test cannot change
 * another's data.
 */
import type { Incident, IncidentEvent, SiteContact } from './incident';

// Test factories: a new medium report at Cao ốc Hòa Bình unless told otherwise.

export function makeIncident(overrides: Partial<Incident> = {}): Incident {
  // The overrides are spread last and replace whole fields: a given `files` list takes the place
  // of the empty one. Level 1 is below the point where `escalationLine` shows anything.
  return {
    id: 'i-1',
    code: 'SC-250310-001',
    title: 'Hư hỏng thiết bị',
    severity: 'medium',
    is_sos: false,
    status: 'new',
    source: 'guard_report',
    site_id: 's-1',
    site_name: 'Cao ốc Hòa Bình',
    client_name: 'Công ty TNHH Địa ốc Hòa Bình',
    created_at: '2025-03-10T02:00:00.000Z',
    occurred_at: '2025-03-10T02:00:00.000Z',
    sent_late: false,
    reporter_name: 'Nguyễn Văn An',
    client_reporter_name: null,
    reporter_phone: null,
    assignee_user_id: null,
    assignee_name: null,
    can_close: null,
    escalation_level: 1,
    description: null,
    lat: null,
    lng: null,
    resolution_note: null,
    rejected_reason: null,
    files: [],
    events: [],
    ...overrides,
  };
}

/**
 * The default has no `to_status` and empty `data`, so status changes and escalations must supply
 * their own.
 */
export function makeEvent(overrides: Partial<IncidentEvent> = {}): IncidentEvent {
  return {
    id: 'e-1',
    type: 'created',
    created_at: '2025-03-10T02:00:00.000Z',
    actor_name: 'Nguyễn Văn An',
    body: null,
    data: {},
    to_status: null,
    ...overrides,
  };
}

export function makeContact(overrides: Partial<SiteContact> = {}): SiteContact {
  return {
    id: 'c-1',
    full_name: 'Chị Thoa',
    title: 'Trưởng ban quản lý',
    hours: '07:00–19:00',
    note: null,
    phone: '0903123456',
    zalo: null,
    email: null,
    ...overrides,
  };
}
