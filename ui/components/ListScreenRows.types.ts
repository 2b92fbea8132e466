import { type ReactElement, type RefObject, useEffect, useRef } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

/** The list's way to bring one line into view, whichever list draws it. */
export interface RowsHandle {
  scrollToIndex(params: { index: number; viewPosition?: number; animated?: boolean }): unknown;
}

/** What `ListScreen` hands to the virtualized list: one contract for the phone's list and the web's. */
export interface ListRowsProps<Row extends { key: string }> {
  rows: readonly Row[];
  renderRow: (row: Row) => ReactElement;
  /** A line to bring into view once the rows show, or null. */
  scrollToRow: number | null;
  style: StyleProp<ViewStyle>;
  contentContainerStyle: StyleProp<ViewStyle>;
  showsVerticalScrollIndicator: boolean;
  header: ReactElement | null;
  empty: ReactElement | null;
  footer: ReactElement | null;
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  children?: never;
}

/** Rows are drawn where an estimate puts them until measured; a row of the app is about this tall. */
export const ESTIMATED_ROW_HEIGHT = 68;

/** Scrolls the list once to `target` when it is one of its `count` lines. */
export function useScrollToRow(list: RefObject<RowsHandle | null>, target: number | null, count: number) {
  const reachable = typeof target === 'number' && target >= 0 && target < count;
  const scrolledTo = useRef<number | null>(null);
  useEffect(() => {
    if (!reachable || scrolledTo.current === target) return;
    scrolledTo.current = target;
    // After the first layout, so the rows above have a size to scroll by.
    const frame = requestAnimationFrame(() => {
      void list.current?.scrollToIndex({ index: target, viewPosition: 0.3, animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [list, reachable, target]);
}
