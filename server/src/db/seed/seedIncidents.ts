/*
 * Fills the incident tables from the constants below: categories first, then site contacts, then
 * each incident with its photos and its history. Incidents name their category by key and people
 * by phone, and both are turned into ids while inserting, so the accounts and sites in `SeedRefs`
 * must exist beforehand. Times are counted back from `now`, and an incident's steps are counted
 * forward from its creation. Each step can change the incident row and adds one event, so the row
 * ends in the state its history tells.
 */
import { randomUUID } from 'node:crypto';
import { recordFileRefs } from '../../files/fileRefs';
import { Refusal } from '../../http/refusal';
import type { IncidentStatus, Severity } from '../../rules/incidentLifecycle';
import type { Db } from '../database';
import {
  appendEvent,
  createIncident,
  type IncidentChange,
  insertIncidentFiles,
  updateIncident,
} from '../incidents';
import type { SiteKey } from '../seed';
import type { SeedRefs } from './seedShifts';

const MINUTE_MS = 60_000;

/** Writes a seeded photo's bytes where uploads live; without it only the file rows are made. */
export type SeedFileWriter = (id: string, bytes: Buffer) => void;

/**
 * `key` only links the incidents below to a category and is not stored. The array order becomes
 * the stored position, and `default_severity` applies to incidents that set no severity of their
 * own.
 */
export const DEMO_CATEGORIES: readonly { key: string; name: string; default_severity: Severity }[] = [
  { key: 'intrusion', name: 'Xâm nhập trái phép', default_severity: 'high' },
  { key: 'fire', name: 'Cháy nổ, khói', default_severity: 'critical' },
  { key: 'theft', name: 'Mất cắp tài sản', default_severity: 'high' },
  { key: 'equipment', name: 'Hư hỏng thiết bị', default_severity: 'medium' },
  { key: 'disorder', name: 'Gây rối trật tự', default_severity: 'medium' },
  { key: 'other', name: 'Khác', default_severity: 'low' },
];

type CategoryKey = (typeof DEMO_CATEGORIES)[number]['key'];

type DemoContact = {
  full_name: string;
  title?: string;
  hours?: string;
  note?: string;
  phone?: string;
  zalo?: string;
  email?: string;
};

/** Kho hàng Tân Thuận has none: its guards call their team leader. */
export const DEMO_CONTACTS: Partial<Record<SiteKey, readonly DemoContact[]>> = {
  hoaBinh: [
    {
      full_name: 'Chị Thoa',
      title: 'Trưởng ban quản lý tòa nhà',
      hours: '07:00–19:00',
      note: 'Gọi trước cho mọi sự cố trong giờ hành chính.',
      phone: '0903123456',
      zalo: '0903123456',
    },
    { full_name: 'Anh Phúc', title: 'Kỹ thuật tòa nhà', hours: 'Cả ngày', phone: '0908765432' },
    { full_name: 'Chị Lan', title: 'Kế toán', email: 'lan.ke-toan@hoabinh.example' },
  ],
  phuMy: [{ full_name: 'Ông Hải', title: 'Trưởng ban quản trị', phone: '0912345678', zalo: '0912345678' }],
};

/**
 * One entry of an incident's history. `change` alters the incident row while the other fields go
 * into the event, so a step that moves the status needs `change` even when `to` names the same
 * status.
 */
type Step = {
  /**
   * Counted from the incident's creation, not from the step before. Keep it below the incident's
   * `minutesAgo`, or the event lands in the future: the intrusion of 25 minutes ago has its last
   * step at 20, which is 5 minutes before now.
   */
  minutesAfter: number;
  /**
   * Null records an event without an actor, as the escalation steps do.
   */
  phone: string | null;
  type: string;
  body?: string;
  to?: IncidentStatus;
  data?: Record<string, unknown>;
  change?: IncidentChange;
  photos?: number;
};

type DemoIncident = {
  site: SiteKey;
  phone: string;
  category: CategoryKey | null;
  /**
   * Overrides the category's default: the corridor light is `low` although its category gives
   * `medium`.
   */
  severity?: Severity;
  source: string;
  minutesAgo: number;
  description: string | null;
  position?: { lat: number; lng: number };
  clientReporterName?: string;
  clientChannel?: string;
  photos?: number;
  /**
   * Phone of the assignee, written to the row after the steps. An `assign` step only tells of it
   * in the history, so an assigned incident needs both, naming the same person.
   */
  assignee?: string;
  /**
   * Written to the row as it is, not worked out from the `escalated` steps, so it must equal the
   * level in the last of them (3 for the intrusion).
   */
  escalationLevel?: number;
  steps?: Step[];
};

/**
 * Moves the row to `acknowledged`, but leaves `to` unset, so the event's type alone tells the new
 * status.
 */
const ack = (minutesAfter: number, phone: string): Step => ({
  minutesAfter,
  phone,
  type: 'acknowledged',
  change: { status: 'acknowledged' },
});
/**
 * Adds only an event, with the assignee's name as its body; the row's assignee comes from the
 * incident's `assignee`.
 */
const assign = (minutesAfter: number, phone: string, name: string): Step => ({
  minutesAfter,
  phone,
  type: 'assigned',
  body: name,
});
/**
 * Puts the new status in both the event and the row. With `resolved`, a `body` is also kept as the
 * row's resolution note.
 */
const status = (minutesAfter: number, phone: string, to: IncidentStatus, body?: string): Step => ({
  minutesAfter,
  phone,
  type: 'status_changed',
  to,
  body,
  change: { status: to },
});

/**
 * One incident in every status across Hòa Bình and Tân Thuận; the `new` ones already at the level their
 * age gives under the default escalation time, so the server's timer adds nothing at once after a seed.
 */
export const DEMO_INCIDENTS: readonly DemoIncident[] = [
  {
    site: 'hoaBinh',
    phone: '0900000002',
    category: 'disorder',
    source: 'staff',
    minutesAgo: 26 * 60,
    description: 'Nhóm thanh niên tụ tập, la hét trước sảnh sau 22:00.',
    steps: [
      ack(5, '0900000003'),
      status(20, '0900000003', 'in_progress'),
      status(60, '0900000003', 'resolved', 'Đã mời nhóm rời đi, báo công an phường.'),
    ],
  },
  {
    site: 'tanThuan',
    phone: '0900000002',
    category: 'other',
    source: 'guard_report',
    minutesAgo: 25 * 60,
    description: 'Xe tải đậu chắn lối thoát hiểm phía sau kho.',
    steps: [
      ack(3, '0900000004'),
      status(30, '0900000004', 'resolved', 'Tài xế đã dời xe.'),
      status(40, '0900000004', 'closed'),
    ],
  },
  {
    site: 'hoaBinh',
    phone: '0900000001',
    category: 'fire',
    source: 'guard_report',
    minutesAgo: 24 * 60,
    description: 'Chuông báo cháy tầng 2 kêu liên tục.',
    steps: [
      {
        minutesAfter: 8,
        phone: '0900000004',
        type: 'status_changed',
        to: 'rejected',
        body: 'Chuông kêu do bụi trong đầu báo, không có cháy.',
        change: { status: 'rejected', rejected_reason: 'Chuông kêu do bụi trong đầu báo, không có cháy.' },
      },
    ],
  },
  {
    site: 'tanThuan',
    phone: '0900000004',
    category: 'theft',
    source: 'client_report',
    minutesAgo: 5 * 60,
    description: 'Khách báo mất 2 thùng hàng điện tử ở khu kệ C.\nCamera khu C bị che.',
    clientReporterName: 'Anh Tuấn — thủ kho',
    clientChannel: 'phone',
    photos: 2,
    assignee: '0900000003',
    steps: [
      ack(2, '0900000004'),
      assign(3, '0900000004', 'Lê Văn Cường'),
      status(15, '0900000003', 'in_progress'),
      {
        minutesAfter: 40,
        phone: '0900000003',
        type: 'comment',
        body: 'Đã trích xuất camera cổng, đang xem.',
      },
    ],
  },
  {
    site: 'hoaBinh',
    phone: '0900000001',
    category: null,
    source: 'sos',
    minutesAgo: 120,
    description: null,
    position: { lat: 10.7745, lng: 106.704 },
    assignee: '0900000003',
    steps: [ack(1, '0900000003'), assign(2, '0900000003', 'Lê Văn Cường')],
  },
  {
    site: 'hoaBinh',
    phone: '0900000002',
    category: 'equipment',
    severity: 'low',
    source: 'guard_report',
    minutesAgo: 60,
    description: 'Đèn hành lang tầng 5 không sáng.',
    assignee: '0900000001',
    steps: [ack(4, '0900000004'), assign(5, '0900000004', 'Nguyễn Văn An')],
  },
  {
    site: 'tanThuan',
    phone: '0900000002',
    category: 'intrusion',
    source: 'guard_report',
    minutesAgo: 25,
    description: 'Có người lạ trèo rào phía bãi container.',
    position: { lat: 10.7571, lng: 106.7391 },
    escalationLevel: 3,
    steps: [
      { minutesAfter: 10, phone: null, type: 'escalated', data: { level: 2 } },
      { minutesAfter: 20, phone: null, type: 'escalated', data: { level: 3 } },
    ],
  },
  {
    site: 'hoaBinh',
    phone: '0900000001',
    category: 'equipment',
    source: 'guard_report',
    minutesAgo: 3,
    description: 'Thang máy số 2 kẹt giữa tầng 3 và 4, không có người bên trong.',
  },
];

/** A 1×1 PNG: the seeded photos only need to be real images. */
const DEMO_PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Categories, the client contacts of the sites and the demo incidents, oldest first. */
export function seedIncidents(db: Db, { now, siteIds, userIds }: SeedRefs, writeFile?: SeedFileWriter): void {
  // Ids are random on each run, so this map is what lets the incidents further down find their
  // category's row by key.
  const categoryIds = new Map<string, string>();
  const insertCategory = db.prepare(
    'INSERT INTO incident_categories (id, position, name, default_severity) VALUES (?, ?, ?, ?)',
  );
  DEMO_CATEGORIES.forEach((c, i) => {
    const id = randomUUID();
    categoryIds.set(c.key, id);
    insertCategory.run(id, i + 1, c.name, c.default_severity);
  });

  const insertContact = db.prepare(
    `INSERT INTO site_contacts (id, site_id, position, full_name, title, hours, note, phone, zalo, email)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Positions start again at 1 for each site, following the order of its list.
  for (const [site, contacts] of Object.entries(DEMO_CONTACTS) as [SiteKey, DemoContact[]][]) {
    contacts.forEach((c, i) => {
      insertContact.run(
        randomUUID(),
        siteIds.get(site),
        i + 1,
        c.full_name,
        c.title ?? null,
        c.hours ?? null,
        c.note ?? null,
        c.phone ?? null,
        c.zalo ?? null,
        c.email ?? null,
      );
    });
  }

  const insertFile = db.prepare(
    'INSERT INTO files (id, content_type, size_bytes, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Stops the seed with the phone in the message when an incident names an account that was not
  // seeded.
  const user = (phone: string) => {
    const id = userIds.get(phone);
    if (!id) throw new Error(`no demo account ${phone}`);
    return id;
  };
  // Makes `count` file rows with the same image under different ids and returns the ids for the
  // caller to attach. The bytes are handed on only when a writer was given.
  const photos = (count: number, by: string, at: Date) =>
    Array.from({ length: count }, () => {
      const id = randomUUID();
      insertFile.run(id, 'image/png', DEMO_PHOTO.length, by, at.toISOString());
      writeFile?.(id, DEMO_PHOTO);
      return id;
    });

  // The incident's own severity wins, then its category's default, then `critical`. So the theft
  // gets `high` from its category, and the SOS, which has no category, gets `critical`.
  const severityOf = (d: DemoIncident): Severity =>
    d.severity ?? DEMO_CATEGORIES.find((c) => c.key === d.category)?.default_severity ?? 'critical';

  for (const d of DEMO_INCIDENTS) {
    // The theft, with 5 * 60 minutes, is created 300 minutes before now. This instant also serves
    // as device time, time of occurrence and upload time of the photos, so the report does not
    // look late.
    const createdAt = new Date(now.getTime() - d.minutesAgo * MINUTE_MS);
    const reporter = user(d.phone);
    const id = createIncident(db, {
      title: d.category
        ? (DEMO_CATEGORIES.find((c) => c.key === d.category)?.name ?? '')
        : 'SOS — cần hỗ trợ khẩn cấp',
      severity: severityOf(d),
      isSos: d.source === 'sos',
      source: d.source,
      siteId: siteIds.get(d.site) ?? null,
      reporterUserId: reporter,
      categoryId: d.category ? (categoryIds.get(d.category) ?? null) : null,
      description: d.description,
      clientReporterName: d.clientReporterName ?? null,
      clientChannel: d.clientChannel ?? null,
      position: d.position ?? null,
      deviceTime: createdAt,
      occurredAt: createdAt,
      sentLate: false,
      now: createdAt,
    });
    // The photos are attached to the incident and also recorded as file references. Both need the
    // ids, so the file rows are made first.
    if (d.photos) {
      const fileIds = photos(d.photos, reporter, createdAt);
      insertIncidentFiles(db, id, null, fileIds);
      recordFileRefs(db, {
        userId: reporter,
        recordType: 'incident',
        recordId: id,
        fileIds,
        now: createdAt,
        // Not expected to be used, since the reporter passed as `userId` is also stored as the
        // uploader of these photos.
        notOwn: () => new Refusal(500, 'SEED_PHOTO', 'a seeded photo of another user'),
      });
    }
    // Steps run in array order and the last status change stands. The theft goes to `acknowledged`
    // at 2 minutes and `in_progress` at 15; its comment at 40 has no `change`, so it ends
    // `in_progress`.
    for (const step of d.steps ?? []) {
      const at = new Date(createdAt.getTime() + step.minutesAfter * MINUTE_MS);
      if (step.change) updateIncident(db, id, step.change);
      // Copies the closing words to the row as well as the event. A later `closed` step without a
      // body leaves the note alone.
      if (step.to === 'resolved' && step.body) updateIncident(db, id, { resolution_note: step.body });
      appendEvent(db, {
        incidentId: id,
        type: step.type,
        actorUserId: step.phone ? user(step.phone) : null,
        body: step.body ?? null,
        toStatus: step.to ?? null,
        data: step.data,
        now: at,
      });
    }
    // Sets what the steps do not carry. An incident with neither field passes an empty change
    // here.
    updateIncident(db, id, {
      ...(d.assignee ? { assignee_user_id: user(d.assignee) } : {}),
      ...(d.escalationLevel ? { escalation_level: d.escalationLevel } : {}),
    });
  }
}
