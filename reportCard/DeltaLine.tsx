import { StyleSheet, View } from 'react-native';

import { formatAverage } from '@/grading/bulletin';
import { type Delta, formatDifference } from '@/grading/simulate';
import { AppText } from '@/ui/components';
import { colors, spacing } from '@/ui/theme';

import type { LoadedBulletin } from './data/queries';

/** One result line of the simulation: the report card's value, the simulated one, the difference. */
export function DeltaLine({
  label,
  delta,
  bulletin,
}: {
  label: string;
  delta: Delta;
  bulletin: LoadedBulletin;
}) {
  const real = formatAverage(delta.real, bulletin.policy);
  const simulated = formatAverage(delta.simulated, bulletin.policy);
  const difference = formatDifference(delta.difference, bulletin.policy.decimals);
  const spoken = `${label} : ${simulated} en simulation, ${real} au bulletin${difference && difference !== '=' ? `, ${difference}` : ''}`;
  return (
    <View accessible accessibilityLabel={spoken} style={styles.line}>
      <AppText variant="bodySmall" style={styles.grow}>
        {label}
      </AppText>
      <AppText variant="caption" muted style={[styles.column, COLUMN_WIDTH.real]}>
        {real}
      </AppText>
      <AppText variant="label" style={[styles.column, COLUMN_WIDTH.simulated]}>
        {simulated}
      </AppText>
      <AppText
        variant="caption"
        weight="bold"
        color={
          difference.startsWith('+')
            ? colors.success
            : difference.startsWith('−')
              ? colors.danger
              : colors.textMuted
        }
        style={[styles.column, COLUMN_WIDTH.difference]}
      >
        {difference}
      </AppText>
    </View>
  );
}

// Each column as wide as its title, so "Simulation" stays on one line above its figures.
const COLUMN_WIDTH = { real: { width: 60 }, simulated: { width: 82 }, difference: { width: 56 } } as const;
const COLUMNS = [
  ['Bulletin', COLUMN_WIDTH.real],
  ['Simulation', COLUMN_WIDTH.simulated],
  ['Écart', COLUMN_WIDTH.difference],
] as const;

/** Names the three columns of the result lines; each line reads all three out on its own. */
export function DeltaColumns() {
  return (
    <View
      testID="delta-columns"
      style={styles.line}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.grow} />
      {COLUMNS.map(([title, width]) => (
        <AppText key={title} variant="caption" weight="semibold" muted style={[styles.column, width]}>
          {title}
        </AppText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  // Right-aligned, so the titles sit over their figures.
  column: { textAlign: 'right' },
});
