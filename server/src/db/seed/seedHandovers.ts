import type { Db } from '../database';
import type { SiteKey } from '../seed';

/**
 * Each site's handover checklist, in the order to show. Kho hàng Tân Thuận has none, so its guards
 * note what they hand over in free text.
 */
export const DEMO_CHECKLISTS: Record<SiteKey, readonly string[]> = {
  hoaBinh: ['Chìa khóa cổng chính', 'Bộ đàm (2 chiếc)', 'Sổ trực', 'Đèn pin'],
  tanThuan: [],
  phuMy: ['Thẻ từ thang máy', 'Chìa khóa phòng bảo vệ', 'Bộ đàm'],
};

export function seedHandovers(db: Db, { siteIds }: { siteIds: ReadonlyMap<SiteKey, string> }): void {
  const insert = db.prepare('INSERT INTO handover_items (site_id, position, label) VALUES (?, ?, ?)');
  for (const [site, labels] of Object.entries(DEMO_CHECKLISTS) as [SiteKey, readonly string[]][]) {
    for (const [position, label] of labels.entries()) insert.run(siteIds.get(site), position, label);
  }
}
