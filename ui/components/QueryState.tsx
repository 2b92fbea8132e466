import type { ReactNode } from 'react';

import { ApiError } from '@/core/failure';

import { ErrorState } from './ErrorState';
import type { IconComponent } from './icon';
import { OfflineBanner } from './OfflineBanner';
import { SkeletonList } from './Skeleton';
import { EmptyState, ModuleOffNotice } from './StateViews';

/** The part of a query-cache result that decides what a screen shows. */
export interface QueryLike<T> {
  status: 'pending' | 'error' | 'success';
  data: T | undefined;
  error: unknown;
  isFetching: boolean;
  /**
   * 'idle' with 'pending' is a disabled query that has nothing: no load is under way. Left out, a
   * pending query counts as loading.
   */
  fetchStatus?: 'fetching' | 'paused' | 'idle';
  refetch: () => Promise<unknown>;
  /** When the data was fetched (milliseconds); the offline banner dates the data with it. */
  dataUpdatedAt?: number;
}

export interface ModuleOffView {
  title: string;
  message?: string;
}

export interface QueryStateProps<T> {
  query: QueryLike<T>;
  /** Set when the school switched this screen's section off: shown before any loading. */
  moduleOff?: ModuleOffView | null | false;
  skeleton?: { count?: number; lines?: number };
  /** Drawn on first load in place of the skeleton list, for a screen whose layout it should echo. */
  loading?: ReactNode;
  /**
   * The screen's own view of some failures (a 404 as "introuvable", a lock inside a card…); return
   * undefined to leave the failure to `ErrorState`.
   */
  errorOverride?: (error: unknown) => ReactNode | undefined;
  /** Shown while the query is switched off and holds nothing (no load runs); nothing by default. */
  idle?: ReactNode;
  /** True when the loaded data holds nothing to show. */
  isEmpty?: (data: T) => boolean;
  empty?: { icon?: IconComponent; title: string; message?: string | null };
  children: (data: T) => ReactNode;
}

/** What a screen shows for a query, before it is drawn. */
export type ScreenState<T> =
  | { kind: 'moduleOff'; view: ModuleOffView }
  | { kind: 'loading' }
  | { kind: 'idle' }
  | { kind: 'error'; error: unknown }
  | { kind: 'empty' }
  /** `offline`: the last reload found no network; the data shown is the kept copy. */
  | { kind: 'content'; data: T; offline: boolean };

const isNetworkError = (error: unknown) => error instanceof ApiError && error.isNetwork;

/** The last reload found no network, and the data read before is still there to show. */
export function isOfflineCopy(query: Pick<QueryLike<unknown>, 'status' | 'data' | 'error'>): boolean {
  return query.status === 'error' && query.data !== undefined && isNetworkError(query.error);
}

/**
 * The one order every screen follows: section off, first load, failure (which also replaces stale
 * content, except when only the network is missing: the data is then shown, dated), nothing to
 * show, content. A disabled query with nothing cached is not a load.
 */
export function screenState<T>(
  query: QueryLike<T>,
  moduleOff?: ModuleOffView | null | false,
  isEmpty?: (data: T) => boolean,
): ScreenState<T> {
  if (moduleOff) return { kind: 'moduleOff', view: moduleOff };
  if (query.status === 'pending')
    return query.fetchStatus === 'idle' ? { kind: 'idle' } : { kind: 'loading' };
  const offline = isOfflineCopy(query);
  if (query.status === 'error' && !offline) return { kind: 'error', error: query.error };
  const data = query.data as T;
  if (isEmpty?.(data)) return { kind: 'empty' };
  return { kind: 'content', data, offline };
}

/** Draws every state but the content, which the caller draws. */
export function renderStateView<T>(
  state: Exclude<ScreenState<T>, { kind: 'content' }>,
  { query, skeleton, loading, errorOverride, idle, empty }: Omit<QueryStateProps<T>, 'children'>,
): ReactNode {
  switch (state.kind) {
    case 'moduleOff':
      return <ModuleOffNotice title={state.view.title} message={state.view.message} />;
    case 'loading':
      return loading ?? <SkeletonList count={skeleton?.count} lines={skeleton?.lines} />;
    case 'idle':
      return idle ?? null;
    case 'error': {
      const own = errorOverride?.(state.error);
      if (own !== undefined) return own;
      return (
        <ErrorState error={state.error} onRetry={() => void query.refetch()} retrying={query.isFetching} />
      );
    }
    case 'empty':
      return (
        <>
          <OfflineBanner updatedAt={query.dataUpdatedAt} />
          <EmptyState icon={empty?.icon} title={empty?.title ?? 'Rien à afficher'} message={empty?.message} />
        </>
      );
  }
}

export function renderQueryState<T>(props: QueryStateProps<T>): ReactNode {
  const state = screenState(props.query, props.moduleOff, props.isEmpty);
  if (state.kind !== 'content') return renderStateView(state, props);
  return (
    <>
      <OfflineBanner updatedAt={props.query.dataUpdatedAt} force={state.offline} />
      {props.children(state.data)}
    </>
  );
}

export function QueryState<T>(props: QueryStateProps<T>) {
  return <>{renderQueryState(props)}</>;
}
