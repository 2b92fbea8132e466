import { useRef } from 'react';
import { FlatList } from 'react-native';

import { type ListRowsProps, useScrollToRow } from './ListScreenRows.types';

/** Tries to reach a line not measured yet before giving up (each try lands nearer). */
const SCROLL_TRIES = 3;

/**
 * The phone's list: React Native's own FlatList, which the bundle carries anyway, scrolled on the
 * native side. A tall phone shows about 16 lines: they are drawn in the first pass.
 */
export function ListScreenRows<Row extends { key: string }>(props: ListRowsProps<Row>) {
  const list = useRef<FlatList<Row>>(null);
  const tries = useRef(0);
  useScrollToRow(list, props.scrollToRow, props.rows.length);
  return (
    <FlatList
      ref={list}
      role="main"
      style={props.style}
      showsVerticalScrollIndicator={props.showsVerticalScrollIndicator}
      data={props.rows}
      initialNumToRender={16}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => props.renderRow(item)}
      // Rows have no fixed height: a line beyond the drawn ones is first reached by the average
      // height, which draws the rows around it, then asked again.
      onScrollToIndexFailed={({ index, averageItemLength }) => {
        list.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
        if (tries.current >= SCROLL_TRIES) return;
        tries.current += 1;
        requestAnimationFrame(() =>
          list.current?.scrollToIndex({ index, viewPosition: 0.3, animated: false }),
        );
      }}
      ListHeaderComponent={props.header}
      ListEmptyComponent={props.empty}
      ListFooterComponent={props.footer}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={props.contentContainerStyle}
      refreshControl={props.refreshControl}
    />
  );
}
