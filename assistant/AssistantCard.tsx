// The home dashboard's door to the study assistant, from the assistant's state.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppText, Card, haptics, IconTile, icons } from '@/ui/components';
import { colors } from '@/ui/theme';

import { type AiProfile, REASON_MESSAGES } from './service';

/** Reasons worth a line on the dashboard: the assistant comes back by itself. */
const TEMPORARY_REASONS = ['outside_schedule', 'monthly_cap'] as const;

export function AssistantCard({ state }: { state: AiProfile | undefined }) {
  const router = useRouter();
  if (!state) return null;
  if (!state.available) {
    const reason = TEMPORARY_REASONS.find((r) => r === state.reason);
    return reason ? (
      <AppText variant="bodySmall" muted style={styles.line}>
        {REASON_MESSAGES[reason]}
      </AppText>
    ) : null;
  }
  return (
    <Card
      accessibilityLabel="Assistant : poser une question sur un cours"
      onPress={() => {
        haptics.tap();
        router.push('/assistant');
      }}
      style={styles.row}
    >
      <IconTile icon={icons.assistant} />
      <View style={styles.texts}>
        <AppText variant="overline" color={colors.phare}>
          Assistant
        </AppText>
        <AppText variant="heading">Une question sur un cours ?</AppText>
      </View>
      <icons.forward size={20} color={colors.phare} strokeWidth={2.2} />
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 2 },
  line: { paddingHorizontal: 4 },
});
