import { lazy, Suspense } from 'react';

import type { ListRowsProps } from './ListScreenRows.types';
import { PlainRows } from './PlainRows';
import { SkeletonList } from './Skeleton';

// Its own file, loaded the first time a list is that long: the virtualized list is a third of
// the code every screen shares, and most students never meet a list that long.
const VirtualRows = lazy(() => import('./VirtualRows'));

/**
 * Up to this many lines the web draws them all in a plain scroll view: the browser scrolls them
 * without running any script, where a virtualized list measures and moves its lines on every
 * frame (a third of the frames dropped at a slow phone's speed). Longer lists stay virtualized
 * so that the page never holds thousands of lines.
 */
const PLAIN_ROWS_MAX = 300;

export function ListScreenRows<Row extends { key: string }>(props: ListRowsProps<Row>) {
  if (props.rows.length <= PLAIN_ROWS_MAX) return <PlainRows {...props} />;
  return (
    <Suspense fallback={<SkeletonList count={4} lines={1} />}>
      {/* The lazy component loses the row type: the props are the same object. */}
      <VirtualRows {...(props as unknown as ListRowsProps<{ key: string }>)} />
    </Suspense>
  );
}
