// The background notification task and the foreground presentation rule must be defined before
// the router loads, so the scheduler can run the task in a process started for it alone.
import './notifications/task';
import 'expo-router/entry';
