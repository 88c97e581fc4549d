import type { Db } from '../db/database';
import { type StoredHandover, siteTeamLeaders } from '../db/handovers';
import { notify } from './notify';

// Who hears of a handover, in which words. The receiver learns of it at once so that they check the
// post while the leaving guard is still there; a dispute goes to the site's team leaders, who settle it.

export function tellHandoverIncoming(db: Db, now: Date, handover: StoredHandover): void {
  if (!handover.to_user_id) return;
  notify(db, now, [handover.to_user_id], {
    type: 'handover.incoming',
    title: `${handover.from_name} giao ca cho bạn`,
    body: `${handover.site_name}: kiểm tra từng món và xác nhận biên bản giao ca.`,
    priority: 'high',
    data: { handover_id: handover.id },
  });
}

export function tellHandoverDisputed(db: Db, now: Date, handover: StoredHandover, note: string): void {
  notify(db, now, siteTeamLeaders(db, handover.site_id), {
    type: 'handover.disputed',
    title: `Nhận ca không đồng ý · ${handover.site_name}`,
    body: `${handover.to_name ?? 'Người nhận ca'} không đồng ý biên bản của ${handover.from_name}: ${note}`,
    priority: 'high',
    data: { handover_id: handover.id },
  });
}
