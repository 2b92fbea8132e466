// The notification core: the school API's notification endpoints and cache keys, the Android
// channel, the permission, the stored marks, and the sync that stands in for push when no push
// token is stored. Free of React Native so it runs in the background task and in plain Node.
// Each part lives in service/; this is the one place other folders import it from.
export type * from './service/records';
export { notificationKeys } from './service/keys';
export { markNotificationsRead, registerPushDevice, removePushDevice } from './service/endpoints';
export {
  announcementQuery,
  applyMarkRead,
  markReadMutation,
  notificationsQuery,
  unreadCountQuery,
} from './service/resources';
export {
  clearPushToken,
  LAST_SEEN_KEY,
  PERMISSION_ASKED_KEY,
  PUSH_TOKEN_KEY,
  readPushToken,
  writePushToken,
} from './service/storage';
export {
  ensureChannel,
  notificationsAllowed,
  requestPermission,
  shouldAskPermission,
} from './service/channel';
export { resetNotificationState, setAppBadge, unreadBadgeText } from './service/badge';
export { hrefFor, installPresentationRule, isPushNotification, notificationDataOf } from './service/received';
export { syncNewNotifications } from './service/sync';
