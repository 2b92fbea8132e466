import { installNotifications } from './notifications/startup';

// Before the router loads: the background task, the presentation rule of notifications and the
// push removal at sign-out.
installNotifications();

// Requires, not imports: imports are hoisted and would load the router first.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
// The root layout and the signed-in group's layout travel in the entry bundle even where routes
// load on demand (the web): the router reads their settings (the tabs under a cold deep link)
// before it renders anything.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./screens/_layout');
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./screens/(app)/_layout');
// The login screen too: it is the first screen of a new student, and drawing it should wait on no
// other script.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./screens/login');
