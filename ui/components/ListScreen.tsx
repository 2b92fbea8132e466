import type { ReactElement, ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, spacing } from '@/ui/theme';

import { OfflineBanner } from './OfflineBanner';
import { renderStateView, screenState, type QueryStateProps } from './QueryState';
import { ScreenBar } from './ScreenBar';
import { SCREEN_GUTTER } from './TabScreen';
import { usePullToRefresh } from './usePullToRefresh';

export interface ListRowInfo {
  index: number;
  /** The last row: it draws no separator under itself. */
  last: boolean;
}

export interface ListScreenProps<T, Item> extends Omit<QueryStateProps<T>, 'children'> {
  title: string;
  subtitle?: string;
  right?: ReactNode;
  /** The rows of the loaded data; anything but an array reads as no rows (the empty state). */
  items: (data: T) => readonly Item[] | null | undefined;
  keyOf: (item: Item, index: number) => string;
  renderItem: (item: Item, info: ListRowInfo) => ReactElement;
  /**
   * True when the loaded data holds nothing to show (the empty state); by default, when it gives
   * no rows. A screen whose header is content of its own says so here.
   */
  isEmpty?: (data: T) => boolean;
  /** Scrolls above the rows, shown once the data is there. */
  header?: (data: T) => ReactNode;
  /** Rows drawn as one white card (the default), or each on the page as they are. */
  grouped?: boolean;
  /** Scrolls under the rows, whatever the state. */
  footer?: ReactNode;
}

/**
 * One distinct key per row: a record without an id, or two with the same one, would otherwise
 * share a key, and the list may then drop or repeat rows.
 */
export function distinctKeys<Item>(
  rows: readonly Item[],
  keyOf: (item: Item, index: number) => string,
): string[] {
  const used = new Set<string>();
  return rows.map((item, index) => {
    const base = keyOf(item, index);
    let key = base;
    for (let n = 1; used.has(key); n += 1) key = `${base}#${n}`;
    used.add(key);
    return key;
  });
}

function rowsOf<T, Item>(items: ListScreenProps<T, Item>['items'], data: T): readonly Item[] {
  const rows = items(data);
  return Array.isArray(rows) ? rows : [];
}

/**
 * Frame of a pushed screen that lists records: the bar, then one virtualized list (never inside a
 * ScrollView) with pull-to-refresh, and the screen states of `renderQueryState` in its place.
 */
export function ListScreen<T, Item>(props: ListScreenProps<T, Item>) {
  const { title, subtitle, right, query, items, keyOf, renderItem, header, grouped = true, footer } = props;
  const insets = useSafeAreaInsets();
  const pull = usePullToRefresh(() => query.refetch());
  const state = screenState(
    query,
    props.moduleOff,
    props.isEmpty ?? ((data: T) => rowsOf(items, data).length === 0),
  );
  const rows = state.kind === 'content' ? rowsOf(items, state.data) : [];
  const keys = distinctKeys(rows, keyOf);
  const canRefresh = state.kind !== 'moduleOff' && state.kind !== 'idle';

  return (
    <View style={styles.page}>
      <ScreenBar title={title} subtitle={subtitle} right={right} />
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={(_item, index) => keys[index]}
        renderItem={({ item, index }) => {
          const last = index === rows.length - 1;
          const row = renderItem(item, { index, last });
          if (!grouped) return row;
          return (
            <View style={[styles.segment, index === 0 && styles.first, last && styles.last]}>{row}</View>
          );
        }}
        ListHeaderComponent={
          state.kind === 'content' ? (
            <>
              <OfflineBanner updatedAt={query.dataUpdatedAt} force={state.offline} />
              {header?.(state.data)}
            </>
          ) : null
        }
        ListHeaderComponentStyle={styles.header}
        ListEmptyComponent={state.kind === 'content' ? null : <>{renderStateView(state, props)}</>}
        ListFooterComponent={footer ? <View style={styles.footer}>{footer}</View> : null}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={
          canRefresh ? (
            <RefreshControl
              refreshing={pull.refreshing}
              onRefresh={pull.onRefresh}
              colors={[colors.phare]}
              tintColor={colors.phare}
            />
          ) : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brume },
  list: { flex: 1 },
  content: { paddingHorizontal: SCREEN_GUTTER, paddingTop: spacing.sm },
  header: { marginBottom: spacing.lg },
  footer: { marginTop: spacing.lg },
  // A list's card cannot wrap virtualized rows: each row is a slice of it instead, without the
  // shadow, which would fall across the neighbouring slices.
  segment: { backgroundColor: colors.white },
  first: { borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  last: { borderBottomLeftRadius: radius.lg, borderBottomRightRadius: radius.lg },
});
