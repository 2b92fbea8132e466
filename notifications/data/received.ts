// Notifications as the device hands them over: push or local, their routing data, the screen a
// tap opens, and how one is presented while the app runs.
import { appStateDevice } from '@/platform/appState';
import type { DeviceNotification, NotificationPresentation } from '@/platform/notifications/contract';
import { notificationsDevice } from '@/platform/notifications';

import type { RecordId } from '@/lib/read';

import type { NotificationData, NotificationHref } from './records';

export function isPushNotification(notification: DeviceNotification): boolean {
  return notification.request.trigger?.type === 'push';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const DATA_FIELDS = ['notificationId', 'type', 'homeworkId', 'documentId', 'announcementId'] as const;

/** The routing data of a notification: the push message's data, overridden by the content's own. */
export function notificationDataOf(notification: DeviceNotification): NotificationData {
  const remote = isPushNotification(notification)
    ? notification.request.trigger?.remoteMessage?.data
    : undefined;
  const content = notification.request.content?.data;
  const merged = { ...(isRecord(remote) ? remote : {}), ...(isRecord(content) ? content : {}) };
  const data: NotificationData = {};
  for (const field of DATA_FIELDS) {
    const value = text(merged[field]);
    if (value !== undefined) data[field] = value;
  }
  return data;
}

const idText = (value: RecordId | null | undefined) =>
  value == null || value === '' ? undefined : String(value);

/** The screen a notification (its data or its read record) leads to. */
export function hrefFor(data: {
  type?: string | null;
  homeworkId?: RecordId | null;
  announcementId?: RecordId | null;
}): NotificationHref {
  const homeworkId = idText(data.homeworkId);
  const announcementId = idText(data.announcementId);
  // A reminder before a due date opens its homework like a new-homework notification.
  if ((data.type === 'HOMEWORK' || data.type === 'HOMEWORK_REMINDER') && homeworkId)
    return { pathname: '/devoir/[id]', params: { id: homeworkId } };
  if (data.type === 'DOCUMENT') return '/documents';
  if (data.type === 'ANNOUNCEMENT' && announcementId)
    return { pathname: '/annonce/[id]', params: { id: announcementId } };
  return '/notifications';
}

/** Push messages stay silent while the student is in the app: the controller refreshes instead. */
function presentationFor(notification: DeviceNotification, status: string): NotificationPresentation {
  const show = !(status === 'active' && isPushNotification(notification));
  return { banner: show, list: show, sound: show, badge: show };
}

/** Installed once at process start, before any notification can arrive. */
export function installPresentationRule(): void {
  notificationsDevice.setPresentationRule((n) => presentationFor(n, appStateDevice.current()));
}
