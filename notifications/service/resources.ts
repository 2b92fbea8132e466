// The cached notification resources, and the one cached change: marking read.
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { minutes, seconds } from '@/lib/duration';

import { fetchAnnouncement, fetchNotifications, fetchUnreadCount, markNotificationsRead } from './endpoints';
import { notificationKeys } from './keys';
import type { MarkReadBody, NotificationList, UnreadCount } from './records';

const STALE_NOTIFICATIONS_MS = seconds(30);
const STALE_UNREAD_MS = seconds(30);
const STALE_ANNOUNCEMENT_MS = minutes(5);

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
