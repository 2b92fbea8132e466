// The home dashboard's door to the study assistant, from the assistant's state.
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { AppText, icons, LinkCard } from '@/ui/components';
import { loadAhead } from '@/ui/preloadScreens';

import { conversationsQuery } from './data/queries';
import type { AiProfile } from './data/records';
import { REASON_MESSAGES } from './rules';

/** Reasons worth a line on the dashboard: the assistant comes back by itself. */
const TEMPORARY_REASONS = ['outside_schedule', 'monthly_cap'] as const;

export function AssistantCard({ state }: { state: AiProfile | undefined }) {
  const router = useRouter();
  const client = useQueryClient();
  // The assistant opens on the student's conversations: read ahead, in an idle moment.
  const open = state?.available === true && state.charter.accepted;
  useEffect(() => {
    if (open) loadAhead(() => client.prefetchQuery(conversationsQuery()));
  }, [client, open]);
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
