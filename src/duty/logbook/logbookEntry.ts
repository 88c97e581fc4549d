import type { NewOutboxItem, QueuedFile } from '#/offline/outboxItem';
import { type AssetAction, type EntryKind, entrySummary, logbookTypeLabel } from './logbookLabels';
import type { LogbookLine } from './logbookLine';

/** One set of values for all four kinds, so a value typed under one kind survives a switch to another. */
export type EntryForm = {
  visitor_name: string;
  visitor_org: string;
  meet_whom: string;
  purpose: string;
  plate: string;
  vehicle_kind: string;
  cargo: string;
  item: string;
  quantity: string;
  asset_action: AssetAction;
  counterpart: string;
  body: string;
};

export const BLANK_ENTRY_FORM: EntryForm = {
  visitor_name: '',
  visitor_org: '',
  meet_whom: '',
  purpose: '',
  plate: '',
  vehicle_kind: '',
  cargo: '',
  item: '',
  quantity: '1',
  asset_action: 'received',
  counterpart: '',
  body: '',
};

const WHOLE_NUMBER = /^\d+$/;
/** The most of one thing a line may record, as the server accepts it. */
const MAX_QUANTITY = 1_000_000;
export const QUANTITY_REFUSED = 'Số lượng là số nguyên từ 1 đến 1.000.000';

/** The field each kind cannot be without; the form's field refuses it empty or blank. */
const REQUIRED_FIELD: Record<EntryKind, keyof EntryForm> = {
  visitor: 'visitor_name',
  vehicle: 'plate',
  asset: 'item',
  note: 'body',
};

/**
 * Why an asset's quantity may not be sent, or null when it may: a whole number from 1 to the server's
 * limit, or empty (sent as 1). The required text is the form's fields' to refuse.
 */
export function quantityRefusal(kind: EntryKind, form: EntryForm): string | null {
  if (kind !== 'asset' || form.quantity === '') return null;
  const quantity = Number(form.quantity);
  return WHOLE_NUMBER.test(form.quantity) && quantity >= 1 && quantity <= MAX_QUANTITY
    ? null
    : QUANTITY_REFUSED;
}

type EntryFields = Record<string, string | number>;

/**
 * The kind's own fields as sent: the required one and the remark of the non-note kinds trimmed, the
 * other texts as typed, and empty or blank ones left out.
 */
export function entryFields(kind: EntryKind, form: EntryForm): EntryFields {
  let fields: EntryFields;
  switch (kind) {
    case 'visitor':
      fields = {
        visitor_name: form.visitor_name,
        visitor_org: form.visitor_org,
        meet_whom: form.meet_whom,
        purpose: form.purpose,
      };
      break;
    case 'vehicle':
      fields = { plate: form.plate.toUpperCase(), vehicle_kind: form.vehicle_kind, cargo: form.cargo };
      break;
    case 'asset': {
      const quantity = Number(form.quantity);
      fields = {
        item: form.item,
        quantity: Number.isFinite(quantity) && quantity !== 0 ? quantity : 1,
        asset_action: form.asset_action,
        counterpart: form.counterpart,
      };
      break;
    }
    case 'note':
      fields = { body: form.body };
      break;
  }
  if (kind !== 'note') fields.body = form.body.trim();
  const required = REQUIRED_FIELD[kind];
  fields[required] = String(fields[required]).trim();
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => String(value).trim() !== ''));
}

/** The queued write of a new logbook line; the photos' ids go into `file_ids` when it is sent. */
export function logbookItem(
  siteId: string,
  kind: EntryKind,
  form: EntryForm,
  files: QueuedFile[],
  clientUuid: string,
): NewOutboxItem {
  const fields = entryFields(kind, form);
  const { body, ...data } = fields;
  const summary = entrySummary({ type: kind, data, body: body === undefined ? null : String(body) });
  return {
    kind: 'logbook',
    label: `Sổ trực: ${logbookTypeLabel(kind)} ${summary}`,
    path: `/sites/${encodeURIComponent(siteId)}/logbook`,
    json: { client_uuid: clientUuid, type: kind, ...fields },
    ...(files.length > 0 ? { photos: [{ field: 'file_ids', many: true, files }] } : {}),
    timed: true,
    meta: { site_id: siteId },
  };
}

export const LOGBOOK_ALREADY_EXITED = 'LOGBOOK_ALREADY_EXITED';

/** The queued exit of a line that is still inside; a second exit of the same line counts as delivered. */
export function exitItem(siteId: string, line: LogbookLine): NewOutboxItem {
  return {
    kind: 'exit',
    label: `Ra: ${entrySummary(line)}`,
    path: `/logbook/${encodeURIComponent(line.id)}/exit`,
    json: {},
    timed: true,
    okCodes: [LOGBOOK_ALREADY_EXITED],
    meta: { site_id: siteId, line_id: line.id },
  };
}
