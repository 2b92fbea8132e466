import type { ReactNode } from 'react';

import { ErrorState } from './ErrorState';
import type { IconComponent } from './icon';
import { SkeletonList } from './Skeleton';
import { EmptyState, ModuleOffNotice } from './StateViews';

/** The part of a query-cache result that decides what a screen shows. */
export interface QueryLike<T> {
  status: 'pending' | 'error' | 'success';
  data: T | undefined;
  error: unknown;
  isFetching: boolean;
  refetch: () => Promise<unknown>;
}

export interface QueryStateProps<T> {
  query: QueryLike<T>;
  /** Set when the school switched this screen's section off: shown before any loading. */
  moduleOff?: { title: string; message?: string } | null | false;
  skeleton?: { count?: number; lines?: number };
  /** Drawn on first load in place of the skeleton list, for a screen whose layout it should echo. */
  loading?: ReactNode;
  /** True when the loaded data holds nothing to show. */
  isEmpty?: (data: T) => boolean;
  empty?: { icon?: IconComponent; title: string; message?: string | null };
  children: (data: T) => ReactNode;
}

/**
 * The one order every screen follows: section off, first load, failure (which also replaces stale
 * content), nothing to show, content.
 */
export function renderQueryState<T>({
  query,
  moduleOff,
  skeleton,
  loading,
  isEmpty,
  empty,
  children,
}: QueryStateProps<T>): ReactNode {
  if (moduleOff) return <ModuleOffNotice title={moduleOff.title} message={moduleOff.message} />;
  if (query.status === 'pending') {
    return loading ?? <SkeletonList count={skeleton?.count} lines={skeleton?.lines} />;
  }
  if (query.status === 'error') {
    return (
      <ErrorState error={query.error} onRetry={() => void query.refetch()} retrying={query.isFetching} />
    );
  }
  const data = query.data as T;
  if (isEmpty?.(data)) {
    return (
      <EmptyState icon={empty?.icon} title={empty?.title ?? 'Rien à afficher'} message={empty?.message} />
    );
  }
  return children(data);
}

export function QueryState<T>(props: QueryStateProps<T>) {
  return <>{renderQueryState(props)}</>;
}
