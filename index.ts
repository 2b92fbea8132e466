import { installNotifications } from './notifications/startup';

// Before the router loads: the background task, the presentation rule of notifications and the
// push removal at sign-out.
installNotifications();

// A require, not an import: imports are hoisted and would load the router first.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
