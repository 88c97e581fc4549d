import type { PositionFix } from '#/capture/ports';
import type { NewOutboxItem, QueuedFile } from '#/offline/outboxItem';
import type { IncidentCategory } from './incident';
import type { ClientChannel, Severity } from './incidentLabels';

/** What an incident's description left empty or blank is told, in the server's words. */
export const DESCRIPTION_MISSING = 'Ghi rõ chuyện gì đang xảy ra';

export type ReportForm = {
  categoryId: string;
  /** Empty: by the category. */
  severity: Severity | '';
  description: string;
};

/**
 * The guard's report as a queued write, its description trimmed: urgent, so it goes ahead of every waiting write that is not,
 * and timed, so the server learns when it was made and that it waited. The photos' ids go into
 * `file_ids` when it is sent.
 */
export function reportItem(
  form: ReportForm,
  context: {
    categories: readonly IncidentCategory[];
    siteId: string | null;
    fix: PositionFix | null;
    files: QueuedFile[];
    clientUuid: string;
  },
): NewOutboxItem {
  const category = context.categories.find((c) => c.id === form.categoryId);
  return {
    kind: 'incident',
    label: `Sự cố: ${category?.name ?? ''}`,
    path: '/incidents',
    json: {
      client_uuid: context.clientUuid,
      category_id: form.categoryId,
      description: form.description.trim(),
      ...(form.severity ? { severity: form.severity } : {}),
      ...(context.siteId ? { site_id: context.siteId } : {}),
      ...(context.fix ? { lat: context.fix.lat, lng: context.fix.lng } : {}),
    },
    ...(context.files.length > 0
      ? { photos: [{ field: 'file_ids', many: true, files: context.files }] }
      : {}),
    urgent: true,
    timed: true,
    ...(context.siteId ? { meta: { site_id: context.siteId } } : {}),
  };
}

export type DeskSource = 'client_report' | 'staff';

export type DeskForm = {
  source: DeskSource;
  site_id: string;
  category_id: string;
  severity: Severity | '';
  description: string;
  client_reporter_name: string;
  client_channel: ClientChannel;
};

export const BLANK_DESK_FORM: DeskForm = {
  source: 'client_report',
  site_id: '',
  category_id: '',
  severity: '',
  description: '',
  client_reporter_name: '',
  client_channel: 'in_person',
};

/**
 * The desk entry's body, its description trimmed. The client's fields go only with a client report, whatever was typed before
 * the toggle moved; `client_uuid` is the visit's, so a resend after a lost answer is the same entry.
 */
export function deskEntryBody(form: DeskForm, fileIds: readonly string[], clientUuid: string) {
  const reporter = form.client_reporter_name.trim();
  return {
    client_uuid: clientUuid,
    source: form.source,
    site_id: form.site_id,
    category_id: form.category_id,
    description: form.description.trim(),
    file_ids: [...fileIds],
    ...(form.severity ? { severity: form.severity } : {}),
    ...(form.source === 'client_report'
      ? { client_channel: form.client_channel, ...(reporter ? { client_reporter_name: reporter } : {}) }
      : {}),
  };
}
