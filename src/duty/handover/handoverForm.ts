import type { ItemStatus } from './handoverLabels';

/** The state of one checklist item on the giving screen. */
export type ItemState = { status: ItemStatus; note: string };

export const initialItemStates = (labels: readonly string[]): Record<string, ItemState> =>
  Object.fromEntries(labels.map((label) => [label, { status: 'ok', note: '' }]));

export type HandoverBody = {
  from_assignment_id: string;
  to_assignment_id?: string;
  notes?: string;
  file_ids: string[];
  items: { label: string; status: ItemStatus; note?: string }[];
};

/**
 * The body of POST /handovers: every checklist item in order, its note trimmed and sent with any
 * status once it is not blank (a note typed under "Thiếu" stays when the item goes back to "Đủ");
 * the notes trimmed and left out when blank; the photo ids always, empty without photos.
 */
export function handoverBody(input: {
  assignmentId: string;
  receiver?: string;
  labels: readonly string[];
  states: Readonly<Record<string, ItemState>>;
  notes: string;
  fileIds: readonly string[];
}): HandoverBody {
  const notes = input.notes.trim();
  return {
    from_assignment_id: input.assignmentId,
    ...(input.receiver !== undefined ? { to_assignment_id: input.receiver } : {}),
    ...(notes ? { notes } : {}),
    file_ids: [...input.fileIds],
    items: input.labels.map((label) => {
      const state = input.states[label] ?? { status: 'ok', note: '' };
      const note = state.note.trim();
      return { label, status: state.status, ...(note ? { note } : {}) };
    }),
  };
}
