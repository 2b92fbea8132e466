import { useCallback, useEffect, useRef, useState } from 'react';

import { reportInDev } from '@/lib/devLog';

import { haptics } from './haptics';

export type RefreshAction = () => Promise<unknown>;

export interface PullToRefresh {
  refreshing: boolean;
  onRefresh: () => void;
}

/** Reloads every given resource at once; the spinner stays until all are back or one fails. */
export function usePullToRefresh(...actions: RefreshAction[]): PullToRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const latest = useRef(actions);

  useEffect(() => {
    latest.current = actions;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(() => {
    haptics.light();
    setRefreshing(true);
    Promise.all(latest.current.map((run) => run()))
      .catch((error: unknown) => {
        // The failure itself is shown by the screen's error state.
        reportInDev('ui/components/usePullToRefresh', error);
      })
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, []);

  return { refreshing, onRefresh };
}
