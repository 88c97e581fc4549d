import type { LogbookType } from '../../rules/logbookRules';
import { addDays, vnDateOf, vnInstant } from '../../rules/vnDate';
import type { Db } from '../database';
import { insertLine } from '../logbook';
import type { SiteKey } from '../seed';
import type { SeedRefs } from './seedShifts';

const MINUTE_MS = 60_000;

export type DemoLine = {
  site: SiteKey;
  phone: string;
  type: LogbookType;
  data: Record<string, unknown>;
  body?: string;
  /** When it happened and, unless still inside, when it left. */
  when: Today | Yesterday;
};

/** Minutes before now, squeezed into today when it is early in the day (`todayMinutesAgo`). */
type Today = { day: 'today'; minutesAgo: number; exitedMinutesAgo?: number };
/** Times of day (HH:MM) yesterday. */
type Yesterday = { day: 'yesterday'; at: string; exitedAt?: string };

/**
 * Hòa Bình's logbook: today a visitor still inside, a lorry come and gone, a motorbike inside, a key
 * handed out and a note; from yesterday a car still parked overnight, a visitor gone and a line of
 * another kind. Tân Thuận has a lorry inside.
 */
export const DEMO_LINES: readonly DemoLine[] = [
  {
    site: 'hoaBinh',
    phone: '0900000002',
    type: 'visitor',
    data: {
      visitor_name: 'Võ Thị Hạnh',
      visitor_org: 'Công ty Thang máy Sao Việt',
      meet_whom: 'Ban quản lý tòa nhà',
      purpose: 'Bảo trì thang máy số 2',
    },
    when: { day: 'today', minutesAgo: 70 },
  },
  {
    site: 'hoaBinh',
    phone: '0900000002',
    type: 'vehicle',
    data: { plate: '51H-123.45', vehicle_kind: 'Xe tải nhỏ', cargo: 'Vật tư điện' },
    body: 'Giao hàng cho phòng kỹ thuật',
    when: { day: 'today', minutesAgo: 50, exitedMinutesAgo: 25 },
  },
  {
    site: 'hoaBinh',
    phone: '0900000002',
    type: 'asset',
    data: {
      item: 'Chìa khoá phòng kỹ thuật',
      quantity: 1,
      asset_action: 'handed_out',
      counterpart: 'Anh Tuấn (kỹ thuật)',
    },
    when: { day: 'today', minutesAgo: 40 },
  },
  {
    site: 'hoaBinh',
    phone: '0900000003',
    type: 'note',
    data: {},
    body: 'Đèn hành lang tầng 3 chập chờn, đã báo kỹ thuật.',
    when: { day: 'today', minutesAgo: 30 },
  },
  {
    site: 'hoaBinh',
    phone: '0900000001',
    type: 'vehicle',
    data: { plate: '59C1-678.90', vehicle_kind: 'Xe máy' },
    when: { day: 'today', minutesAgo: 10 },
  },
  {
    site: 'hoaBinh',
    phone: '0900000002',
    type: 'vehicle',
    data: { plate: '51G-246.80', vehicle_kind: 'Ô tô con' },
    body: 'Khách thuê văn phòng gửi xe qua đêm',
    when: { day: 'yesterday', at: '18:40' },
  },
  {
    site: 'hoaBinh',
    phone: '0900000003',
    type: 'visitor',
    data: { visitor_name: 'Lý Minh Quân', meet_whom: 'Phòng 1205' },
    when: { day: 'yesterday', at: '14:05', exitedAt: '15:20' },
  },
  {
    site: 'hoaBinh',
    phone: '0900000003',
    type: 'other',
    data: {},
    body: 'Mất điện 5 phút lúc đổi ca, máy phát chạy bình thường.',
    when: { day: 'yesterday', at: '19:02' },
  },
  {
    site: 'tanThuan',
    phone: '0900000003',
    type: 'vehicle',
    data: { plate: '51D-135.79', vehicle_kind: 'Xe container', cargo: 'Hàng xuất khẩu' },
    when: { day: 'today', minutesAgo: 35 },
  },
];

/** The longest "minutes ago" of today's lines; early in the day they are squeezed into the time since midnight. */
const TODAY_SPAN_MINUTES =
  Math.max(...DEMO_LINES.map((l) => (l.when.day === 'today' ? l.when.minutesAgo : 0))) + 1;

/** An instant `minutes` before now that still falls on today in Vietnam, keeping the lines' order. */
export function todayMinutesAgo(now: Date, minutes: number): Date {
  const midnight = vnInstant(vnDateOf(now), '00:00').getTime();
  const scale = Math.min(1, (now.getTime() - midnight) / (TODAY_SPAN_MINUTES * MINUTE_MS));
  return new Date(now.getTime() - minutes * MINUTE_MS * scale);
}

export function seedLogbook(db: Db, { now, siteIds, userIds }: SeedRefs): void {
  const yesterday = addDays(vnDateOf(now), -1);
  for (const line of DEMO_LINES) {
    const siteId = siteIds.get(line.site);
    const authorId = userIds.get(line.phone);
    if (!siteId || !authorId) throw new Error(`demo logbook line at ${line.site}: no site or author`);
    const { when } = line;
    const occurredAt =
      when.day === 'yesterday' ? vnInstant(yesterday, when.at) : todayMinutesAgo(now, when.minutesAgo);
    const exitedAt =
      when.day === 'yesterday'
        ? when.exitedAt
          ? vnInstant(yesterday, when.exitedAt)
          : undefined
        : when.exitedMinutesAgo === undefined
          ? undefined
          : todayMinutesAgo(now, when.exitedMinutesAgo);
    insertLine(db, {
      siteId,
      type: line.type,
      data: line.data,
      body: line.body ?? null,
      occurredAt,
      deviceTime: null,
      capturedOffline: false,
      receivedAt: occurredAt,
      authorId,
      fileIds: [],
      exitedAt,
    });
  }
}
