/*
 * Draws a small rounded label with an optional icon, coloured by a named tone. The tone picks a
 * background and foreground pair from one table, and that foreground colours both the icon and the
 * text, so the two match. The caller's style is applied last and can override the pill's own
 * layout or background.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from '@/ui/theme';

import { AppText } from './AppText';
import type { IconComponent } from './icon';

export type PillTone = 'sky' | 'phare' | 'success' | 'warning' | 'danger' | 'neutral' | 'live' | 'glass';

/**
 * Typed as a full record, so a tone added to the union does not compile until it has its pair
 * here.
 */
const TONES: Record<PillTone, { bg: string; fg: string }> = {
  sky: { bg: colors.cielPale, fg: colors.phare },
  phare: { bg: colors.phare, fg: colors.white },
  success: { bg: colors.successBg, fg: colors.success },
  warning: { bg: colors.warningBg, fg: colors.warning },
  danger: { bg: colors.dangerBg, fg: colors.danger },
  neutral: { bg: colors.brume, fg: colors.textMuted },
  live: { bg: colors.live, fg: colors.white },
  glass: { bg: 'rgba(12,45,72,0.38)', fg: colors.white },
};

export interface PillProps {
  label: string;
  tone?: PillTone;
  icon?: IconComponent;
  style?: StyleProp<ViewStyle>;
}

export function Pill({ label, tone = 'sky', icon: Icon, style }: PillProps) {
  const t = TONES[tone];
  return (
    <View style={[styles.pill, { backgroundColor: t.bg }, style]}>
      {Icon ? <Icon size={13} color={t.fg} strokeWidth={2.4} /> : null}
      <AppText variant="caption" weight="bold" color={t.fg} style={styles.label}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
  },
  label: { fontSize: 12, lineHeight: 16 },
});
