/*
 * Draws pulsing placeholders at three levels: a block, a card built from blocks, and a column of
 * cards. Each block owns its opacity value and its loop, started on mount and stopped on unmount,
 * so blocks share no animation state. The card alone carries the loading role and label; its
 * blocks add none.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { cardShadow, colors, radius, spacing } from '@/ui/theme';

import { CARD_PADDING } from './Card';
import { ANIMATION_DRIVER } from './nativeDriver';

export interface SkeletonProps {
  width?: DimensionValue;
  height?: number;
  rounded?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A pulsing placeholder block, shown while content loads. */
export function Skeleton({ width = '100%', height = 16, rounded = 8, style, testID }: SkeletonProps) {
  const [opacity] = useState(() => new Animated.Value(0.55));
  useEffect(() => {
    // One cycle lasts 1.3 seconds: 650 ms up to full opacity, then 650 ms back to 0.55, the
    // starting value, so the loop restarts without a jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 650, ...ANIMATION_DRIVER }),
        Animated.timing(opacity, { toValue: 0.55, duration: 650, ...ANIMATION_DRIVER }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own: it must be stopped when the block goes away.
    return () => pulse.stop();
  }, [opacity]);
  return (
    <Animated.View
      testID={testID}
      style={[{ width, height, borderRadius: rounded, backgroundColor: colors.ciel, opacity }, style]}
    />
  );
}

export interface SkeletonCardProps {
  /**
   * Lines under the head row; zero or less draws none. The last is shorter: 3 lines are 100%, 100%
   * and 70% wide.
   */
  lines?: number;
  /**
   * A minimum: the card still grows with its lines.
   */
  height?: number;
}

export function SkeletonCard({ lines = 2, height }: SkeletonCardProps) {
  return (
    // A role of its own: on the web a label on a plain box is an attribute it may not carry.
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement"
      style={[styles.card, height != null && { minHeight: height }]}
    >
      <View style={styles.head}>
        <Skeleton width={44} height={44} rounded={14} />
        <View style={styles.headLines}>
          <Skeleton width="60%" height={16} />
          <Skeleton width="35%" height={12} />
        </View>
      </View>
      {Array.from({ length: Math.max(0, lines) }, (_, i) => (
        <Skeleton key={i} testID="skeleton-line" width={i === lines - 1 ? '70%' : '100%'} height={12} />
      ))}
    </View>
  );
}

export function SkeletonList({ count = 3, lines = 1 }: { count?: number; lines?: number }) {
  return (
    <View style={styles.list}>
      {Array.from({ length: count }, (_, i) => (
        <SkeletonCard key={i} lines={lines} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: CARD_PADDING,
    gap: spacing.md,
    ...cardShadow,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headLines: { flex: 1, gap: spacing.sm },
  list: { gap: spacing.md },
});
