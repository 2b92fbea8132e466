// Whether the device is online, as its connection signal says. Back online, the query cache
// refetches what the screens show. A failed read alone does not make the app offline: it could not
// tell when to come back, and would retry every failed section at each success.
import { onlineManager } from '@tanstack/react-query';

import { networkDevice } from '@/platform/network';

let bound = false;

export function bindOnlineToNetwork(): void {
  if (bound) return;
  bound = true;
  onlineManager.setEventListener((setOnline) => networkDevice.subscribe(setOnline));
}
