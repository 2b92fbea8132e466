import { LegendList, type LegendListRef } from '@legendapp/list/react-native';
import { useRef } from 'react';

import { ESTIMATED_ROW_HEIGHT, type ListRowsProps, useScrollToRow } from './ListScreenRows.types';

/** The web's list for long lists: LegendList, which draws only the lines near the view. */
export default function VirtualRows<Row extends { key: string }>(props: ListRowsProps<Row>) {
  const list = useRef<LegendListRef>(null);
  useScrollToRow(list, props.scrollToRow, props.rows.length);
  return (
    <LegendList
      ref={list}
      role="main"
      style={props.style}
      showsVerticalScrollIndicator={props.showsVerticalScrollIndicator}
      // Rows that only read (attendance) leave nothing to tab to: the list itself takes the
      // keyboard focus, so it can be scrolled without a pointer.
      tabIndex={0}
      data={props.rows}
      estimatedItemSize={ESTIMATED_ROW_HEIGHT}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => props.renderRow(item)}
      ListHeaderComponent={props.header}
      ListEmptyComponent={props.empty}
      ListFooterComponent={props.footer}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={props.contentContainerStyle}
      refreshControl={props.refreshControl}
    />
  );
}
