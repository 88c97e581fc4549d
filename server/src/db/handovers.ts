import type { Db } from './database';

export type HandoverItem = { label: string; status: 'ok' | 'missing' | 'issue'; note?: string };

export type HandoverRecord = {
  id: string;
  from_name: string;
  to_name: string | null;
  site_id: string;
  site_name: string;
  status: 'submitted' | 'accepted' | 'disputed';
  submitted_at: string;
  items: HandoverItem[];
  notes: string | null;
  file_ids: string[];
  receiver_note: string | null;
  from_employee_id: string;
  to_employee_id: string | null;
  reviewed_at: string | null;
};

type Row = Omit<HandoverRecord, 'items' | 'file_ids'> & { items: string; file_ids: string };

const HANDOVER_SELECT = `
  SELECT h.id, fu.full_name AS from_name, tu.full_name AS to_name, h.site_id, s.name AS site_name, h.status,
    h.submitted_at, h.items, h.notes, h.file_ids, h.receiver_note, fa.employee_id AS from_employee_id,
    ta.employee_id AS to_employee_id, h.reviewed_at
  FROM handovers h
  JOIN sites s ON s.id = h.site_id
  JOIN shift_assignments fa ON fa.id = h.from_assignment_id
  JOIN employees fe ON fe.id = fa.employee_id
  JOIN users fu ON fu.id = fe.user_id
  LEFT JOIN shift_assignments ta ON ta.id = h.to_assignment_id
  LEFT JOIN employees te ON te.id = ta.employee_id
  LEFT JOIN users tu ON tu.id = te.user_id`;

const toRecord = (row: Row): HandoverRecord => ({
  ...row,
  items: JSON.parse(row.items),
  file_ids: JSON.parse(row.file_ids),
});

/** Handovers addressed to this employee that still wait for their answer, oldest first. */
export const handoversWaitingFor = (db: Db, employeeId: string): HandoverRecord[] =>
  db
    .prepare<[string], Row>(
      `${HANDOVER_SELECT} WHERE ta.employee_id = ? AND h.status = 'submitted' ORDER BY h.submitted_at, h.id`,
    )
    .all(employeeId)
    .map(toRecord);
