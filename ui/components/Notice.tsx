/*
 * Shows a short message in a tinted box, with an optional icon in the same colour as the text.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from '@/ui/theme';

import { AppText } from './AppText';
import type { IconComponent } from './icon';

export type NoticeTone = 'sky' | 'warning';

/**
 * Keyed by NoticeTone, so a tone added to the type does not compile until it has its two colours
 * here.
 */
const TONES: Record<NoticeTone, { bg: string; fg: string }> = {
  sky: { bg: colors.cielPale, fg: colors.phareNight },
  warning: { bg: colors.warningBg, fg: colors.warning },
};

export interface NoticeProps {
  icon?: IconComponent;
  /**
   * Placed inside an AppText, so it should be text or inline text elements.
   */
  children: ReactNode;
  tone?: NoticeTone;
  /**
   * Applied last, so it can override the box's layout and even the tone's background.
   */
  style?: StyleProp<ViewStyle>;
}

export function Notice({ icon: Icon, children, tone = 'sky', style }: NoticeProps) {
  const t = TONES[tone];
  return (
    <View style={[styles.box, { backgroundColor: t.bg }, style]}>
      {Icon ? <Icon size={18} color={t.fg} strokeWidth={2.2} /> : null}
      <AppText variant="bodySmall" color={t.fg} style={styles.text}>
        {children}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
  },
  text: { flex: 1 },
});
