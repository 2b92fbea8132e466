// Whether the school can be reached: the device's connection signal, corrected by what requests
// find (a network that is up while the school is not reachable counts as offline). Back online,
// the query cache refetches what the screens show.
import { onlineManager } from '@tanstack/react-query';

import { network } from '@/platform/network';

import { ApiError } from './api';

let bound = false;

export function bindOnlineToNetwork(): void {
  if (bound) return;
  bound = true;
  onlineManager.setEventListener((setOnline) => network.subscribe(setOnline));
}

/** Fed with the outcome of every read: only a missing answer means offline. */
export function noteReadOutcome(error: unknown): void {
  if (error === null) onlineManager.setOnline(true);
  else if (error instanceof ApiError && error.isNetwork) onlineManager.setOnline(false);
}

export const isOnline = (): boolean => onlineManager.isOnline();
