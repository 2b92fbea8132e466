import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useBulletinSteps } from '@/core/portal/hooks';
import { isStepOpen, stepName, stepsLatestFirst } from '@/core/portal/steps';
import type { BulletinSteps, Step } from '@/core/portal/types';
import { EvolutionLink } from '@/reportCard/EvolutionLink';
import { lockLine } from '@/reportCard/steps';
import { AppText, Card, haptics, icons, IconTile, ListScreen } from '@/ui/components';
import { colors } from '@/ui/theme';

function StepCard({ step, currency }: { step: Step; currency: unknown }) {
  const router = useRouter();
  const name = stepName(step);
  if (!isStepOpen(step)) {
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

export default function BulletinsScreen() {
  const steps = useBulletinSteps();
  return (
    <ListScreen<BulletinSteps, Step>
      frame="tab"
      title="Bulletins"
      query={steps}
      skeleton={{ count: 3, lines: 0 }}
      empty={{
        icon: icons.reportCard,
        title: 'Aucun bulletin',
        message: 'Disponible à la fin de la période.',
      }}
      header={() => <EvolutionLink />}
      items={(data) => stepsLatestFirst(data)}
      keyOf={(step) => String(step.id)}
      grouped={false}
      rowGap={14}
      renderItem={(step) => <StepCard step={step} currency={steps.data?.currency} />}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 4 },
});
