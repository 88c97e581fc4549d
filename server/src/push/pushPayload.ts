import { routeForNotification } from '../../../src/account/notificationList/notificationRoute';
import type { NotificationRecord } from '../db/notifications';

/** What the service worker shows of a notice, and where a tap on it leads. */
export type PushPayload = { id: string; title: string; body: string; route: string; critical: boolean };

/** Urgent notices reach a closed app; so does a handover addressed to its user, who must confirm it. */
export const isPushed = (notice: NotificationRecord): boolean =>
  notice.priority === 'critical' || notice.type === 'handover.incoming';

/** The route is the app's own rule for the notice, over the recipient's permissions. */
export const pushPayloadOf = (notice: NotificationRecord, permissions: readonly string[]): PushPayload => ({
  id: notice.id,
  title: notice.title,
  body: notice.body,
  route: routeForNotification({ ...notice.data, type: notice.type }, permissions),
  critical: notice.priority === 'critical',
});
