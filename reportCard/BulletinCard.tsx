/*
 * Gives the home its way into the report cards, as one pressable card. While the periods load it
 * shows a placeholder; after that an inner card picks the latest period and derives from it the
 * heading, the withheld state and the line about new grades. Those same values then decide the
 * icon, the spoken label and where a press leads.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppText, Card, icons, LinkCard, Skeleton } from '@/ui/components';
import { colors } from '@/ui/theme';

import type { BulletinSteps } from './data/records';
import { useNewGradesLine } from './seen';
import { isStepOpen, latestStep, stepName, stepsLatestFirst } from './steps';
import { NewBadge } from './trendMarks';

/** The home's report-card card: the latest period, withheld or not, and what is new in it. */
export function BulletinCard({ steps }: { steps: { data?: BulletinSteps; status: string } }) {
  // The hooks sit in StepCard, not here, because this early return would otherwise change how many
  // hooks run between renders.
  if (steps.status === 'pending') {
    return (
      <Card accessibilityLabel="Chargement" style={styles.row}>
        <Skeleton width={46} height={46} rounded={15} />
        <View style={styles.texts}>
          <Skeleton width="40%" height={12} />
          <Skeleton width="65%" height={18} />
        </View>
      </Card>
    );
  }
  return <StepCard steps={steps.data} failed={steps.status === 'error'} />;
}

function StepCard({ steps, failed }: { steps: BulletinSteps | undefined; failed: boolean }) {
  const router = useRouter();
  const latest = latestStep(steps);
  // Latest first, so several periods with news read from the newest.
  const fresh = useNewGradesLine(stepsLatestFirst(steps), latest ? String(latest.id) : null);
  const withheld = latest !== null && !isStepOpen(latest);
  // A known period wins over a failure, so data kept after a failed refresh still shows its name.
  // Without one, a failure invites the student to the list, and a successful but empty answer says
  // nothing is available yet.
  const heading = latest ? stepName(latest) : failed ? 'Voir mes bulletins' : 'Pas encore disponible';
  return (
    <LinkCard
      icon={withheld ? icons.locked : icons.reportCard}
      overline="Mon bulletin"
      accessibilityLabel={`Bulletin : ${heading}${withheld ? ', Retenu' : ''}${fresh ? `, ${fresh}` : ''}`}
      onPress={() => {
        // Only an open period leads straight to its report card; with a withheld period or none at
        // all, the press goes to the list.
        if (latest && !withheld) {
          router.push({
            pathname: '/bulletin/[stepId]',
            params: { stepId: String(latest.id), name: stepName(latest) },
          });
        } else router.navigate('/bulletins');
      }}
    >
      <AppText variant="heading" numberOfLines={1}>
        {heading}
      </AppText>
      {withheld ? (
        <AppText variant="caption" weight="semibold" color={colors.phareNight}>
          Retenu
        </AppText>
      ) : null}
      {fresh ? (
        <View style={styles.fresh}>
          <NewBadge />
          <AppText variant="caption" weight="semibold" color={colors.phare} style={styles.texts}>
            {fresh}
          </AppText>
        </View>
      ) : null}
    </LinkCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 4 },
  fresh: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 2 },
});
