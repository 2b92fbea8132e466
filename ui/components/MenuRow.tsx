/*
 * Draws a pressable menu line: icon tile, label with an optional hint, and a free slot at the end.
 * The danger tone recolours the tile and the label together, while the hint stays muted.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/ui/theme';

import { AppText } from './AppText';
import { haptics } from './haptics';
import type { IconComponent } from './icon';
import { IconTile } from './IconTile';

export interface MenuRowProps {
  icon: IconComponent;
  label: string;
  /**
   * Used twice, as the caption under the label and as the screen reader's hint.
   */
  hint?: string;
  onPress: () => void;
  tone?: 'default' | 'danger';
  /**
   * Drawn inside the pressable, whose spoken label is label alone, so what is put here is not part
   * of that label.
   */
  right?: ReactNode;
}

export function MenuRow({ icon, label, hint, onPress, tone = 'default', right }: MenuRowProps) {
  const danger = tone === 'danger';
  return (
    <Pressable
      onPress={() => {
        // The haptic comes first, so the tap is felt before whatever work onPress starts.
        haptics.tap();
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <IconTile
        icon={icon}
        size={42}
        fg={danger ? colors.danger : colors.phare}
        bg={danger ? colors.dangerBg : colors.cielPale}
      />
      <View style={styles.texts}>
        <AppText variant="label" color={danger ? colors.danger : colors.encre}>
          {label}
        </AppText>
        {hint ? (
          <AppText variant="caption" muted>
            {hint}
          </AppText>
        ) : null}
      </View>
      {right}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  pressed: { opacity: 0.6 },
  texts: { flex: 1, gap: 2 },
});
