// Whether a class is under way, as the tab bar asks it on every screen. Apart from the other
// resources, which bring the report-card engine with them: the tabs' layout is read on the login
// screen too, and this is all it needs.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { minutes } from '@/lib/duration';

import { api } from '../api';
import { DEFAULT_STALE_MS } from '../queryClient';
import { PORTAL_PREFIX, queryKeys } from '../keys';
import { hasLiveSession } from './live';
import type { LiveSessionList } from './types';

const STALE_LIVE_MS = DEFAULT_STALE_MS;
/** Live sessions are fetched again this often while a screen asks for it and the app is in front. */
export const LIVE_POLL_MS = minutes(1);

export interface LiveSessionsOptions {
  /** Fetch again every LIVE_POLL_MS while the screen is shown; off by default. */
  poll?: boolean;
}

export function liveSessionsQuery({ poll = false }: LiveSessionsOptions = {}) {
  return queryOptions({
    queryKey: queryKeys.live,
    queryFn: () => api<LiveSessionList>(`${PORTAL_PREFIX}/live-sessions`),
    staleTime: STALE_LIVE_MS,
    refetchInterval: poll ? LIVE_POLL_MS : false,
  });
}

export const useLiveSessions = (options?: LiveSessionsOptions) => useQuery(liveSessionsQuery(options));

/** Whether a class is under way, polled while the caller is shown (the tab bar's dot). */
export const useLiveNow = () => hasLiveSession(useLiveSessions({ poll: true }).data);
