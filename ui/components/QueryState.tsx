import type { ReactNode } from 'react';

import { ApiError } from '@/core/api';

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
  refetch: () => Promise<unknown>;
  /** When the data was fetched (milliseconds); the offline banner dates the data with it. */
  dataUpdatedAt?: number;
}

export interface QueryStateProps<T> {
  query: QueryLike<T>;
  /** Set when the school switched this screen's section off: shown before any loading. */
  moduleOff?: { title: string; message?: string } | null | false;
  skeleton?: { count?: number; lines?: number };
  /** True when the loaded data holds nothing to show. */
  isEmpty?: (data: T) => boolean;
  empty?: { icon?: IconComponent; title: string; message?: string | null };
  children: (data: T) => ReactNode;
}

const isNetworkError = (error: unknown) => error instanceof ApiError && error.isNetwork;

/**
 * The one order every screen follows: section off, first load, failure (which also replaces stale
 * content, except when only the network is missing: the data is then shown, dated), nothing to
 * show, content.
 */
export function renderQueryState<T>({
  query,
  moduleOff,
  skeleton,
  isEmpty,
  empty,
  children,
}: QueryStateProps<T>): ReactNode {
  if (moduleOff) return <ModuleOffNotice title={moduleOff.title} message={moduleOff.message} />;
  if (query.status === 'pending') return <SkeletonList count={skeleton?.count} lines={skeleton?.lines} />;
  const offlineCopy = query.status === 'error' && query.data !== undefined && isNetworkError(query.error);
  if (query.status === 'error' && !offlineCopy) {
    return (
      <ErrorState error={query.error} onRetry={() => void query.refetch()} retrying={query.isFetching} />
    );
  }
  const data = query.data as T;
  const banner = <OfflineBanner updatedAt={query.dataUpdatedAt} force={offlineCopy} />;
  if (isEmpty?.(data)) {
    return (
      <>
        {banner}
        <EmptyState icon={empty?.icon} title={empty?.title ?? 'Rien à afficher'} message={empty?.message} />
      </>
    );
  }
  return (
    <>
      {banner}
      {children(data)}
    </>
  );
}

export function QueryState<T>(props: QueryStateProps<T>) {
  return <>{renderQueryState(props)}</>;
}
