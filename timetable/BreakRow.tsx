// The gap between two courses of a day.
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/components';
import { colors } from '@/ui/theme';

import { formatRange, formatSpan } from './rules';

/**
 * Both bounds are in minutes. The visible text gives the length (600 to 615 passes 15 to
 * formatSpan), while the accessibility label gives the range. As the outer View is accessible, a
 * screen reader takes the row as one element.
 */
export function BreakRow({ startMinute, endMinute }: { startMinute: number; endMinute: number }) {
  return (
    <View
      accessible
      accessibilityLabel={`Pause, ${formatRange(startMinute, endMinute)}`}
      style={styles.break}
    >
      <View style={styles.line} />
      <AppText variant="caption" muted>
        {`Pause · ${formatSpan(endMinute - startMinute)}`}
      </AppText>
      <View style={styles.line} />
    </View>
  );
}

/**
 * Both lines have flex 1, so they share the width left by the text equally and keep it centred.
 */
const styles = StyleSheet.create({
  break: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 4 },
  line: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.borderStrong },
});
