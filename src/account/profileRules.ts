import type { MeDevice } from '#/core/me';
import { formatDateTime } from '#/core/time/formats';
import type { OutboxItem } from '#/offline/outbox';

/** What "Máy: …" says about the phone bound to the account. */
export function deviceText(device: MeDevice | null | undefined): string {
  if (!device) return 'chưa gắn máy';
  return device.status === 'active' ? 'đã duyệt' : device.status;
}

/** The sign-out question; only items still waiting are counted, though refused ones are deleted too. */
export function signOutQuestion(pendingCount: number): string {
  return pendingCount > 0
    ? `Còn ${pendingCount} mục chưa gửi — đăng xuất sẽ xoá chúng. Vẫn đăng xuất?`
    : 'Đăng xuất khỏi máy này?';
}

/** A queue row: what the item is and when it was queued. */
export function queueLine(item: Pick<OutboxItem, 'label' | 'created_at'>): string {
  return `${item.label} · ${formatDateTime(item.created_at)}`;
}
