// Which in-app screen shows a notification's subject. Every route begins with "/" and every identifier
// in it is encoded, so a reference from the server can only ever name a screen of this app, and an id
// holding "/" or "?" cannot open another screen than the one its rule names.

/** The notification's `data` members, with `type` the notification's own type. */
export type NotificationFields = Readonly<Record<string, unknown>>;

export const NOTIFICATIONS_ROUTE = '/thong-bao';

/**
 * A reference that can go into a route: a non-empty text. "." and ".." are left out as if absent:
 * a browser resolves them, encoded or not, as steps up the path.
 */
function idOf(fields: NotificationFields, key: string): string | null {
  const value = fields[key];
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') return null;
  return encodeURIComponent(value);
}

export function routeForNotification(fields: NotificationFields, permissions: readonly string[]): string {
  const type = typeof fields.type === 'string' ? fields.type : null;
  const is = (t: string) => type === t;
  const startsWith = (prefix: string) => type?.startsWith(prefix) ?? false;
  const can = (permission: string) => permissions.includes(permission);
  const incident = idOf(fields, 'incident_id');
  const period = idOf(fields, 'period_id');
  const handover = idOf(fields, 'handover_id');
  const round = idOf(fields, 'round_id');

  if (incident) return `/su-co/${incident}`;
  if (is('payslip.ready') && period) return `/phieu-luong/${period}`;
  if (is('handover.incoming') && handover) return `/nhan-ca/${handover}`;
  if (is('patrol.reminder')) return '/tuan-tra';
  if (is('handover.incoming')) return '/';
  if (is('leave.decided') || is('attendance.correction.decided')) return '/don';
  if (is('leave.submitted')) return can('leave.review') ? '/duyet' : NOTIFICATIONS_ROUTE;
  if (startsWith('attendance.correction.')) return can('attendance.correct.propose') ? '/duyet' : '/don';
  if (is('attendance.missing_out')) return '/';
  if (is('device.pending')) return can('device.approve') ? '/thiet-bi' : NOTIFICATIONS_ROUTE;
  if (round) return can('patrol.view') ? `/doi/vong/${round}` : '/';
  if (handover) return can('handover.review') ? '/duyet' : '/';
  if (startsWith('violation.')) return can('violation.view') ? '/duyet' : NOTIFICATIONS_ROUTE;
  if (idOf(fields, 'assignment_id')) return can('attendance.view') ? '/doi' : '/';
  return NOTIFICATIONS_ROUTE;
}
