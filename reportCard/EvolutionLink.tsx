/*
 * Draws a card of fixed wording that pushes the evolution route when pressed; it takes no props
 * and reads no data, so it has no loading or empty state of its own.
 */
import { router } from 'expo-router';

import { AppText, LinkCard } from '@/ui/components';
import { colors } from '@/ui/theme';

import { EvolutionMark } from './marks';

/** The way to "Mon évolution", above the periods of the report-cards tab. */
export function EvolutionLink() {
  return (
    <LinkCard
      icon={EvolutionMark}
      overline="Mes moyennes"
      accessibilityLabel="Mon évolution : mes moyennes d'une étape à l'autre"
      onPress={() => router.push('/bulletins/evolution')}
    >
      <AppText variant="heading">Mon évolution</AppText>
      <AppText variant="caption" color={colors.textMuted}>
        Chaque matière, étape après étape
      </AppText>
    </LinkCard>
  );
}
