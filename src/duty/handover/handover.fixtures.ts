/** A handover waiting for the signed-in guard, as GET /me/handovers lists it. */
export function makeHandover(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'h1',
    from_name: 'Trần Thị Bình',
    to_name: 'Nguyễn Văn An',
    site_id: 's1',
    site_name: 'Cao ốc Hòa Bình',
    status: 'submitted',
    submitted_at: '2025-03-10T10:00:00.000Z',
    items: [{ label: 'Chìa khóa cổng', status: 'ok' }],
    notes: null,
    file_ids: [],
    receiver_note: null,
    from_employee_id: 'e2',
    to_employee_id: 'e1',
    reviewed_at: null,
    ...overrides,
  };
}
