// Plain Node (tests, tools): the in-memory notification service of notificationsFake.ts.
export { fakeNotifications, notificationsDevice } from './notificationsFake';
