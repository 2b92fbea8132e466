import { useEffect } from 'react';

import { devHostDevice } from '@/platform/devHost';
import { roomDevice } from '@/platform/room';
import { loadAhead } from '@/ui/preloadScreens';

import { loadSalleRoom } from './loadSalleRoom';

let asked = false;

/**
 * A class the student can join is on show (on the live tab, or the home's banner): the room's
 * code and its client load in an idle moment, so that "Rejoindre" opens the lobby at once.
 * Nowhere else is it loaded ahead.
 */
function preloadRoom(): void {
  // The generic development host has no room modules to load (the room screen says so).
  if (asked || devHostDevice.insideGenericHost) return;
  asked = true;
  loadAhead(async () => {
    await loadSalleRoom();
    await roomDevice.loadClient();
  });
}

/** Loads the room ahead once `joinable` (a class open to this student is on show). */
export function usePreloadRoom(joinable: boolean): void {
  useEffect(() => {
    if (joinable) preloadRoom();
  }, [joinable]);
}
