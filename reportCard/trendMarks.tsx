import { StyleSheet, View } from 'react-native';

import type { SubjectTrend } from '@/grading/trend';
import { AppText } from '@/ui/components';
import { colors, radius } from '@/ui/theme';

import { FallingMark, RisingMark, SteadyMark } from './marks';

const LOOK = {
  up: { Mark: RisingMark, color: colors.success },
  down: { Mark: FallingMark, color: colors.danger },
  steady: { Mark: SteadyMark, color: colors.textMuted },
} as const;

/** "↗ +0,45 depuis la 1re étape": the arrow and the sign say it, the colour only adds to it. */
export function TrendText({ trend }: { trend: SubjectTrend }) {
  const { Mark, color } = LOOK[trend.direction];
  return (
    <View style={styles.trend}>
      <Mark size={14} color={color} strokeWidth={2.4} />
      <AppText variant="caption" weight="semibold" color={color}>
        {trend.text}
      </AppText>
    </View>
  );
}

/** "Nouveau", on a subject whose grades changed since the student last opened the report card. */
export function NewBadge() {
  return (
    <View style={styles.badge}>
      <AppText variant="caption" weight="bold" color={colors.white} style={styles.badgeText}>
        Nouveau
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  trend: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badge: {
    backgroundColor: colors.phare,
    borderRadius: radius.sm,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { fontSize: 11, lineHeight: 16 },
});
