// The hooks screens read notifications through.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { announcementQuery, markReadMutation, notificationsQuery, unreadCountQuery } from './service';

export const useNotifications = () => useQuery(notificationsQuery());
/** The home dashboard always enables it; the controller only while signed in. */
export const useUnreadCount = (options?: { enabled?: boolean }) => useQuery(unreadCountQuery(options));
export const useAnnouncement = (id: string | null | undefined) => useQuery(announcementQuery(id));
export const useMarkNotificationsRead = () => useMutation(markReadMutation(useQueryClient()));
