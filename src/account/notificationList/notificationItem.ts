// One notification of GET /me/notifications, as the list shows it. The server decides content and order.

import type { ApiClient } from '#/core/api';
import { hasId, type IdRecord, isId, isRecord, listWithIds, text } from '#/core/wire';
import { routeForNotification } from './notificationRoute';

export type NotificationItem = {
  id: string;
  /** Dotted event name; empty when the server sent none. */
  type: string;
  title: string;
  body: string;
  critical: boolean;
  read: boolean;
  created_at: string;
  /** References to the subject: only members that are texts. */
  data: Record<string, string>;
};

function references(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, v]) => typeof v === 'string')) as Record<
    string,
    string
  >;
}

const readNotification = (item: IdRecord): NotificationItem => ({
  id: item.id,
  type: text(item.type),
  title: text(item.title),
  body: text(item.body),
  critical: item.priority === 'critical',
  read: isId(item.read_at),
  created_at: text(item.created_at),
  data: references(item.data),
});

/** One notification record (an event of the live stream); null when it has no id, so cannot be read. */
export const parseNotification = (item: unknown): NotificationItem | null =>
  hasId(item) ? readNotification(item) : null;

/** The list of an answer in the server's order; entries without an id cannot be marked read and are left out. */
export function parseNotificationList(answer: unknown): NotificationItem[] {
  const items = isRecord(answer) ? answer.items : undefined;
  return listWithIds(items, readNotification);
}

/** The screen that shows the item's subject, for a user with these permissions. */
export const routeOfNotification = (item: NotificationItem, permissions: readonly string[]): string =>
  routeForNotification({ ...item.data, type: item.type }, permissions);

/** Tells the server the user has read the notification. */
export const markNotificationRead = (api: Pick<ApiClient, 'request'>, id: string): Promise<unknown> =>
  api.request(`/me/notifications/${encodeURIComponent(id)}/read`, { method: 'POST' });
