// The notification core: the school API's notification endpoints and cache keys, the Android
// channel, the permission, the stored marks, and the sync that stands in for push when no push
// token is stored. Free of React Native so it runs in the background task and in plain Node.
// Each part lives in service/; this is the one place other folders import it from.
export type * from './service/records';
export { notificationKeys } from './service/keys';
export {
  fetchAnnouncement,
  fetchNotifications,
  fetchNotificationsSince,
  fetchUnreadCount,
  markNotificationsRead,
  NOTIFICATIONS_LIMIT,
  registerPushDevice,
  REMOVE_DEVICE_TIMEOUT_MS,
  removePushDevice,
} from './service/endpoints';
export {
  announcementQuery,
  applyMarkRead,
  markReadMutation,
  notificationsQuery,
  STALE_ANNOUNCEMENT_MS,
  STALE_NOTIFICATIONS_MS,
  STALE_UNREAD_MS,
  unreadCountQuery,
} from './service/resources';
export {
  clearPushToken,
  LAST_SEEN_KEY,
  PERMISSION_ASKED_KEY,
  LAST_BACKGROUND_SYNC_KEY,
  LAST_FOREGROUND_SYNC_KEY,
  PUSH_TOKEN_KEY,
  readPushToken,
  readSyncTimes,
  type SyncTimes,
  writePushToken,
} from './service/storage';
export {
  CHANNEL,
  CHANNEL_ID,
  ensureChannel,
  notificationsAllowed,
  requestPermission,
  shouldAskPermission,
} from './service/channel';
export { resetNotificationState, setAppBadge, unreadBadgeText } from './service/badge';
export {
  hrefFor,
  installPresentationRule,
  isPushNotification,
  notificationDataOf,
  presentationFor,
} from './service/received';
export { summaryOf, SUMMARY_THRESHOLD, syncNewNotifications } from './service/sync';
