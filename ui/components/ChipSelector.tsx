import { useRef } from 'react';
import { FlatList, type LayoutChangeEvent, Platform, Pressable, ScrollView, StyleSheet } from 'react-native';

import { colors, radius, spacing } from '@/ui/theme';

import { AppText } from './AppText';
import { haptics } from './haptics';
import { SCREEN_GUTTER } from './TabScreen';

export interface ChipOption<V extends string | number> {
  value: V;
  label: string;
  hint?: string;
}

export interface ChipSelectorProps<V extends string | number> {
  options: readonly ChipOption<V>[];
  value: V | null | undefined;
  onChange: (value: V) => void;
  accessibilityLabel?: string;
}

// aria-* rather than accessibilityState: react-native-web maps only these to ARIA. A web button
// may not carry aria-selected (an ARIA error that screen readers ignore): it says "pressed".
const selectedState = (selected: boolean) =>
  Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };

// Past this many chips the row is drawn a window at a time: a record of thousands of subjects
// would otherwise draw thousands of chips nobody scrolls to.
const LONG_CHIP_ROW = 40;

interface ChipProps<V extends string | number> {
  option: ChipOption<V>;
  selected: boolean;
  onChange: (value: V) => void;
  onLayout?: (e: LayoutChangeEvent) => void;
}

function Chip<V extends string | number>({ option, selected, onChange, onLayout }: ChipProps<V>) {
  return (
    <Pressable
      accessibilityRole="button"
      {...selectedState(selected)}
      accessibilityLabel={option.hint ? `${option.label}, ${option.hint}` : option.label}
      onLayout={onLayout}
      onPress={() => {
        if (selected) return;
        haptics.tap();
        onChange(option.value);
      }}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.chipSelected : styles.chipIdle,
        pressed && styles.pressed,
      ]}
    >
      <AppText variant="label" color={selected ? colors.white : colors.encre} style={styles.label}>
        {option.label}
      </AppText>
      {option.hint ? (
        <AppText variant="caption" color={selected ? colors.cielPale : colors.textMuted} style={styles.hint}>
          {option.hint}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/** A long row of chips, virtualized; the selected one is scrolled to once. */
function LongChipRow<V extends string | number>({
  options,
  value,
  onChange,
  accessibilityLabel,
}: ChipSelectorProps<V>) {
  const list = useRef<FlatList<ChipOption<V>>>(null);
  const revealed = useRef(false);
  const selectedIndex = options.findIndex((option) => option.value === value);
  return (
    <FlatList
      ref={list}
      horizontal
      data={options}
      keyExtractor={(option, index) => `${String(option.value)}#${index}`}
      renderItem={({ item }) => <Chip option={item} selected={item.value === value} onChange={onChange} />}
      initialNumToRender={12}
      windowSize={5}
      onLayout={() => {
        if (revealed.current || selectedIndex <= 0) return;
        revealed.current = true;
        list.current?.scrollToIndex({ index: selectedIndex, viewPosition: 0.5, animated: false });
      }}
      // Chips are of unequal widths: a chip not drawn yet is reached by the average width.
      onScrollToIndexFailed={({ index, averageItemLength }) =>
        list.current?.scrollToOffset({ offset: index * averageItemLength, animated: false })
      }
      showsHorizontalScrollIndicator={false}
      accessibilityLabel={accessibilityLabel}
      style={styles.bleed}
      contentContainerStyle={styles.row}
    />
  );
}

/** A row of chips; the selection lives in the screen. */
export function ChipSelector<V extends string | number>(props: ChipSelectorProps<V>) {
  return props.options.length > LONG_CHIP_ROW ? <LongChipRow {...props} /> : <ShortChipRow {...props} />;
}

function ShortChipRow<V extends string | number>({
  options,
  value,
  onChange,
  accessibilityLabel,
}: ChipSelectorProps<V>) {
  const scroll = useRef<ScrollView>(null);
  const width = useRef(0);
  const selectedLayout = useRef<{ x: number; width: number } | null>(null);
  const revealed = useRef(false);
  // The selected chip is brought into view once, when both it and the row are laid out, so a
  // screen that opens on a chip far along the row (Saturday, a late subject) shows its selection.
  const reveal = () => {
    const chip = selectedLayout.current;
    if (!chip || width.current === 0 || revealed.current) return;
    revealed.current = true;
    const overflow = chip.x + chip.width + SCREEN_GUTTER - width.current;
    if (overflow > 0) scroll.current?.scrollTo({ x: overflow, animated: false });
  };
  return (
    <ScrollView
      ref={scroll}
      onLayout={(e) => {
        width.current = e.nativeEvent.layout.width;
        reveal();
      }}
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityLabel={accessibilityLabel}
      style={styles.bleed}
      contentContainerStyle={styles.row}
    >
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Chip
            key={String(option.value)}
            option={option}
            selected={selected}
            onChange={onChange}
            onLayout={(e) => {
              if (!selected) return;
              selectedLayout.current = { x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width };
              reveal();
            }}
          />
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Runs to the screen edges while the first chip still lines up with the content.
  bleed: { marginHorizontal: -SCREEN_GUTTER, flexGrow: 0 },
  row: { paddingHorizontal: SCREEN_GUTTER, gap: spacing.sm },
  chip: {
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    justifyContent: 'center',
    alignItems: 'center',
  },
  chipSelected: { backgroundColor: colors.phare, borderColor: colors.phare },
  chipIdle: { backgroundColor: colors.white, borderColor: colors.border },
  pressed: { opacity: 0.8 },
  label: { fontSize: 14, lineHeight: 19 },
  hint: { fontSize: 11, lineHeight: 14 },
});
