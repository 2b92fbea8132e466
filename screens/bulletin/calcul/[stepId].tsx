import { router, useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { routeParam } from '@/lib/routeParam';
import { type LoadedBulletin, useBulletin } from '@/core/portal';
import {
  type BulletinWorking,
  explainBulletin,
  type FormulaWorking,
  type SectionWorking,
  type SubjectWorking,
  workingNumber,
} from '@/grading/explain';
import {
  AppText,
  bulletinStates,
  Button,
  Card,
  renderQueryState,
  SectionTitle,
  StackScreen,
} from '@/ui/components';
import { formatNumber } from '@/ui/format';
import { colors } from '@/ui/theme';

/**
 * Takes a working that is already known to exist: a caller whose formula may be null tests it
 * before drawing this block.
 */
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

/**
 * Gives null when the section or subject has no totals, so that callers can leave the line out or
 * put a message in its place. A count of 1 reads "1 note comptée", and other counts, 0 included,
 * take the plural, as in "3 notes comptées".
 */
function totalsLine(section: SectionWorking | SubjectWorking): string | null {
  const { totals } = section;
  if (!totals) return null;
  const counted = totals.count === 1 ? '1 note comptée' : `${totals.count} notes comptées`;
  return `Somme des notes : ${workingNumber(totals.sumNotes)} · somme des barèmes : ${workingNumber(totals.sumBareme)} · ${counted}`;
}

/**
 * A row carries its own name when the subject has several rows or when that name differs from the
 * subject's, so a single row named like its subject starts directly with its grades. A row without
 * scores states its maximum instead of an average. Reasons, both per row and for ignored items,
 * appear in the warning colour.
 */
function SubjectCard({ subject }: { subject: SubjectWorking }) {
  const totals = totalsLine(subject);
  return (
    <Card style={styles.card}>
      <View accessible accessibilityRole="header">
        <AppText variant="label">{subject.name || '—'}</AppText>
        <AppText variant="caption" muted>
          {subject.rubric}
        </AppText>
      </View>
      {subject.rows.map((row, i) => (
        <View key={i} style={styles.row}>
          <AppText variant="bodySmall">
            {subject.rows.length > 1 || row.name !== subject.name ? `${row.name} : ` : ''}
            {row.scores.length > 0
              ? `notes ${row.scores.map(workingNumber).join(' ; ')} → moyenne ${workingNumber(row.note)} / ${formatNumber(row.maxScore)}`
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

/**
 * Without a formula there is no period average to explain, so a sentence takes its place, while
 * the rounding rule is shown in both cases. The notes use their own text as React key, which
 * requires them to differ from one another.
 */
function Period({ working, bulletin }: { working: BulletinWorking; bulletin: LoadedBulletin }) {
  const { period } = working;
  return (
    <Card style={styles.card}>
      <AppText variant="label" accessibilityRole="header">
        {`Moyenne de la période : ${period.averageText} / ${formatNumber(working.scale)} · ${bulletin.averages.appreciation}`}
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

function Working({ bulletin, subjectId }: { bulletin: LoadedBulletin; subjectId?: string }) {
  const working = useMemo(() => explainBulletin(bulletin.source, bulletin.policy), [bulletin]);
  const chosen = subjectId ? working.subjects.find((s) => s.id === subjectId) : undefined;
  return (
    <>
      {chosen ? (
        <>
          <SubjectCard subject={chosen} />
          <SectionTitle title="Toute la période" />
        </>
      ) : null}
      <Period working={working} bulletin={bulletin} />
      <SectionTitle title={bulletin.policy.useRubrics ? 'Les rubriques' : 'Les matières ensemble'} />
      {working.sections.map((section) => (
        <Card key={section.code} style={styles.card}>
          <AppText variant="label" accessibilityRole="header">
            {`${section.label === 'toutes les matières' ? 'Toutes les matières' : section.label} : ${section.averageText}`}
          </AppText>
          {totalsLine(section) ? (
            <AppText variant="caption" muted>
              {totalsLine(section)}
            </AppText>
          ) : (
            <AppText variant="bodySmall">Aucune note ne compte : pas de moyenne.</AppText>
          )}
          {section.average ? <Formula working={section.average} /> : null}
        </Card>
      ))}
      <SectionTitle title="Les matières" />
      {working.subjects
        .filter((s) => s !== chosen)
        .map((subject) => (
          <SubjectCard key={subject.id} subject={subject} />
        ))}
    </>
  );
}

export default function BulletinWorkingScreen() {
  const params = useLocalSearchParams<{ stepId?: string; subject?: string }>();
  const stepId = routeParam(params.stepId);
  const subjectId = routeParam(params.subject);
  const bulletin = useBulletin(stepId);

  return (
    <StackScreen
      // A non-breaking space keeps the question mark on the line of its word.
      title={'Comment est calculée ma moyenne\u00a0?'}
      subtitle={bulletin.data?.step?.name}
    >
      {renderQueryState<LoadedBulletin>({
        query: bulletin,
        skeleton: { count: 3, lines: 3 },
        ...bulletinStates,
        children: (loaded) => (
          <>
            <Working bulletin={loaded} subjectId={subjectId} />
            <Button
              label="Simuler une note"
              variant="outline"
              onPress={() => router.push({ pathname: '/bulletin/simulation/[stepId]', params: { stepId } })}
            />
          </>
        ),
      })}
    </StackScreen>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  row: { gap: 2 },
  formula: {
    gap: 2,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
