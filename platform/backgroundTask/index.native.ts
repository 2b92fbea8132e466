/*
 * Maps the scheduler contract onto Expo: TaskManager holds definitions and answers whether a task
 * is registered, while BackgroundTask handles availability and registration.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTaskAdapter } from './contract';

export const backgroundTaskDevice: BackgroundTaskAdapter = {
  define(name, body) {
    // The first definition of a name stays; later calls change nothing.
    if (TaskManager.isTaskDefined(name)) return;
    TaskManager.defineTask(name, async () =>
      (await body()) === 'success'
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed,
    );
  },
  async isAvailable() {
    return (await BackgroundTask.getStatusAsync()) === BackgroundTask.BackgroundTaskStatus.Available;
  },
  isRegistered: (name) => TaskManager.isTaskRegisteredAsync(name),
  // Expo also counts this interval in minutes, so the number passes unchanged.
  register: (name, { minimumIntervalMinutes }) =>
    BackgroundTask.registerTaskAsync(name, { minimumInterval: minimumIntervalMinutes }),
  unregister: (name) => BackgroundTask.unregisterTaskAsync(name),
};
