// The cached notification resources and the hooks screens read them through.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { minutes, seconds } from '@/lib/duration';

import { fetchAnnouncement, fetchNotifications, fetchUnreadCount } from './endpoints';
import { notificationKeys } from './keys';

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

/**
 * Both defaults matter: `useUnreadCount()` passes `undefined` through, which gives an enabled
 * query. With `enabled` false a cached count can still be read, but mounting or going stale starts
 * no request.
 */
export function unreadCountQuery({ enabled = true }: { enabled?: boolean } = {}) {
  return queryOptions({
    queryKey: notificationKeys.unread,
    // Wrapped because `fetchUnreadCount` takes request options as its first argument; passed bare,
    // it would get React Query's context object there.
    queryFn: () => fetchUnreadCount(),
    staleTime: STALE_UNREAD_MS,
    enabled,
  });
}

export function announcementQuery(id: string | null | undefined) {
  // A missing id still has to give a complete query, since hooks must run on every render; the
  // `enabled` check below then stops the automatic fetch.
  const key = id ?? '';
  return queryOptions({
    queryKey: notificationKeys.announcement(key),
    queryFn: () => fetchAnnouncement(key),
    staleTime: STALE_ANNOUNCEMENT_MS,
    enabled: key !== '',
  });
}

export const useNotifications = () => useQuery(notificationsQuery());
/** The home dashboard always enables it; the controller only while signed in. */
export const useUnreadCount = (options?: { enabled?: boolean }) => useQuery(unreadCountQuery(options));
export const useAnnouncement = (id: string | null | undefined) => useQuery(announcementQuery(id));
