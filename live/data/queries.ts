// The live sessions, as the list, the room, the home and the tab bar ask for them. Apart from the
// other resources, which bring the report-card engine with them: the tabs' layout is read on the
// login screen too, and this is all it needs.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { PORTAL_PREFIX, queryKeys } from '@/core/keys';
import { DEFAULT_STALE_MS } from '@/core/queryClient';
import { minutes } from '@/lib/duration';

import { hasLiveSession, readLiveSessions } from './records';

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
    queryFn: async () => readLiveSessions(await api(`${PORTAL_PREFIX}/live-sessions`)),
    staleTime: STALE_LIVE_MS,
    refetchInterval: poll ? LIVE_POLL_MS : false,
  });
}

export const useLiveSessions = (options?: LiveSessionsOptions) => useQuery(liveSessionsQuery(options));

/** Whether a class is under way, polled while the caller is shown (the tab bar's dot). */
export const useLiveNow = () => hasLiveSession(useLiveSessions({ poll: true }).data);
