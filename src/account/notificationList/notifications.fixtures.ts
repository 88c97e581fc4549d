/** A notification as the server lists it; unread and ordinary unless told otherwise. */
export function makeNotification(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'n1',
    type: 'shift.assigned',
    title: 'Bạn có ca trực mới',
    body: 'Ca trực tại Cao ốc Hòa Bình đã được xếp cho bạn.',
    priority: 'normal',
    read_at: null,
    created_at: '2025-03-10T02:00:00.000Z',
    ...overrides,
  };
}
