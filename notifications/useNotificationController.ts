// The React side of the notification controller: one controller for the life of the root
// navigator, fed with the authentication status and the cached unread count.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router, type Href } from 'expo-router';
import { useEffect, useState } from 'react';

import { appStateDevice } from '@/platform/appState';
import { notificationsDevice } from '@/platform/notifications';

import { NotificationController, type ControllerStatus } from './controller';
import { addPushTokenChangeListener, registerPushToken } from './push';
import { clearHomeworkReminders, watchHomeworkReminders } from './reminders';
import { resetNotificationState, setAppBadge } from './data/badge';
import { ensureChannel } from './data/channel';
import { markNotificationsRead } from './data/endpoints';
import { unreadCountQuery } from './data/queries';
import { syncNewNotifications } from './data/sync';
import { registerNotificationsTask, unregisterNotificationsTask } from './task';

export function useNotificationController(status: ControllerStatus): void {
  const queryClient = useQueryClient();
  // The initializer runs on the first render only, so the controller persists across renders and
  // keeps the query client it was built with.
  const [controller] = useState(
    () =>
      new NotificationController({
        ensureChannel,
        registerTask: registerNotificationsTask,
        unregisterTask: unregisterNotificationsTask,
        // Both resets run side by side, and the final `then` drops the array of results to give a
        // plain void promise.
        resetState: () => Promise.all([resetNotificationState(), clearHomeworkReminders()]).then(() => {}),
        registerPushToken,
        addPushTokenChangeListener,
        sync: () => syncNewNotifications({ background: false }),
        markRead: (id) => markNotificationsRead({ ids: [id] }),
        invalidate: (queryKey) => void queryClient.invalidateQueries({ queryKey }),
        setBadge: setAppBadge,
        navigate: (href) => router.push(href as Href),
        appState: appStateDevice,
        notifications: notificationsDevice,
      }),
  );
  const signedIn = status === 'signedIn';
  // Signed out, the query does not fetch, but `data` can still hold a cached count.
  const { data } = useQuery(unreadCountQuery({ enabled: signedIn }));

  // Effects run in the order written, so when both change the controller gets the status before
  // the count.
  useEffect(() => controller.setStatus(status), [controller, status]);
  // `signedIn` is listed so that the count is handed over again after a status change, even when
  // the number is the same.
  useEffect(() => controller.setUnreadCount(data?.unread), [controller, data?.unread, signedIn]);
  useEffect(() => () => controller.dispose(), [controller]);
  // Leaving the signed-in state runs the returned unsubscribe, so later cache updates no longer
  // plan reminders.
  useEffect(() => (signedIn ? watchHomeworkReminders(queryClient) : undefined), [queryClient, signedIn]);
}
