import type { ReactElement, ReactNode } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, spacing, TAB_BAR_HEIGHT } from '@/ui/theme';

import { OfflineBanner } from './OfflineBanner';
import { ListScreenRows } from './ListScreenRows';
import { renderStateView, screenState, type QueryStateProps } from './QueryState';
import { ScreenBar } from './ScreenBar';
import { SectionTitle } from './SectionTitle';
import { SCREEN_GUTTER, TabHead } from './TabScreen';
import { usePullToRefresh } from './usePullToRefresh';

export interface ListRowInfo {
  index: number;
  /** The last row (of its section, in a sectioned list): it draws no separator under itself. */
  last: boolean;
  /** The key of the row's section, in a sectioned list. */
  section?: string;
}

export interface ListSection<Item> {
  key: string;
  /** Drawn above the section's rows; left out, the section follows the one before untitled. */
  title?: string;
  items: readonly Item[];
  /** This section's rows as one card or each on its own; the list's `grouped` otherwise. */
  grouped?: boolean;
}

interface ListScreenBase<T, Item> extends Omit<QueryStateProps<T>, 'children' | 'isEmpty'> {
  title: string;
  subtitle?: string;
  right?: ReactNode;
  /**
   * `stack` (the default): a pushed screen, the bar with the back button stays on top. `tab`: the
   * big title of a tab scrolls with the rows, clear of the floating tab bar.
   */
  frame?: 'stack' | 'tab';
  keyOf: (item: Item, index: number) => string;
  renderItem: (item: Item, info: ListRowInfo) => ReactElement;
  /** Scrolls above the rows, shown once the data is there. */
  header?: (data: T) => ReactNode;
  /** Scrolls above everything but the title, whatever the state (filters kept while reloading). */
  top?: ReactNode;
  /** Rows drawn as one white card (the default), or each on the page as they are. */
  grouped?: boolean;
  /** Space between rows that are not drawn as one card. */
  rowGap?: number;
  /**
   * True when the loaded data holds nothing to show (the empty state); by default, when there are
   * no rows. A screen whose rows are only a filtered part says so here and shows its own "nothing
   * matches" in `header`.
   */
  isEmpty?: (data: T) => boolean;
  /** Scrolls under the rows, whatever the state. */
  footer?: ReactNode;
  /**
   * A row to bring into view once the content shows (a link that opens the screen at one
   * record); counted over the rows as `renderItem` receives them, sections' titles included.
   */
  scrollToRow?: number | null;
}

export type ListScreenProps<T, Item> = ListScreenBase<T, Item> &
  (
    | {
        /** The rows of the loaded data; anything but an array reads as no rows (the empty state). */
        items: (data: T) => readonly Item[] | null | undefined;
        sections?: never;
      }
    | {
        /** Rows under section titles; sections without rows are left out. */
        sections: (data: T) => readonly ListSection<Item>[] | null | undefined;
        items?: never;
      }
  );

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

/** One line of the virtualized list: a section title or a record's row. */
export type FlatRow<Item> =
  | { type: 'title'; key: string; title: string; first: boolean }
  | {
      type: 'item';
      key: string;
      item: Item;
      info: ListRowInfo;
      grouped: boolean;
      /** Where the row stands: first of the list, first under a title, first of an untitled section, or after a row. */
      after: 'nothing' | 'title' | 'section' | 'row';
    };

const asArray = <V,>(value: unknown): readonly V[] => (Array.isArray(value) ? (value as V[]) : []);

/**
 * Sections laid out as the one flat list the list virtualizes. Whatever the data holds, a
 * section that is not an object with rows is skipped, and every line gets a distinct key.
 */
export function flattenSections<Item>(
  sections: readonly ListSection<Item>[] | null | undefined,
  keyOf: (item: Item, index: number) => string,
  grouped: boolean,
): FlatRow<Item>[] {
  return flatten(asArray(sections), keyOf, grouped);
}

function flatten<Item>(
  sections: readonly (Omit<ListSection<Item>, 'key'> & { key?: string })[],
  keyOf: (item: Item, index: number) => string,
  grouped: boolean,
): FlatRow<Item>[] {
  const rows: FlatRow<Item>[] = [];
  for (const section of sections) {
    const items = asArray<Item>(section?.items);
    if (!section || items.length === 0) continue;
    // A plain list is one section without a key: its rows are keyed by their records alone.
    const sectionKey = section.key === undefined ? undefined : String(section.key);
    const prefix = sectionKey === undefined ? '' : `${sectionKey}/`;
    const title = typeof section.title === 'string' && section.title ? section.title : null;
    if (title) rows.push({ type: 'title', key: `title:${prefix}`, title, first: rows.length === 0 });
    const first = rows.length === 0 ? 'nothing' : title ? 'title' : 'section';
    items.forEach((item, index) => {
      rows.push({
        type: 'item',
        key: `${prefix}${keyOf(item, index)}`,
        item,
        info: { index, last: index === items.length - 1, section: sectionKey },
        grouped: section.grouped ?? grouped,
        after: index === 0 ? first : 'row',
      });
    });
  }
  const keys = distinctKeys(rows, (row) => row.key);
  return rows.map((row, i) => ({ ...row, key: keys[i] }));
}

function flatRowsOf<T, Item>(props: ListScreenProps<T, Item>, data: T): FlatRow<Item>[] {
  const grouped = props.grouped ?? true;
  if (props.sections) return flattenSections(props.sections(data), props.keyOf, grouped);
  return flatten([{ items: asArray<Item>(props.items(data)) }], props.keyOf, grouped);
}

/**
 * Frame of a screen that lists records: its title (the bar of a pushed screen, or a tab's big
 * title), then one list (`ListScreenRows`: FlatList on the phone; on the web a plain scroll
 * view, LegendList for very long lists; never inside a ScrollView) with pull-to-refresh, and the
 * screen states of `renderQueryState` in its place. Sectioned lists are flattened into it.
 */
export function ListScreen<T, Item>(props: ListScreenProps<T, Item>) {
  const { title, subtitle, right, query, renderItem, header, top, footer } = props;
  const { frame = 'stack', rowGap = spacing.lg } = props;
  const insets = useSafeAreaInsets();
  const pull = usePullToRefresh(() => query.refetch());
  // Laid out once per render: the empty check and the list read the same rows.
  let laidOut: FlatRow<Item>[] | undefined;
  const rowsOf = (data: T) => (laidOut ??= flatRowsOf(props, data));
  const isEmpty = props.isEmpty ?? ((data: T) => rowsOf(data).length === 0);
  const state = screenState(query, props.moduleOff, isEmpty);
  const rows = state.kind === 'content' ? rowsOf(state.data) : [];
  const canRefresh = state.kind !== 'moduleOff' && state.kind !== 'idle';
  const tab = frame === 'tab';

  const head = tab ? <TabHead title={title} subtitle={subtitle} right={right} /> : null;
  const content =
    state.kind === 'content' ? (
      <>
        <OfflineBanner updatedAt={query.dataUpdatedAt} force={state.offline} />
        {header?.(state.data)}
      </>
    ) : null;
  const hasHeader = head !== null || (top != null && top !== false) || content !== null;
  // Nothing under the header when the content has no rows: its own message closes the page.
  const headerSpaced = state.kind !== 'content' || rows.length > 0;

  const list = (
    <ListScreenRows
      rows={rows}
      scrollToRow={props.scrollToRow ?? null}
      style={tab ? styles.page : styles.list}
      showsVerticalScrollIndicator={!tab}
      renderRow={(row) => {
        if (row.type === 'title') {
          return (
            <View style={[styles.gutter, styles.title, !row.first && styles.sectionStart]}>
              <SectionTitle title={row.title} />
            </View>
          );
        }
        const drawn = renderItem(row.item, row.info);
        const space = row.after === 'section' ? styles.sectionStart : null;
        if (!row.grouped) {
          return (
            <View style={[styles.gutter, space, row.after === 'row' && { marginTop: rowGap }]}>{drawn}</View>
          );
        }
        return (
          <View
            style={[
              styles.gutter,
              styles.segment,
              space,
              row.info.index === 0 && styles.first,
              row.info.last && styles.last,
            ]}
          >
            {drawn}
          </View>
        );
      }}
      header={
        hasHeader ? (
          <View style={[styles.gutter, styles.header, headerSpaced && styles.headerSpaced]}>
            {head}
            {top}
            {content}
          </View>
        ) : null
      }
      empty={
        state.kind === 'content' ? null : <View style={styles.gutter}>{renderStateView(state, props)}</View>
      }
      footer={footer ? <View style={[styles.gutter, styles.footer]}>{footer}</View> : null}
      contentContainerStyle={
        tab
          ? { paddingTop: insets.top + SCREEN_GUTTER, paddingBottom: insets.bottom + TAB_BAR_HEIGHT + 32 }
          : { paddingTop: spacing.sm, paddingBottom: insets.bottom + 32 }
      }
      refreshControl={
        canRefresh ? (
          <RefreshControl
            refreshing={pull.refreshing}
            onRefresh={pull.onRefresh}
            colors={[colors.phare]}
            tintColor={colors.phare}
            progressViewOffset={tab ? insets.top : undefined}
          />
        ) : undefined
      }
    />
  );
  if (tab) return list;
  return (
    <View style={styles.page}>
      <ScreenBar title={title} subtitle={subtitle} right={right} />
      {list}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brume },
  list: { flex: 1 },
  // On each line rather than on the content: the list places its lines itself, across its width.
  gutter: { marginHorizontal: SCREEN_GUTTER },
  header: { gap: spacing.lg },
  headerSpaced: { marginBottom: spacing.lg },
  title: { marginBottom: spacing.md },
  sectionStart: { marginTop: spacing.lg },
  footer: { marginTop: spacing.lg },
  // A list's card cannot wrap virtualized rows: each row is a slice of it instead, without the
  // shadow, which would fall across the neighbouring slices.
  segment: { backgroundColor: colors.white },
  first: { borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  last: { borderBottomLeftRadius: radius.lg, borderBottomRightRadius: radius.lg },
});
