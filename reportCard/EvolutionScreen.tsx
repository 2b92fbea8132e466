/*
 * Lists the student's averages as one chart card per series, the overall average first and the
 * subjects after it. One query supplies the series, the grade bands and whether the scales differ,
 * and each card passes its share to the chart. Pressing a point comes back here through openPoint,
 * which moves on to that period's report card.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { Evolution, EvolutionPoint, EvolutionSeries } from '@/grading/evolution';
import { AppText, Card, haptics, icons, ListScreen, Notice } from '@/ui/components';
import { colors, spacing } from '@/ui/theme';

import { EvolutionChart } from './EvolutionChart';
import { useEvolution } from './useEvolution';

/** The period's report card, at the subject of the point when it is a subject's. */
function openPoint(point: EvolutionPoint) {
  // The subject parameter is left out, not sent empty, when the point belongs to the overall
  // average.
  haptics.tap();
  router.push({
    pathname: '/bulletin/[stepId]',
    params: point.subjectId
      ? { stepId: point.stepId, name: point.period, subject: point.subjectId }
      : { stepId: point.stepId, name: point.period },
  });
}

function SeriesCard({ series, evolution }: { series: EvolutionSeries; evolution: Evolution }) {
  // The points are copied first because reverse works in place and would flip the order the chart
  // draws. With a gap in every period nothing is found, and the heading shows no value.
  const latest = [...series.points].reverse().find((p) => p.gap === null);
  const gaps = series.points.filter((p) => p.gap !== null);
  // Mixed scales give null, and the chart then writes "max." on its axis instead of a figure.
  // Otherwise the latest graded point's scale is used, then the first scale found on any point, so
  // a series made of gaps can still show one.
  const scale = evolution.mixedScales
    ? null
    : (latest?.scale ?? series.points.find((p) => p.scale)?.scale ?? null);
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <AppText variant="heading" accessibilityRole="header" style={styles.name}>
          {series.name}
        </AppText>
        {latest ? (
          <AppText variant="label" weight="bold" color={colors.phare}>
            {latest.text}
          </AppText>
        ) : null}
      </View>
      <EvolutionChart series={series} bands={evolution.bands} scale={scale} onOpen={openPoint} />
      {gaps.length > 0 ? (
        <View style={styles.gaps}>
          {gaps.map((p) => (
            <AppText key={p.stepId} variant="caption" muted>
              {`${p.period} : ${p.gap}`}
            </AppText>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

function Intro({ evolution }: { evolution: Evolution }) {
  return (
    <View style={styles.intro}>
      <AppText variant="bodySmall" muted>
        Vos moyennes d&apos;une étape à l&apos;autre. Touchez un point pour ouvrir le bulletin de cette étape.
      </AppText>
      {evolution.bands.length > 0 ? (
        <AppText variant="caption" muted>
          Lignes pointillées : seuils des mentions.
        </AppText>
      ) : null}
      {evolution.mixedScales ? (
        <Notice icon={icons.info}>
          Les étapes ne sont pas notées sur la même échelle : chaque point est écrit sur la sienne.
        </Notice>
      ) : null}
    </View>
  );
}

export function EvolutionScreen() {
  // The items always include the average series, so emptiness has to be judged by the periods, not
  // by the number of rows. The rows are built from loaded data, which is what the assertion on
  // evolution.data in renderItem relies on.
  const evolution = useEvolution();
  return (
    <ListScreen<Evolution, EvolutionSeries>
      title="Mon évolution"
      query={evolution}
      skeleton={{ count: 3, lines: 3 }}
      empty={{
        icon: icons.reportCard,
        title: 'Aucun bulletin',
        message: 'Disponible à la fin de la période.',
      }}
      isEmpty={(data) => data.periods.length === 0}
      header={(data) => <Intro evolution={data} />}
      items={(data) => [data.average, ...data.subjects]}
      keyOf={(s) => s.key}
      grouped={false}
      rowGap={spacing.md}
      renderItem={(s) => <SeriesCard series={s} evolution={evolution.data!} />}
    />
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  name: { flex: 1 },
  gaps: { gap: 2 },
  intro: { gap: spacing.sm },
});
