// The home dashboard's door to the study assistant, from the assistant's state.
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { AppText, icons, LinkCard } from '@/ui/components';

import type { AiProfile } from './data/records';
import { REASON_MESSAGES } from './rules';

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
    <LinkCard
      icon={icons.assistant}
      overline="Assistant"
      accessibilityLabel="Assistant : poser une question sur un cours"
      onPress={() => router.push('/assistant')}
    >
      <AppText variant="heading">Une question sur un cours ?</AppText>
    </LinkCard>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 4 },
});
