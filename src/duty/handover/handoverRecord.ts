// The server's answers about handovers, read at the edge: what does not parse is dropped or defaulted.

export type HandoverItem = { label: string; status: string; note?: string };

/** A handover as the receiving screen reads it. */
export type Handover = {
  id: string;
  from_name: string;
  site_name: string;
  submitted_at: string;
  items: HandoverItem[];
  notes: string;
  file_ids: string[];
};

/** A guard who could take over, offered when the server asks for a receiver. */
export type Candidate = { assignment_id: string; name: string; planned_start: string };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const id = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** The checklist labels, in order; anything but a non-empty text is left out, and so is a repeat. */
export function parseChecklist(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return [...new Set(data.filter((label): label is string => typeof label === 'string' && label !== ''))];
}

function parseItem(value: unknown): HandoverItem[] {
  if (!isRecord(value) || !text(value.label)) return [];
  const note = text(value.note);
  return [{ label: text(value.label), status: text(value.status), ...(note ? { note } : {}) }];
}

export function parseHandover(value: unknown): Handover | null {
  if (!isRecord(value)) return null;
  const handoverId = id(value.id);
  if (!handoverId) return null;
  return {
    id: handoverId,
    from_name: text(value.from_name),
    site_name: text(value.site_name),
    submitted_at: text(value.submitted_at),
    items: Array.isArray(value.items) ? value.items.flatMap(parseItem) : [],
    notes: text(value.notes),
    file_ids: Array.isArray(value.file_ids) ? value.file_ids.flatMap((f) => id(f) ?? []) : [],
  };
}

export const parseHandovers = (data: unknown): Handover[] =>
  Array.isArray(data) ? data.flatMap((value) => parseHandover(value) ?? []) : [];

/** The candidates of a HANDOVER_RECEIVER_REQUIRED refusal, in the server's order. */
export function parseCandidates(details: unknown): Candidate[] {
  if (!Array.isArray(details)) return [];
  return details.filter(isRecord).flatMap((c) => {
    const assignment = id(c.assignment_id);
    return assignment
      ? [{ assignment_id: assignment, name: text(c.name), planned_start: text(c.planned_start) }]
      : [];
  });
}

/** The receiver's name in the answer to a handover; empty when the server names none. */
export const receiverNameOf = (answer: unknown): string => (isRecord(answer) ? text(answer.to_name) : '');
