/*
 * Shows one period in one of two forms, chosen by isStepOpen. An open period is a pressable card
 * that leads to its report card; a withheld one has no press handler and shows the line that
 * lockLine builds from the step and the currency.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppText, Card, haptics, icons, IconTile } from '@/ui/components';
import { colors } from '@/ui/theme';

import type { Step } from './data/records';
import { isStepOpen, lockLine, stepName } from './steps';

/** One period of the report-cards tab: open, it leads to its report card; withheld, it says what is due. */
export function PeriodCard({ step, currency }: { step: Step; currency: string | null | undefined }) {
  const router = useRouter();
  const name = stepName(step);
  if (!isStepOpen(step)) {
    // The currency may be null or undefined here, as the tab passes on whatever its query holds.
    const line = lockLine(step, currency);
    return (
      <Card tone="sky">
        <View accessible accessibilityLabel={`Bulletin ${name}, ${line}`} style={styles.row}>
          <IconTile icon={icons.locked} bg={colors.white} />
          <View style={styles.texts}>
            <AppText variant="heading">{name}</AppText>
            <AppText variant="bodySmall" weight="semibold" color={colors.phareNight}>
              {line}
            </AppText>
          </View>
        </View>
      </Card>
    );
  }
  return (
    <Card
      style={styles.row}
      accessibilityLabel={`Bulletin ${name}`}
      onPress={() => {
        haptics.tap();
        // Route parameters are strings, hence the conversion of the id. The name travels along
        // with it, as it does from the evolution screen.
        router.push({ pathname: '/bulletin/[stepId]', params: { stepId: String(step.id), name } });
      }}
    >
      <IconTile icon={icons.reportCard} />
      <AppText variant="heading" style={styles.texts}>
        {name}
      </AppText>
      <icons.forward size={22} color={colors.phare} strokeWidth={2.2} />
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 4 },
});
