-- The demo duty server's state. Identifiers are UUID texts; instants are ISO 8601 UTC texts
-- ("2025-01-31T17:00:00.000Z"), which sort and compare as text; calendar dates are YYYY-MM-DD in UTC+7.

CREATE TABLE IF NOT EXISTS roles (
  id TEXT PRIMARY KEY,            -- 'guard', 'team_leader', 'manager'
  name TEXT NOT NULL              -- Vietnamese name shown to people
);

CREATE TABLE IF NOT EXISTS role_permissions (
  role_id TEXT NOT NULL REFERENCES roles(id),
  permission TEXT NOT NULL,
  PRIMARY KEY (role_id, permission)
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,     -- the sign-in identifier
  full_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,    -- scrypt, see security/passwords.ts
  must_change_password INTEGER NOT NULL DEFAULT 0,
  role_id TEXT NOT NULL REFERENCES roles(id),
  created_at TEXT NOT NULL
);

-- A user who works for the company (has shifts, requests, payslips); managers here are not employees.
CREATE TABLE IF NOT EXISTS employees (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id),
  code TEXT NOT NULL UNIQUE       -- the company's staff number, e.g. 'NV001'
);

-- Phones seen signing in to an account. At most one is 'active'; others wait ('pending') or are 'revoked'.
CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  device_id TEXT NOT NULL,        -- the phone's own identifier, as the app reports it
  platform TEXT NOT NULL,
  label TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('active', 'pending', 'revoked')),
  created_at TEXT NOT NULL,
  status_changed_at TEXT NOT NULL,
  UNIQUE (user_id, device_id)
);

-- One signed-in phone. Tokens are kept only as SHA-256 hashes; a refresh replaces both hashes.
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  device_id TEXT NOT NULL REFERENCES devices(id),
  access_hash TEXT NOT NULL UNIQUE,
  access_expires_at TEXT NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE TABLE IF NOT EXISTS sites (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  client_name TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  radius_m INTEGER NOT NULL       -- how far from (lat, lng) a check-in still counts as on site
);

-- Who is in charge of which site (guards posted there, their leader, the manager over it).
CREATE TABLE IF NOT EXISTS site_staff (
  site_id TEXT NOT NULL REFERENCES sites(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  PRIMARY KEY (site_id, user_id)
);

CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,             -- dotted event name, e.g. 'payslip.ready'
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  priority TEXT NOT NULL DEFAULT 'normal',
  data TEXT,                      -- JSON object of references to the subject, or NULL
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications (user_id, read_at);

-- Uploaded images; the bytes live in DATA_DIR/files/{id}.
CREATE TABLE IF NOT EXISTS files (
  id TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  uploaded_by TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
);

-- Writes already applied, by kind and the client's client_uuid, with the answer given the first time.
CREATE TABLE IF NOT EXISTS applied_writes (
  kind TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  client_uuid TEXT NOT NULL,
  answer TEXT NOT NULL,           -- JSON text of the first answer's data
  applied_at TEXT NOT NULL,
  PRIMARY KEY (kind, user_id, client_uuid)
);

-- shifts and attendance ---------------------------------------------------------------------------

-- A named shift pattern ('Ca ngày' 07:00–19:00); an assignment keeps its own planned times.
CREATE TABLE IF NOT EXISTS shift_templates (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  start_time TEXT NOT NULL,       -- HH:MM in UTC+7
  end_time TEXT NOT NULL          -- HH:MM in UTC+7; not after start_time means the next day
);

-- One employee's planned shift at one site. A cancelled one (leave approved) is no longer the employee's.
CREATE TABLE IF NOT EXISTS shift_assignments (
  id TEXT PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employees(id),
  site_id TEXT NOT NULL REFERENCES sites(id),
  template_id TEXT REFERENCES shift_templates(id),
  planned_start TEXT NOT NULL,
  planned_end TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'scheduled' CHECK (status IN ('scheduled', 'cancelled')),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shift_assignments_by_employee ON shift_assignments (employee_id, planned_start);
CREATE INDEX IF NOT EXISTS shift_assignments_by_site ON shift_assignments (site_id, planned_start);

-- The attendance of an assignment: at most one row, made at check-in (or by an approved correction).
CREATE TABLE IF NOT EXISTS attendance (
  assignment_id TEXT PRIMARY KEY REFERENCES shift_assignments(id),
  check_in_at TEXT,               -- the server's time of the check-in
  check_in_device_time TEXT,
  check_in_lat REAL,
  check_in_lng REAL,
  check_in_accuracy_m REAL,
  check_in_selfie_file_id TEXT REFERENCES files(id),
  check_in_flags TEXT NOT NULL DEFAULT '[]',   -- JSON list of flag codes, e.g. ["outside_geofence"]
  late_minutes INTEGER NOT NULL DEFAULT 0,     -- whole minutes after planned_start; 0 when on time
  check_out_at TEXT,
  check_out_device_time TEXT,
  check_out_lat REAL,
  check_out_lng REAL,
  check_out_accuracy_m REAL,
  check_out_selfie_file_id TEXT REFERENCES files(id),
  check_out_flags TEXT NOT NULL DEFAULT '[]',
  corrected INTEGER NOT NULL DEFAULT 0         -- 1 once an approved correction changed the record
);

-- An employee's request to add or fix the attendance of one assignment. Open while pending or proposed.
CREATE TABLE IF NOT EXISTS attendance_corrections (
  id TEXT PRIMARY KEY,
  assignment_id TEXT NOT NULL REFERENCES shift_assignments(id),
  reason_code TEXT NOT NULL
    CHECK (reason_code IN ('phone_dead', 'phone_broken', 'forgot', 'no_signal', 'app_error', 'other')),
  reason TEXT NOT NULL DEFAULT '',
  check_in_at TEXT,               -- the times asked for; either may be absent
  check_out_at TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (
    status IN ('pending', 'proposed_approve', 'proposed_reject', 'approved', 'rejected', 'cancelled')
  ),
  proposed_by TEXT REFERENCES users(id),
  proposed_note TEXT,
  reviewed_by TEXT REFERENCES users(id),
  review_note TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS attendance_corrections_by_assignment ON attendance_corrections (assignment_id, created_at);

-- A handover record from the leaving guard's assignment to the next one's (none until someone is chosen).
CREATE TABLE IF NOT EXISTS handovers (
  id TEXT PRIMARY KEY,
  site_id TEXT NOT NULL REFERENCES sites(id),
  from_assignment_id TEXT NOT NULL UNIQUE REFERENCES shift_assignments(id),
  to_assignment_id TEXT REFERENCES shift_assignments(id),
  status TEXT NOT NULL DEFAULT 'submitted' CHECK (status IN ('submitted', 'accepted', 'disputed')),
  items TEXT NOT NULL DEFAULT '[]',     -- JSON list of { label, status, note? }
  notes TEXT,
  file_ids TEXT NOT NULL DEFAULT '[]',  -- JSON list of file ids
  receiver_note TEXT,
  submitted_at TEXT NOT NULL,
  answered_at TEXT,
  reviewed_by TEXT REFERENCES users(id),
  reviewed_at TEXT
);

-- incidents ----------------------------------------------------------------------------------------

CREATE TABLE IF NOT EXISTS incidents (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,      -- short code shown as the incident's title, e.g. 'SC-250310-001'
  title TEXT NOT NULL,
  severity TEXT NOT NULL CHECK (severity IN ('low', 'medium', 'high', 'critical')),
  is_sos INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'new'
    CHECK (status IN ('new', 'acknowledged', 'in_progress', 'resolved', 'closed', 'rejected')),
  source TEXT NOT NULL,           -- 'sos', 'guard_report', 'client_report', 'staff'
  site_id TEXT REFERENCES sites(id),
  reporter_user_id TEXT NOT NULL REFERENCES users(id),
  client_reporter_name TEXT,
  assignee_user_id TEXT REFERENCES users(id),
  escalation_level INTEGER NOT NULL DEFAULT 1,  -- rises while nobody takes it (rules/incidentEscalation.ts)
  description TEXT,
  lat REAL,
  lng REAL,
  device_time TEXT,               -- the phone's clock when the guard acted, as sent
  occurred_at TEXT NOT NULL,
  sent_late INTEGER NOT NULL DEFAULT 0,  -- the report waited on a phone without network
  resolution_note TEXT,
  rejected_reason TEXT,
  created_at TEXT NOT NULL,
  category_id TEXT REFERENCES incident_categories(id),  -- NULL for an SOS
  client_channel TEXT CHECK (client_channel IN ('in_person', 'phone', 'zalo', 'email'))
);
CREATE INDEX IF NOT EXISTS incidents_by_created ON incidents (created_at);

-- The kinds of incident a report chooses from, in the order the pickers show them.
CREATE TABLE IF NOT EXISTS incident_categories (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  default_severity TEXT NOT NULL CHECK (default_severity IN ('low', 'medium', 'high', 'critical'))
);

-- An incident's timeline, in the order of `seq`. Every applied action appends one event; a notification
-- about an incident can be made from its event alone.
CREATE TABLE IF NOT EXISTS incident_events (
  id TEXT PRIMARY KEY,
  incident_id TEXT NOT NULL REFERENCES incidents(id),
  seq INTEGER NOT NULL,           -- 1, 2, … within the incident
  type TEXT NOT NULL,             -- 'created', 'acknowledged', 'assigned', 'status_changed', 'comment',
                                  -- 'contact_called', 'escalated'
  actor_user_id TEXT REFERENCES users(id),  -- NULL for the server's own events (escalation)
  body TEXT,
  to_status TEXT,                 -- for 'status_changed'
  data TEXT NOT NULL DEFAULT '{}',  -- JSON object: `level` of an escalation, `user_id` of an assignment…
  created_at TEXT NOT NULL,
  UNIQUE (incident_id, seq)
);

-- An incident's photos in the order they came; `event_id` is the comment or resolve that brought one,
-- NULL for the photos of the report itself.
CREATE TABLE IF NOT EXISTS incident_files (
  incident_id TEXT NOT NULL REFERENCES incidents(id),
  position INTEGER NOT NULL,
  file_id TEXT NOT NULL REFERENCES files(id),
  event_id TEXT REFERENCES incident_events(id),
  PRIMARY KEY (incident_id, position)
);

-- The client's people at a site whom the guards and the desk may contact, in calling order.
CREATE TABLE IF NOT EXISTS site_contacts (
  id TEXT PRIMARY KEY,
  site_id TEXT NOT NULL REFERENCES sites(id),
  position INTEGER NOT NULL,
  full_name TEXT NOT NULL,
  title TEXT,
  hours TEXT,
  note TEXT,
  phone TEXT,
  zalo TEXT,                      -- the contact's id on the Zalo messaging service
  email TEXT,
  UNIQUE (site_id, position)
);

-- pay ----------------------------------------------------------------------------------------------

-- A month of pay; employees see its payslips once the accountants have closed it.
CREATE TABLE IF NOT EXISTS pay_periods (
  id TEXT PRIMARY KEY,
  month TEXT NOT NULL UNIQUE,     -- YYYY-MM
  status TEXT NOT NULL CHECK (status IN ('open', 'closed', 'paid')),
  paid_on TEXT                    -- YYYY-MM-DD, once paid
);

-- What one employee's pay of a period is made of; the amounts follow from it (rules/payslipAmounts.ts).
CREATE TABLE IF NOT EXISTS payslips (
  id TEXT PRIMARY KEY,
  period_id TEXT NOT NULL REFERENCES pay_periods(id),
  employee_id TEXT NOT NULL REFERENCES employees(id),
  pay_basis TEXT NOT NULL CHECK (pay_basis IN ('fixed', 'per_unit')),
  unit TEXT NOT NULL CHECK (unit IN ('gio', 'cong')),  -- hours or work-days
  rate INTEGER NOT NULL,          -- đồng: the monthly salary when fixed, else the pay of one unit
  shifts INTEGER NOT NULL,
  normal_units REAL NOT NULL,
  holiday_units REAL NOT NULL DEFAULT 0,
  overtime_units REAL NOT NULL DEFAULT 0,  -- always in work-days
  unpaid_days REAL NOT NULL DEFAULT 0,     -- fixed salary only
  allowance_amount INTEGER NOT NULL DEFAULT 0,
  insured_salary INTEGER NOT NULL,         -- đồng, the base of the social-insurance deduction
  violations TEXT NOT NULL DEFAULT '{}',   -- JSON object: violation type → count, in the order to show
  UNIQUE (period_id, employee_id)
);

CREATE TABLE IF NOT EXISTS payslip_adjustments (
  payslip_id TEXT NOT NULL REFERENCES payslips(id),
  position INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('bonus', 'advance', 'tax', 'other')),
  amount INTEGER NOT NULL,        -- đồng, signed: what it adds to the pay
  note TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (payslip_id, position)
);

-- patrol -------------------------------------------------------------------------------------------

-- A walk along checkpoints at a site; its rounds are planned on the site's schedule, not per guard.
CREATE TABLE IF NOT EXISTS patrol_routes (
  id TEXT PRIMARY KEY,
  site_id TEXT NOT NULL REFERENCES sites(id),
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS patrol_checkpoints (
  id TEXT PRIMARY KEY,            -- the UUID printed in the checkpoint's tag
  route_id TEXT NOT NULL REFERENCES patrol_routes(id),
  seq INTEGER NOT NULL,           -- the position on the route, from 1
  code TEXT NOT NULL,             -- short label painted at the checkpoint, e.g. 'CP01'
  name TEXT NOT NULL,
  lat REAL,                       -- NULL when the checkpoint has no surveyed position
  lng REAL,
  radius_m INTEGER NOT NULL,      -- how far from (lat, lng) a fix still counts as at the checkpoint
  allowed_methods TEXT NOT NULL,  -- JSON list of 'qr', 'gps', 'photo', 'nfc'
  photo_required INTEGER NOT NULL DEFAULT 0,
  required INTEGER NOT NULL DEFAULT 1,
  tag_token TEXT NOT NULL,        -- the 22-character secret of the tag; kept readable to print tags
  UNIQUE (route_id, seq)
);

-- One planned walk of a route. The guards on shift at the route's site see it; the first scan takes it.
-- 'missed' is not stored: a pending round whose window has passed is shown as missed (rules/patrolStatus.ts).
CREATE TABLE IF NOT EXISTS patrol_rounds (
  id TEXT PRIMARY KEY,
  route_id TEXT NOT NULL REFERENCES patrol_routes(id),
  expected_start TEXT NOT NULL,
  expected_end TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'in_progress', 'completed', 'partial')),
  employee_id TEXT REFERENCES employees(id),  -- who walks it; NULL while nobody has taken it
  started_at TEXT,                -- the earliest scan's dated time
  ended_at TEXT                   -- the finish's dated time
);
CREATE INDEX IF NOT EXISTS patrol_rounds_by_route ON patrol_rounds (route_id, expected_start);

-- A confirmation of one checkpoint in one round; at most one each.
CREATE TABLE IF NOT EXISTS patrol_scans (
  id TEXT PRIMARY KEY,
  round_id TEXT NOT NULL REFERENCES patrol_rounds(id),
  checkpoint_id TEXT NOT NULL REFERENCES patrol_checkpoints(id),
  employee_id TEXT NOT NULL REFERENCES employees(id),
  method TEXT NOT NULL CHECK (method IN ('qr', 'gps', 'photo')),
  scanned_at TEXT NOT NULL,       -- when it was made: the phone's time, never later than received_at
  device_time TEXT NOT NULL,      -- the phone's clock, as sent
  received_at TEXT NOT NULL,
  captured_offline INTEGER NOT NULL DEFAULT 0,
  lat REAL,                       -- the fix, when the phone had one
  lng REAL,
  accuracy_m REAL,
  mock_location INTEGER NOT NULL DEFAULT 0,
  photo_file_id TEXT REFERENCES files(id),
  flags TEXT NOT NULL DEFAULT '[]',  -- JSON list of flag codes, e.g. ["late_sync"]
  UNIQUE (round_id, checkpoint_id)
);

-- logbook ------------------------------------------------------------------------------------------

-- A line of a site's duty logbook. Visitors and vehicles are inside until exited_at is set.
CREATE TABLE IF NOT EXISTS logbook_lines (
  id TEXT PRIMARY KEY,
  site_id TEXT NOT NULL REFERENCES sites(id),
  type TEXT NOT NULL CHECK (type IN ('visitor', 'vehicle', 'asset', 'note', 'other')),
  data TEXT NOT NULL DEFAULT '{}',   -- JSON object of the type's own fields (rules/logbookRules.ts)
  body TEXT,                      -- a note's text, or the remark of the other types
  occurred_at TEXT NOT NULL,      -- the phone's time, never later than received_at
  device_time TEXT,               -- the phone's clock, as sent; NULL for seeded lines
  captured_offline INTEGER NOT NULL DEFAULT 0,
  received_at TEXT NOT NULL,
  author_id TEXT NOT NULL REFERENCES users(id),
  exited_at TEXT,
  exited_by TEXT REFERENCES users(id)
);
CREATE INDEX IF NOT EXISTS logbook_lines_by_site ON logbook_lines (site_id, occurred_at);

CREATE TABLE IF NOT EXISTS logbook_files (
  line_id TEXT NOT NULL REFERENCES logbook_lines(id),
  position INTEGER NOT NULL,
  file_id TEXT NOT NULL REFERENCES files(id),
  PRIMARY KEY (line_id, position)
);

-- handovers ----------------------------------------------------------------------------------------

-- A site's checklist of things the leaving guard hands over, in the order to show; labels are unique.
CREATE TABLE IF NOT EXISTS handover_items (
  site_id TEXT NOT NULL REFERENCES sites(id),
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  PRIMARY KEY (site_id, position),
  UNIQUE (site_id, label)
);

-- notices made by the server's timer ---------------------------------------------------------------

-- What the timer has already told, so each reminder goes out once: kind is the notification type,
-- ref the subject (a round, an assignment, a payslip).
CREATE TABLE IF NOT EXISTS timed_notices (
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  told_at TEXT NOT NULL,
  PRIMARY KEY (kind, ref)
);

-- access and files ---------------------------------------------------------------------------------

-- A record that took an uploaded file (a selfie, a scan's photo, a logbook line's photos…). A file is
-- served to its uploader and to whoever may read one of these records (files/fileRefs.ts).
CREATE TABLE IF NOT EXISTS file_refs (
  file_id TEXT NOT NULL REFERENCES files(id),
  record_type TEXT NOT NULL,      -- e.g. 'attendance.check_in', 'patrol_scan', 'logbook_line'
  record_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (file_id, record_type, record_id)
);

-- Refresh tokens that a refresh has replaced. Sent again soon, while the pair that replaced them lies
-- unused, they are a lost answer; any other use is a replay, and ends the session.
CREATE TABLE IF NOT EXISTS retired_refresh_tokens (
  refresh_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id),
  retired_at TEXT NOT NULL,
  successor_hash TEXT NOT NULL,   -- the refresh hash of the pair that replaced it
  successor_used_at TEXT,         -- when that pair was first used; NULL while unused
  replayable INTEGER NOT NULL     -- 0 for a pair dropped unused by a repeated refresh: never good again
);
CREATE INDEX IF NOT EXISTS retired_refresh_tokens_by_session ON retired_refresh_tokens (session_id);

-- Failed sign-ins, by 'phone:{identifier}' and 'address:{client address}'; forgotten after a quiet while.
CREATE TABLE IF NOT EXISTS sign_in_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at TEXT NOT NULL,
  locked_until TEXT               -- no attempt is taken before this instant
);

-- company ------------------------------------------------------------------------------------------

-- A client's contract for guarding one site: how many guards must be on post at every hour, and until when.
CREATE TABLE IF NOT EXISTS client_contracts (
  id TEXT PRIMARY KEY,
  site_id TEXT NOT NULL REFERENCES sites(id),
  starts_on TEXT NOT NULL,        -- YYYY-MM-DD in UTC+7, the first day in force
  ends_on TEXT NOT NULL,          -- YYYY-MM-DD in UTC+7, the last day in force
  guards_on_post INTEGER NOT NULL CHECK (guards_on_post >= 0)
);
CREATE INDEX IF NOT EXISTS client_contracts_by_site ON client_contracts (site_id, ends_on);
-- requests and approvals ---------------------------------------------------------------------------

-- Annual leave granted to an employee for a calendar year; `used` counts the days already taken.
CREATE TABLE IF NOT EXISTS leave_balances (
  employee_id TEXT NOT NULL REFERENCES employees(id),
  year INTEGER NOT NULL,
  allowance REAL NOT NULL,
  used REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (employee_id, year)
);

CREATE TABLE IF NOT EXISTS leave_requests (
  id TEXT PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employees(id),
  type TEXT NOT NULL CHECK (type IN ('annual', 'sick', 'personal', 'unpaid')),
  from_date TEXT NOT NULL,        -- YYYY-MM-DD in UTC+7, both days included
  to_date TEXT NOT NULL,
  days INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected', 'cancelled')),
  urgent INTEGER NOT NULL DEFAULT 0,        -- it started, or starts within 12 hours, when it was sent
  over_balance INTEGER NOT NULL DEFAULT 0,  -- annual leave asking for more days than remained
  created_by TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  decided_by TEXT REFERENCES users(id),
  decision_note TEXT,
  decided_at TEXT
);
CREATE INDEX IF NOT EXISTS leave_requests_by_employee ON leave_requests (employee_id, created_at);

CREATE TABLE IF NOT EXISTS leave_request_files (
  request_id TEXT NOT NULL REFERENCES leave_requests(id),
  position INTEGER NOT NULL,
  file_id TEXT NOT NULL REFERENCES files(id),
  PRIMARY KEY (request_id, position)
);

-- Who stands in for a shift when its guard is away (named when a leave approval cancels the shift).
CREATE TABLE IF NOT EXISTS shift_substitutes (
  assignment_id TEXT PRIMARY KEY REFERENCES shift_assignments(id),
  employee_id TEXT NOT NULL REFERENCES employees(id)
);

-- The shifts an approved leave request cancelled, with the substitute named at that moment.
CREATE TABLE IF NOT EXISTS leave_cancelled_shifts (
  request_id TEXT NOT NULL REFERENCES leave_requests(id),
  assignment_id TEXT NOT NULL REFERENCES shift_assignments(id),
  substitute_employee_id TEXT REFERENCES employees(id),
  PRIMARY KEY (request_id, assignment_id)
);

CREATE TABLE IF NOT EXISTS attendance_correction_files (
  correction_id TEXT NOT NULL REFERENCES attendance_corrections(id),
  position INTEGER NOT NULL,
  file_id TEXT NOT NULL REFERENCES files(id),
  PRIMARY KEY (correction_id, position)
);

-- A breach of the company's rules, recorded by the server as it happens (rules/violationRules.ts).
-- Open while 'auto' (just recorded) or proposed by a team leader; decided as 'confirmed' or 'waived'.
CREATE TABLE IF NOT EXISTS violations (
  id TEXT PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employees(id),
  site_id TEXT NOT NULL REFERENCES sites(id),
  type TEXT NOT NULL CHECK (type IN
    ('late_check_in', 'absent', 'early_check_out', 'missed_round', 'missed_checkpoint', 'suspicious_scan')),
  occurred_at TEXT NOT NULL,
  minutes INTEGER,                -- lateness and early leaving
  ref_type TEXT NOT NULL CHECK (ref_type IN ('assignment', 'round', 'scan')),
  ref_id TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '{}',  -- JSON: converted_from, missing [{ code }], flags, round_id
  status TEXT NOT NULL DEFAULT 'auto'
    CHECK (status IN ('auto', 'proposed_confirm', 'proposed_waive', 'confirmed', 'waived')),
  proposed_by TEXT REFERENCES users(id),
  proposed_note TEXT,
  reviewed_by TEXT REFERENCES users(id),
  review_note TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- One record per breach: the rules may look at the same event more than once.
  UNIQUE (ref_type, ref_id, employee_id, type)
);
CREATE INDEX IF NOT EXISTS violations_by_site ON violations (site_id, status);

-- A supervisor's review of a handover record, with the remark given.
CREATE TABLE IF NOT EXISTS handover_reviews (
  handover_id TEXT PRIMARY KEY REFERENCES handovers(id),
  reviewer_id TEXT NOT NULL REFERENCES users(id),
  note TEXT,
  reviewed_at TEXT NOT NULL
);
