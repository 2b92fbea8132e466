import type { LiveSessionList } from './types';

/** True once the list holds a session under way; a list or entry of the wrong shape holds none. */
export function hasLiveSession(list: LiveSessionList | null | undefined): boolean {
  const sessions = list?.liveSessions;
  return Array.isArray(sessions) && sessions.some((s) => s?.status === 'LIVE');
}
