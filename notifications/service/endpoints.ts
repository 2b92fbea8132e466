// The school API's notification, announcement and push-device endpoints.
import { api, type ApiOptions } from '@/core/api';
import { encodeId } from '@/core/keys';
import { seconds } from '@/lib/duration';

import type {
  Announcement,
  MarkReadBody,
  NotificationList,
  NotificationRecord,
  UnreadCount,
} from './records';

const NOTIFICATIONS_LIMIT = 30;
/**
 * At sign-out the removal request goes out before the logout request, so it gets a time limit of
 * its own.
 */
const REMOVE_DEVICE_TIMEOUT_MS = seconds(6);

export function fetchNotifications(): Promise<NotificationList> {
  return api<NotificationList>(`/api/notifications?limit=${NOTIFICATIONS_LIMIT}`);
}

export function fetchUnreadCount(options: ApiOptions = {}): Promise<UnreadCount> {
  return api<UnreadCount>('/api/notifications/unread-count', options);
}

export async function fetchNotificationsSince(
  after: string,
  options: ApiOptions = {},
): Promise<NotificationRecord[]> {
  // Encoding matters for a time with an offset: a bare `+` in a query string can be read as a
  // space, so `+02:00` is sent as `%2B02%3A00`.
  const answer = await api<{ items?: unknown } | null>(
    `/api/notifications/since?after=${encodeURIComponent(after)}`,
    options,
  );
  // A null answer or one without an `items` array counts as no news. The items themselves are
  // cast, not checked.
  return Array.isArray(answer?.items) ? (answer.items as NotificationRecord[]) : [];
}

/**
 * The returned count is what the mark-read mutation writes into the cached unread count.
 */
export function markNotificationsRead(body: MarkReadBody): Promise<{ unread: number }> {
  return api<{ unread: number }>('/api/notifications/read', { json: body });
}

export function registerPushDevice(token: string): Promise<{ push?: unknown } | null> {
  return api<{ push?: unknown } | null>('/api/notifications/devices', {
    json: { token, platform: 'android' },
    authRedirect: false,
  });
}

export async function removePushDevice(token: string): Promise<void> {
  await api('/api/notifications/devices/remove', {
    json: { token },
    authRedirect: false,
    timeoutMs: REMOVE_DEVICE_TIMEOUT_MS,
  });
}

/**
 * For an empty id, `announcementQuery` is disabled and does not fetch on its own.
 */
export function fetchAnnouncement(id: string): Promise<Announcement> {
  return api<Announcement>(`/api/announcements/${encodeId(id)}`);
}
