// What the notification layer sets up once per process, before any screen: called by index.ts.
import { setSignOutStep } from '@/core/session';

import { pushSignOutStep } from './push';
import { installPresentationRule } from './data/received';
import { defineNotificationsTask } from './task';

export function installNotifications(): void {
  // The scheduler may start the process for the task alone: it must be defined at once.
  defineNotificationsTask();
  // Push messages arriving while the student is in the app are silenced; local ones show.
  installPresentationRule();
  // Sign-out removes this device from push delivery first, while the session still holds.
  setSignOutStep(pushSignOutStep);
}
