import { router, useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { routeParam } from '@/lib/routeParam';
import { useBulletin } from '@/core/portal/hooks';
import type { LoadedBulletin } from '@/core/portal/resources';
import {
  type BulletinWorking,
  explainBulletin,
  type FormulaWorking,
  type SectionWorking,
  type SubjectWorking,
  workingNumber,
} from '@/grading/explain';
import { AppText, bulletinStates, Button, Card, ListScreen, SectionTitle } from '@/ui/components';
import { useNewGrades } from '@/reportCard/seen';
import { NewBadge } from '@/reportCard/trendMarks';
import { formatNumber, formatOutOf } from '@/ui/format';
import { colors, spacing } from '@/ui/theme';

function Formula({ working }: { working: FormulaWorking }) {
  return (
    <View style={styles.formula}>
      <AppText variant="bodySmall" weight="semibold">
        {working.sentence}
      </AppText>
      <AppText variant="bodySmall" color={colors.phare}>
        {working.values}
      </AppText>
    </View>
  );
}

function totalsLine(section: SectionWorking | SubjectWorking): string | null {
  const { totals } = section;
  if (!totals) return null;
  const counted = totals.count === 1 ? '1 note comptée' : `${totals.count} notes comptées`;
  return `Somme des notes : ${workingNumber(totals.sumNotes)} · somme des barèmes : ${workingNumber(totals.sumBareme)} · ${counted}`;
}

function SubjectCard({ subject, fresh = 0 }: { subject: SubjectWorking; fresh?: number }) {
  const totals = totalsLine(subject);
  return (
    <Card style={styles.card}>
      <View
        accessible
        accessibilityRole="header"
        accessibilityLabel={`${subject.name || '—'}${fresh ? ', nouvelle note' : ''}, ${subject.rubric}`}
        style={styles.subjectHead}
      >
        <View style={styles.grow}>
          <AppText variant="label">{subject.name || '—'}</AppText>
          <AppText variant="caption" muted>
            {subject.rubric}
          </AppText>
        </View>
        {fresh ? <NewBadge /> : null}
      </View>
      {subject.rows.map((row, i) => (
        <View key={i} style={styles.row}>
          <AppText variant="bodySmall">
            {subject.rows.length > 1 || row.name !== subject.name ? `${row.name} : ` : ''}
            {row.scores.length > 0
              ? `notes ${row.scores.map(workingNumber).join(' ; ')} → moyenne ${formatOutOf(workingNumber(row.note), formatNumber(row.maxScore))}`
              : `aucune note, barème ${formatNumber(row.maxScore)}`}
          </AppText>
          {row.reason ? (
            <AppText variant="caption" color={colors.warning}>
              {row.reason}
            </AppText>
          ) : null}
        </View>
      ))}
      {subject.ignored.map((reason, i) => (
        <AppText key={`i${i}`} variant="caption" color={colors.warning}>
          {reason}
        </AppText>
      ))}
      {totals ? (
        <AppText variant="caption" muted>
          {totals}
        </AppText>
      ) : null}
      {subject.average ? <Formula working={subject.average} /> : null}
    </Card>
  );
}

function Period({ working, bulletin }: { working: BulletinWorking; bulletin: LoadedBulletin }) {
  const { period } = working;
  return (
    <Card style={styles.card}>
      <AppText variant="label" accessibilityRole="header">
        {`Moyenne de la période : ${formatOutOf(period.averageText, formatNumber(working.scale))} · ${bulletin.averages.appreciation}`}
      </AppText>
      {period.formula ? (
        <Formula working={period.formula} />
      ) : (
        <AppText variant="bodySmall">Aucune note ne compte encore : pas de moyenne de la période.</AppText>
      )}
      <AppText variant="bodySmall">{period.rounding}</AppText>
      {period.letter ? (
        <AppText variant="bodySmall">{`Mention ${period.letter.label} : ${period.letter.range}.`}</AppText>
      ) : null}
      {working.notes.map((note) => (
        <AppText key={note} variant="caption" muted>
          {note}
        </AppText>
      ))}
    </Card>
  );
}

function SectionCard({ section }: { section: SectionWorking }) {
  const totals = totalsLine(section);
  return (
    <Card style={styles.card}>
      <AppText variant="label" accessibilityRole="header">
        {`${section.label === 'toutes les matières' ? 'Toutes les matières' : section.label} : ${section.averageText}`}
      </AppText>
      {totals ? (
        <AppText variant="caption" muted>
          {totals}
        </AppText>
      ) : (
        <AppText variant="bodySmall">Aucune note ne compte : pas de moyenne.</AppText>
      )}
      {section.average ? <Formula working={section.average} /> : null}
    </Card>
  );
}

/** Above the subjects' list: the subject asked for, the period and the rubrics. */
function WorkingHeader({
  working,
  bulletin,
  chosen,
  fresh,
}: {
  working: BulletinWorking;
  bulletin: LoadedBulletin;
  chosen: SubjectWorking | undefined;
  fresh: ReadonlyMap<string, number>;
}) {
  return (
    <View style={styles.header}>
      {chosen ? (
        <>
          <SubjectCard subject={chosen} fresh={fresh.get(chosen.id)} />
          <SectionTitle title="Toute la période" />
        </>
      ) : null}
      <Period working={working} bulletin={bulletin} />
      <SectionTitle title={bulletin.policy.useRubrics ? 'Les rubriques' : 'Les matières ensemble'} />
      {working.sections.map((section) => (
        <SectionCard key={section.code} section={section} />
      ))}
      <SectionTitle title="Les matières" />
    </View>
  );
}

export default function BulletinWorkingScreen() {
  const params = useLocalSearchParams<{ stepId?: string; subject?: string }>();
  const stepId = routeParam(params.stepId);
  const subjectId = routeParam(params.subject);
  const bulletin = useBulletin(stepId);
  // Worked out once per loaded report card; the subjects are then drawn as a list, a window at a time.
  const working = useMemo(
    () => (bulletin.data ? explainBulletin(bulletin.data.source, bulletin.data.policy) : null),
    [bulletin.data],
  );
  const chosen = subjectId ? working?.subjects.find((s) => s.id === subjectId) : undefined;
  const others = useMemo(() => working?.subjects.filter((s) => s !== chosen) ?? [], [working, chosen]);
  // Marked as the report card marks them; seeing the working alone does not count as seeing it.
  const fresh = useNewGrades(stepId, bulletin.data);

  return (
    <ListScreen<LoadedBulletin, SubjectWorking>
      // A non-breaking space keeps the question mark on the line of its word.
      title={'Comment est calculée ma moyenne\u00a0?'}
      subtitle={bulletin.data?.step?.name}
      query={bulletin}
      skeleton={{ count: 3, lines: 3 }}
      {...bulletinStates}
      // The period and the rubrics are worked out even without any subject.
      isEmpty={() => false}
      items={() => others}
      keyOf={(subject) => subject.id}
      grouped={false}
      header={(loaded) =>
        working ? <WorkingHeader working={working} bulletin={loaded} chosen={chosen} fresh={fresh} /> : null
      }
      renderItem={(subject) => <SubjectCard subject={subject} fresh={fresh.get(subject.id)} />}
      footer={
        bulletin.status === 'success' ? (
          <Button
            label="Simuler une note"
            variant="outline"
            onPress={() => router.push({ pathname: '/bulletin/simulation/[stepId]', params: { stepId } })}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  header: { gap: spacing.lg },
  row: { gap: 2 },
  subjectHead: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  grow: { flex: 1 },
  formula: {
    gap: 2,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
