/*
 * Pins the request body that handoverBody makes from the giving screen's state, by replacing parts
 * of one shared base input per case. Blank texts must be missing from the body rather than sent
 * empty, while the photo ids and the items stay lists even with nothing in them.
 */
import { describe, expect, it } from 'vitest';
import { handoverBody, initialItemStates } from './handoverForm';

const LABELS = ['Chìa khóa', 'Bộ đàm', 'Sổ trực'];
const base = {
  assignmentId: 'a1',
  labels: LABELS,
  states: initialItemStates(LABELS),
  notes: '',
  fileIds: [],
};

describe('handoverBody', () => {
  it('sends an untouched checklist as complete, without notes, with an empty photo list', () => {
    expect(handoverBody(base)).toEqual({
      from_assignment_id: 'a1',
      file_ids: [],
      items: LABELS.map((label) => ({ label, status: 'ok' })),
    });
  });

  it.each([
    [
      'a note kept after going back to "Đủ", trimmed',
      { status: 'ok', note: '  còn 1 chiếc ' },
      { note: 'còn 1 chiếc' },
    ],
    ['a missing item with its note', { status: 'missing', note: 'mất' }, { status: 'missing', note: 'mất' }],
    ['a blank note left out', { status: 'issue', note: '   ' }, { status: 'issue' }],
  ] as const)('%s', (_, state, expected) => {
    // Only the middle label gets a new state, so its result is read at items[1]; an expected
    // status, where the row has one, overrides the default "ok".
    const body = handoverBody({ ...base, states: { ...base.states, 'Bộ đàm': state } });
    expect(body.items[1]).toEqual({ label: 'Bộ đàm', status: 'ok', ...expected });
  });

  it('trims the notes, and names the chosen receiver only when there is one', () => {
    const body = handoverBody({
      ...base,
      labels: [],
      notes: '  Khách hẹn 14:00 \n',
      fileIds: ['f1'],
      receiver: 'a2',
    });
    expect(body).toEqual({
      from_assignment_id: 'a1',
      to_assignment_id: 'a2',
      notes: 'Khách hẹn 14:00',
      file_ids: ['f1'],
      items: [],
    });
    // Checks for the key itself, because toEqual would also accept notes set to undefined.
    expect(handoverBody({ ...base, notes: ' \n ' })).not.toHaveProperty('notes');
  });
});
