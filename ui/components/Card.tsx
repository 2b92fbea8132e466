/*
 * Draws a rounded surface around its children, as a button when it is given a press handler and as
 * a plain view otherwise. Both forms share one style list, so they look the same at rest.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { cardShadow, colors, radius } from '@/ui/theme';

import { ScalePressable } from './ScalePressable';

export type CardTone = 'white' | 'sky' | 'muted';

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /**
   * Used, like the hint, only when `onPress` is set.
   */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  padded?: boolean;
  tone?: CardTone;
}

/**
 * Only the white tone casts a shadow; the other two are flat fills.
 */
const TONES: Record<CardTone, ViewStyle> = {
  white: { backgroundColor: colors.white, ...cardShadow },
  sky: { backgroundColor: colors.cielPale },
  muted: { backgroundColor: colors.brume },
};

export const CARD_PADDING = 18;

export function Card({
  children,
  style,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  padded = true,
  tone = 'white',
}: CardProps) {
  // The caller's style comes last and wins over tone and padding. With `padded` false the entry is
  // `false`, which React Native ignores.
  const surface = [styles.card, TONES[tone], padded && styles.padded, style];
  if (onPress) {
    return (
      <ScalePressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        style={surface}
      >
        {children}
      </ScalePressable>
    );
  }
  return <View style={surface}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg },
  padded: { padding: CARD_PADDING },
});
