/*
 * Shows how a report card's averages were reached, as a stack of cards built from a working that
 * the grading code has already explained. The components hold no state: sentences, values and
 * rounding texts arrive ready in the props, and only number formatting and the choice between
 * alternatives happen here. WorkingHeader puts the chosen subject first, then the period, then one
 * card per section, and ends on the title of the subjects' list. SubjectCard is exported too, so
 * the same card can serve outside the header.
 */
import { StyleSheet, View } from 'react-native';

import {
  type BulletinWorking,
  type FormulaWorking,
  type SectionWorking,
  type SubjectWorking,
  workingNumber,
} from '@/grading/explain';
import { AppText, Card, SectionTitle } from '@/ui/components';
import { formatNumber, formatOutOf } from '@/ui/format';
import { colors, spacing } from '@/ui/theme';

import type { LoadedBulletin } from './data/queries';
import { NewBadge } from './trendMarks';

/**
 * Both strings are printed as received, so the wording and the figures agree only if they come
 * from the same working. Callers test for a missing formula first, since this component has no
 * empty form.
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
 * Sections and subjects share this line because both carry `totals`. Null means there is nothing
 * to sum: SubjectCard then leaves the line out, while SectionCard prints a sentence instead.
 */
function totalsLine(section: SectionWorking | SubjectWorking): string | null {
  const { totals } = section;
  if (!totals) return null;
  // A count of 1 gives "1 note comptée", a count of 3 gives "3 notes comptées".
  const counted = totals.count === 1 ? '1 note comptée' : `${totals.count} notes comptées`;
  return `Somme des notes : ${workingNumber(totals.sumNotes)} · somme des barèmes : ${workingNumber(totals.sumBareme)} · ${counted}`;
}

/**
 * `fresh` is only tested, not printed: 1 and 5 new grades show the same badge. The default of 0
 * matters because a map lookup for a subject without new grades passes undefined.
 */
export function SubjectCard({ subject, fresh = 0 }: { subject: SubjectWorking; fresh?: number }) {
  const totals = totalsLine(subject);
  // The head is read out as one element, so its label has to repeat the name, the badge and the
  // rubric. A row's name is printed when there are several rows or when it differs from the
  // subject's: a lone "Français" row under "Français" starts directly with its notes. A row
  // without scores shows its barème in place of an average.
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

/**
 * The appreciation comes from `bulletin` and the rest from `working`, so both must describe the
 * same report card. The rounding text shows even when there is no formula. Each note's text is its
 * React key, which relies on the texts being distinct.
 */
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
  // The label is matched by its exact lower-case wording to give it a capital; if the grading code
  // changes that wording, the heading prints as sent.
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
export function WorkingHeader({
  working,
  bulletin,
  chosen,
  fresh,
}: {
  working: BulletinWorking;
  /**
   * Besides the appreciation, its policy decides whether the sections are titled as rubrics or as
   * subjects taken together.
   */
  bulletin: LoadedBulletin;
  /**
   * When undefined, the "Toute la période" title goes along with the card, and the period opens
   * the header.
   */
  chosen: SubjectWorking | undefined;
  /**
   * Keyed by the same id as `SubjectWorking.id`; a subject absent from the map gets no badge.
   */
  fresh: ReadonlyMap<string, number>;
}) {
  // The last title has nothing under it here because the list that follows supplies the subjects.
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

/**
 * `grow` lets the name take the free width, which pushes the badge to the card's right edge.
 */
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
