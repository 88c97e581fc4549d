import type { OutboxItem } from '#/offline/outbox';
import { NOT_ACCEPTED_REASON } from '#/offline/outboxRules';
import { Notice } from '#/shell/widgets/Notice';

/** The items of this screen that the server refused for good; the profile tab resends or drops them. */
export function RefusedItems({ items }: { items: readonly OutboxItem[] }) {
  return items.map((item) => (
    <Notice key={item.id} tone="red">
      Không được nhận: {item.label} — {item.error || NOT_ACCEPTED_REASON} (xem ở trang Tôi)
    </Notice>
  ));
}
