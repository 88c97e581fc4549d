// The server's answers about handovers, read at the edge: what does not parse is dropped or defaulted.

import { hasId, isId, isRecord, listOf, text, textList } from '#/core/wire';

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

/** The checklist labels, in order; anything but a non-empty text is left out, and so is a repeat. */
export function parseChecklist(data: unknown): string[] {
  return [...new Set(textList(data).filter(isId))];
}

function parseItem(value: unknown): HandoverItem | null {
  if (!isRecord(value) || !isId(value.label)) return null;
  const note = text(value.note);
  return { label: value.label, status: text(value.status), ...(note ? { note } : {}) };
}

export function parseHandover(value: unknown): Handover | null {
  if (!hasId(value)) return null;
  return {
    id: value.id,
    from_name: text(value.from_name),
    site_name: text(value.site_name),
    submitted_at: text(value.submitted_at),
    items: listOf(value.items, parseItem),
    notes: text(value.notes),
    file_ids: textList(value.file_ids).filter(isId),
  };
}

export const parseHandovers = (data: unknown): Handover[] => listOf(data, parseHandover);

/** The candidates of a HANDOVER_RECEIVER_REQUIRED refusal, in the server's order. */
export function parseCandidates(details: unknown): Candidate[] {
  return listOf(details, (c) =>
    isRecord(c) && isId(c.assignment_id)
      ? { assignment_id: c.assignment_id, name: text(c.name), planned_start: text(c.planned_start) }
      : null,
  );
}

/** The receiver's name in the answer to a handover; empty when the server names none. */
export const receiverNameOf = (answer: unknown): string => (isRecord(answer) ? text(answer.to_name) : '');
