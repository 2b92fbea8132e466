import { memo, type ReactElement, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { type ListRowsProps, type RowsHandle, useScrollToRow } from './ListScreenRows.types';

/** Lines drawn with the screen; the rest follow in batches. A tall phone shows about 12. */
export const FIRST_ROWS = 14;
const ROWS_PER_BATCH = 40;

/**
 * How many of `total` lines are drawn: the first ones at once, then a batch after each frame.
 * The batches are transitions: React draws them in slices and lets the page scroll in between.
 */
function useGrowingCount(total: number, atLeast: number): number {
  const [count, setCount] = useState(() => Math.max(FIRST_ROWS, atLeast));
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() =>
      startTransition(() => setCount((c) => Math.min(total, c + ROWS_PER_BATCH))),
    );
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return Math.min(total, Math.max(count, atLeast));
}

interface LineProps<Row> {
  row: Row;
  index: number;
  renderRow: (row: Row) => ReactElement;
  lines: Map<number, HTMLElement>;
}

// Memoised: each batch of new lines draws those lines only, not again every line above them.
const Line = memo(function Line<Row>({ row, index, renderRow, lines }: LineProps<Row>) {
  const keep = useCallback(
    (el: View | null) => {
      if (el) lines.set(index, el as unknown as HTMLElement);
      else lines.delete(index);
    },
    [lines, index],
  );
  return <View ref={keep}>{renderRow(row)}</View>;
}) as <Row>(props: LineProps<Row>) => ReactElement;

/** Every line in a plain scroll view, the first ones with the screen. */
export function PlainRows<Row extends { key: string }>(props: ListRowsProps<Row>) {
  const scroll = useRef<ScrollView>(null);
  // The drawn lines' elements by index, to scroll one into view (filled by the lines' refs).
  const [lines] = useState(() => new Map<number, HTMLElement>());
  const target = props.scrollToRow ?? -1;
  const count = useGrowingCount(props.rows.length, target + FIRST_ROWS);
  const handle = useRef<RowsHandle>({
    scrollToIndex({ index, viewPosition = 0 }) {
      const line = lines.get(index);
      const frame = scroll.current?.getScrollableNode() as HTMLElement | undefined;
      if (!line || !frame) return;
      const top = line.getBoundingClientRect().top - frame.getBoundingClientRect().top + frame.scrollTop;
      const y = top - viewPosition * (frame.clientHeight - line.offsetHeight);
      scroll.current?.scrollTo({ y: Math.max(0, y), animated: false });
    },
  });
  useScrollToRow(handle, props.scrollToRow, props.rows.length);
  return (
    <ScrollView
      ref={scroll}
      role="main"
      style={props.style}
      showsVerticalScrollIndicator={props.showsVerticalScrollIndicator}
      // As above: a list of lines that only read can still be scrolled from the keyboard.
      tabIndex={0}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={props.contentContainerStyle}
      refreshControl={props.refreshControl}
    >
      {props.header}
      {props.rows.length === 0 ? props.empty : null}
      {props.rows.slice(0, count).map((row, index) => (
        <Line key={row.key} row={row} index={index} renderRow={props.renderRow} lines={lines} />
      ))}
      {count >= props.rows.length ? props.footer : null}
    </ScrollView>
  );
}
