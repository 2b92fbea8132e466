// The notification core: the school API's notification endpoints and cache keys, the Android
// channel, the permission, the stored marks, and the sync that stands in for push when no push
// token is stored. Free of React Native so it runs in the background task and in plain Node.
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { api, type ApiOptions, hasStoredCookie, loadStoredCookie } from '@/core/api';
import { appState } from '@/platform/appState';
import type {
  DeviceNotification,
  LocalNotificationInput,
  NotificationPresentation,
} from '@/platform/contracts';
import { notificationsDevice } from '@/platform/notifications';
import { secureStore } from '@/platform/secureStore';
import { colors } from '@/ui/theme';

// ---- Records ---------------------------------------------------------------------------------

export type NotificationType = 'HOMEWORK' | 'DOCUMENT' | 'ANNOUNCEMENT' | (string & {});

export interface NotificationRecord {
  id: string;
  type: NotificationType;
  title: string;
  body?: string | null;
  createdAt: string;
  readAt?: string | null;
  homeworkId?: string | null;
  documentId?: string | null;
  announcementId?: string | null;
}

export interface NotificationList {
  items: NotificationRecord[];
  unread: number;
}

export interface UnreadCount {
  unread: number;
  latestAt: string | null;
}

export interface Announcement {
  title: string;
  body: string;
  createdAt: string;
  authorName?: string | null;
}

export type MarkReadBody = { ids: string[] } | { all: true };

/** What a notification carries to route a tap: each a non-empty text or none. */
export interface NotificationData {
  notificationId?: string;
  type?: string;
  homeworkId?: string;
  documentId?: string;
  announcementId?: string;
}

// ---- Constants -------------------------------------------------------------------------------

export const NOTIFICATIONS_LIMIT = 30;
export const SUMMARY_THRESHOLD = 3;
const SUMMARY_TITLES = 3;
export const STALE_NOTIFICATIONS_MS = 30000;
export const STALE_UNREAD_MS = 30000;
export const STALE_ANNOUNCEMENT_MS = 300000;
export const REMOVE_DEVICE_TIMEOUT_MS = 6000;

export const LAST_SEEN_KEY = 'orva.notif-last-seen';
export const PERMISSION_ASKED_KEY = 'orva.notif-permission-asked';
export const PUSH_TOKEN_KEY = 'orva.push-token';

export const CHANNEL_ID = 'orva-notifications';
export const CHANNEL = {
  id: CHANNEL_ID,
  name: 'Devoirs, documents et annonces',
  description: 'Nouveaux devoirs, documents de cours et annonces de la direction.',
  importance: 'high',
  vibrationPattern: [0, 250, 200, 250],
  lightColor: colors.phare,
} as const;

const EPOCH = new Date(0).toISOString();

// ---- Cache keys ------------------------------------------------------------------------------

export const notificationKeys = {
  all: ['notifications'] as const,
  list: ['notifications', 'list'] as const,
  unread: ['notifications', 'unread'] as const,
  announcement: (id: string) => ['announcement', id] as const,
};

// ---- Endpoints -------------------------------------------------------------------------------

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
  const answer = await api<{ items?: unknown } | null>(
    `/api/notifications/since?after=${encodeURIComponent(after)}`,
    options,
  );
  return Array.isArray(answer?.items) ? (answer.items as NotificationRecord[]) : [];
}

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

export function fetchAnnouncement(id: string): Promise<Announcement> {
  return api<Announcement>(`/api/announcements/${encodeURIComponent(id)}`);
}

// ---- Cached resources ------------------------------------------------------------------------

export function notificationsQuery() {
  return queryOptions({
    queryKey: notificationKeys.list,
    queryFn: fetchNotifications,
    staleTime: STALE_NOTIFICATIONS_MS,
  });
}

export function unreadCountQuery({ enabled = true }: { enabled?: boolean } = {}) {
  return queryOptions({
    queryKey: notificationKeys.unread,
    queryFn: () => fetchUnreadCount(),
    staleTime: STALE_UNREAD_MS,
    enabled,
  });
}

export function announcementQuery(id: string | null | undefined) {
  const key = id ?? '';
  return queryOptions({
    queryKey: notificationKeys.announcement(key),
    queryFn: () => fetchAnnouncement(key),
    staleTime: STALE_ANNOUNCEMENT_MS,
    enabled: key !== '',
  });
}

/** The cached list after marking: targeted unread items get `readAt`, and `unread` is recounted. */
export function applyMarkRead(list: NotificationList, body: MarkReadBody, nowIso: string): NotificationList {
  const all = 'all' in body && body.all === true;
  const ids = new Set('ids' in body ? body.ids : []);
  const items = (Array.isArray(list.items) ? list.items : []).map((item) =>
    !item.readAt && (all || ids.has(item.id)) ? { ...item, readAt: nowIso } : item,
  );
  return { ...list, items, unread: items.filter((item) => !item.readAt).length };
}

/** Mark-read with its optimistic change of the cached list; the refetch afterwards corrects it. */
export function markReadMutation(client: QueryClient, now: () => Date = () => new Date()) {
  return {
    mutationFn: (body: MarkReadBody) => markNotificationsRead(body),
    onMutate: async (body: MarkReadBody) => {
      // A refetch already under way would land after the local change and bring the old count back.
      await client.cancelQueries({ queryKey: notificationKeys.all });
      const list = client.getQueryData<NotificationList>(notificationKeys.list);
      if (list) client.setQueryData(notificationKeys.list, applyMarkRead(list, body, now().toISOString()));
    },
    onSuccess: (answer: { unread: number } | null) => {
      if (typeof answer?.unread !== 'number') return;
      client.setQueryData<UnreadCount>(notificationKeys.unread, (previous) => ({
        unread: answer.unread,
        latestAt: previous?.latestAt ?? null,
      }));
    },
    onSettled: () => client.invalidateQueries({ queryKey: notificationKeys.all }),
  };
}

// ---- Stored values ---------------------------------------------------------------------------

async function readStored(key: string): Promise<string | null> {
  try {
    return (await secureStore.getItem(key)) || null;
  } catch {
    return null;
  }
}

async function writeStored(key: string, value: string): Promise<void> {
  try {
    await secureStore.setItem(key, value);
  } catch {
    // A lost write means the value is missing next time; every reader copes with that.
  }
}

async function deleteStored(key: string): Promise<void> {
  try {
    await secureStore.deleteItem(key);
  } catch {
    // Same as a lost write.
  }
}

export const readPushToken = () => readStored(PUSH_TOKEN_KEY);
export const writePushToken = (token: string) => writeStored(PUSH_TOKEN_KEY, token);
export const clearPushToken = () => deleteStored(PUSH_TOKEN_KEY);

// ---- Channel and permission ------------------------------------------------------------------

let channel: Promise<void> | null = null;

/** Creates the channel once per process; a failed creation is tried again on the next call. */
export function ensureChannel(): Promise<void> {
  if (!channel) {
    const attempt = notificationsDevice
      .setChannel({ ...CHANNEL, vibrationPattern: [...CHANNEL.vibrationPattern] })
      .catch(() => {
        if (channel === attempt) channel = null;
      });
    channel = attempt;
  }
  return channel;
}

export async function notificationsAllowed(): Promise<boolean> {
  try {
    return (await notificationsDevice.getPermission()).granted;
  } catch {
    return false;
  }
}

/** True exactly once per installation, when the student may still be asked. */
export async function shouldAskPermission(): Promise<boolean> {
  try {
    await ensureChannel();
    const permission = await notificationsDevice.getPermission();
    if (permission.granted || !permission.canAskAgain) return false;
    if ((await secureStore.getItem(PERMISSION_ASKED_KEY)) !== null) return false;
    await secureStore.setItem(PERMISSION_ASKED_KEY, '1');
    return true;
  } catch {
    return false;
  }
}

export async function requestPermission(): Promise<boolean> {
  try {
    await ensureChannel();
    await notificationsDevice.requestPermission();
  } catch {
    // The answer below says what the system decided.
  }
  return notificationsAllowed();
}

// ---- Badge and reset -------------------------------------------------------------------------

export function setAppBadge(count: number): void {
  const value = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  notificationsDevice.setBadgeCount(value).catch(() => {});
}

/** After a sign-out: the next sync seeds the mark again, and nothing of the last student stays shown. */
export async function resetNotificationState(): Promise<void> {
  await deleteStored(LAST_SEEN_KEY);
  try {
    await notificationsDevice.setBadgeCount(0);
  } catch {
    // The next signed-in count sets it again.
  }
  try {
    await notificationsDevice.dismissAll();
  } catch {
    // Nothing more to do: the student can swipe them away.
  }
}

// ---- Received notifications ------------------------------------------------------------------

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

export type NotificationHref =
  '/documents' | '/notifications' | { pathname: '/devoir/[id]' | '/annonce/[id]'; params: { id: string } };

function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return text(value);
}

/** The screen a notification (its data or its record) leads to. */
export function hrefFor(data: {
  type?: unknown;
  homeworkId?: unknown;
  announcementId?: unknown;
}): NotificationHref {
  const homeworkId = idText(data.homeworkId);
  const announcementId = idText(data.announcementId);
  if (data.type === 'HOMEWORK' && homeworkId) return { pathname: '/devoir/[id]', params: { id: homeworkId } };
  if (data.type === 'DOCUMENT') return '/documents';
  if (data.type === 'ANNOUNCEMENT' && announcementId)
    return { pathname: '/annonce/[id]', params: { id: announcementId } };
  return '/notifications';
}

/** Push messages stay silent while the student is in the app: the controller refreshes instead. */
export function presentationFor(notification: DeviceNotification, status: string): NotificationPresentation {
  const show = !(status === 'active' && isPushNotification(notification));
  return { banner: show, list: show, sound: show, badge: show };
}

export function installPresentationRule(): void {
  notificationsDevice.setPresentationRule((n) => presentationFor(n, appState.current()));
}

// Loaded with the background-task unit at process start, before any screen.
installPresentationRule();

// ---- Sync ------------------------------------------------------------------------------------

function instant(value: unknown): number {
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isNaN(ms) ? 0 : ms;
}

function singleOf(record: NotificationRecord): LocalNotificationInput {
  const data: Record<string, unknown> = { notificationId: record.id, type: record.type };
  if (record.homeworkId != null) data.homeworkId = record.homeworkId;
  if (record.documentId != null) data.documentId = record.documentId;
  if (record.announcementId != null) data.announcementId = record.announcementId;
  return {
    identifier: `orva-${record.id}`,
    title: record.title ?? '',
    body: record.body ?? '',
    data,
    color: colors.phare,
    channelId: CHANNEL_ID,
  };
}

/** One notification for many: the count, and the titles of the newest three, oldest first. */
export function summaryOf(records: NotificationRecord[]): LocalNotificationInput {
  const newest = records[records.length - 1];
  return {
    identifier: `orva-summary-${newest.id}`,
    title: `${records.length} nouvelles notifications`,
    body: records
      .slice(-SUMMARY_TITLES)
      .map((r) => r.title)
      .join(' · '),
    data: { type: 'SUMMARY' },
    color: colors.phare,
    channelId: CHANNEL_ID,
  };
}

async function present(records: NotificationRecord[]): Promise<void> {
  if (!(await notificationsAllowed())) return;
  await ensureChannel();
  const shown = records.length > SUMMARY_THRESHOLD ? [summaryOf(records)] : records.map(singleOf);
  for (const notification of shown) {
    try {
      await notificationsDevice.presentNow(notification);
    } catch {
      // The mark has moved on already: this one is not shown later.
    }
  }
}

async function doSync(background: boolean): Promise<NotificationRecord[]> {
  if (background) {
    await loadStoredCookie();
    if (!hasStoredCookie()) return [];
  }
  const options: ApiOptions = background ? { authRedirect: false } : {};

  const mark = await readStored(LAST_SEEN_KEY);
  if (!mark) {
    // First sync after installation or sign-out: nothing from before is ever presented.
    const count = await fetchUnreadCount(options);
    const latest = typeof count?.latestAt === 'string' && count.latestAt !== '' ? count.latestAt : EPOCH;
    await writeStored(LAST_SEEN_KEY, latest);
    return [];
  }

  const after = instant(mark);
  const fresh = (await fetchNotificationsSince(mark, options))
    .filter((record) => isRecord(record) && instant(record.createdAt) > after)
    .map((record) => ({ record, at: instant(record.createdAt) }))
    .sort((a, b) => a.at - b.at)
    .map(({ record }) => record);
  if (fresh.length === 0) return [];

  // Stored before anything is shown, so a notification is presented at most once.
  await writeStored(LAST_SEEN_KEY, fresh[fresh.length - 1].createdAt);

  if (appState.current() !== 'active' && !(await readPushToken())) {
    await present(fresh).catch(() => {});
  }
  return fresh;
}

let running: Promise<NotificationRecord[]> | null = null;

/** New notifications since the mark, oldest first. Concurrent callers share the running sync. */
export function syncNewNotifications({ background = false }: { background?: boolean } = {}): Promise<
  NotificationRecord[]
> {
  if (running) return running;
  const run = doSync(background).finally(() => {
    if (running === run) running = null;
  });
  running = run;
  return run;
}

/** The bell's badge text. */
export function unreadBadgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}
