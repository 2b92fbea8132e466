// The background notification task and the foreground presentation rule must be defined before
// the router loads, so the scheduler can run the task in a process started for it alone.
import './notifications/task';
import 'expo-router/entry';
// The root layout travels in the entry bundle even where routes load on demand (the web): the
// router reads its settings (the tabs under a cold deep link) before it renders anything.
import './screens/_layout';
