// The school API's notification, announcement and push-device endpoints.
import { api, type ApiOptions } from '@/core/api';
import { encodeId } from '@/core/keys';
import { seconds } from '@/lib/duration';

import {
  type Announcement,
  type MarkReadBody,
  type NotificationList,
  type NotificationRecord,
  readAnnouncement,
  readMarkRead,
  readNotificationList,
  readNotificationsSince,
  readPushAnswer,
  readUnreadCount,
  type UnreadCount,
} from './records';

const NOTIFICATIONS_LIMIT = 30;
/**
 * Only the removal sets its own time limit, so a server that does not answer cannot hold up its
 * caller for long.
 */
const REMOVE_DEVICE_TIMEOUT_MS = seconds(6);

export async function fetchNotifications(): Promise<NotificationList> {
  return readNotificationList(await api(`/api/notifications?limit=${NOTIFICATIONS_LIMIT}`));
}

/**
 * Options go to api unchanged, as in fetchNotificationsSince, so the caller decides how this
 * request behaves.
 */
export async function fetchUnreadCount(options: ApiOptions = {}): Promise<UnreadCount> {
  return readUnreadCount(await api('/api/notifications/unread-count', options));
}

export async function fetchNotificationsSince(
  after: string,
  options: ApiOptions = {},
): Promise<NotificationRecord[]> {
  // The mark is a query value and must be encoded: the colons of 08:00:00 become %3A, and a plus
  // sign in a time offset would otherwise be read as a space.
  const answer = await api(`/api/notifications/since?after=${encodeURIComponent(after)}`, options);
  return readNotificationsSince(answer).items;
}

export async function markNotificationsRead(body: MarkReadBody): Promise<{ unread: number | null }> {
  return readMarkRead(await api('/api/notifications/read', { json: body }));
}

export async function registerPushDevice(token: string): Promise<{ push: boolean }> {
  // Both device calls turn authRedirect off, and the token travels in the JSON body, not in the
  // URL.
  const answer = await api('/api/notifications/devices', {
    json: { token, platform: 'android' },
    authRedirect: false,
  });
  return readPushAnswer(answer);
}

export async function removePushDevice(token: string): Promise<void> {
  await api('/api/notifications/devices/remove', {
    json: { token },
    authRedirect: false,
    timeoutMs: REMOVE_DEVICE_TIMEOUT_MS,
  });
}

export async function fetchAnnouncement(id: string): Promise<Announcement> {
  // The id is one path segment; an unencoded slash in it would address a different route.
  return readAnnouncement(await api(`/api/announcements/${encodeId(id)}`));
}
