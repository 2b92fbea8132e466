/*
 * Turns a conduct record of unknown shape into a card. conductLines does the reading, and the
 * counters and texts it returns are drawn in the order given, counters first.
 */
import { StyleSheet, View } from 'react-native';

import { conductLines } from '@/grading/conduct';
import { AppText, Card, SectionTitle } from '@/ui/components';
import { formatNumber } from '@/ui/format';
import { colors } from '@/ui/theme';

/** "Vie scolaire": the conduct record's counters, then its texts; nothing when it has none. */
export function Conduct({ behavior }: { behavior: unknown }) {
  // Nothing here touches the raw record's fields. Each label also serves as the React key, so
  // labels must be unique within counters and within texts.
  const { counters, texts } = conductLines(behavior);
  if (counters.length === 0 && texts.length === 0) return null;
  return (
    <>
      <SectionTitle title="Vie scolaire" />
      <Card style={styles.conduct}>
        {counters.map(({ label, value }) => {
          // Numbers get the app's formatting and other values stand as they are; one string serves
          // both screen and spoken label.
          const shown = typeof value === 'number' ? formatNumber(value) : value;
          return (
            <View key={label} accessible accessibilityLabel={`${label} : ${shown}`} style={styles.counter}>
              <AppText variant="bodySmall">{label}</AppText>
              <AppText variant="label">{shown}</AppText>
            </View>
          );
        })}
        {texts.map(({ label, text }) => (
          <View key={label} style={styles.conductText}>
            <AppText variant="caption" weight="bold" color={colors.phare}>
              {label}
            </AppText>
            <AppText variant="bodySmall">{text}</AppText>
          </View>
        ))}
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  conduct: { gap: 12 },
  counter: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  conductText: { gap: 2 },
});
