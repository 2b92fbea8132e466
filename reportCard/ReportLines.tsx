/*
 * Flattens a report card's rubrics into a single array of lines, then draws any one of them.
 * Because each line is rendered alone, reportLines records beforehand where it stands in its
 * rubric, and ReportLine uses those flags to round and pad the right edges. A line's subject
 * decides both whether its row can be opened and which marks it gets.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { type BulletinEntry, formatAverage } from '@/grading/bulletin';
import { AppText, CARD_PADDING, SectionTitle } from '@/ui/components';
import { colors, radius, spacing } from '@/ui/theme';

import type { LoadedBulletin } from './data/queries';
import { EntryRow, type RowMarks } from './EntryRow';

/** The working of the report card, at one subject when given. */
export function openWorking(stepId: string, subject?: string) {
  router.push({ pathname: '/bulletin/calcul/[stepId]', params: subject ? { stepId, subject } : { stepId } });
}

/** One line of the report card's list: a rubric's title, or one of its rows. */
export type Line =
  | { kind: 'title'; code: string; title: string; average: string | null; first: boolean }
  | { kind: 'entry'; code: string; entry: BulletinEntry; first: boolean; last: boolean; subject?: string };

/** The rubrics with rows, laid out as one list, so a report card of thousands of rows draws a window. */
export function reportLines(bulletin: LoadedBulletin, subjectIds: Record<string, string[]>): Line[] {
  const { policy } = bulletin;
  const lines: Line[] = [];
  for (const rubrique of bulletin.rubriques) {
    // A rubric without rows adds no title either. Rubrics of 0, 2 and 1 rows thus give five lines:
    // title, two entries, title, one entry that is both first and last.
    if (rubrique.entries.length === 0) continue;
    // Null hides the figure beside the title when the policy does not use rubrics.
    const average = policy.useRubrics ? formatAverage(rubrique.average, policy) : null;
    lines.push({
      kind: 'title',
      code: rubrique.code,
      title: rubrique.label,
      average,
      first: lines.length === 0,
    });
    // The ids match the entries by position, so neither list may be filtered or reordered on its
    // own. A rubric code without ids leaves its rows without a subject.
    const ids = subjectIds[rubrique.code];
    rubrique.entries.forEach((entry, i) => {
      const subject = ids?.[i];
      lines.push({
        kind: 'entry',
        code: rubrique.code,
        entry,
        first: i === 0,
        last: i === rubrique.entries.length - 1,
        subject: entry.isSubjectStart === true && subject ? subject : undefined,
      });
    });
  }
  return lines;
}

export function ReportLine({
  line,
  stepId,
  marksOf,
}: {
  line: Line;
  stepId: string;
  marksOf: (subject: string) => RowMarks;
}) {
  if (line.kind === 'title') {
    return (
      <View style={[styles.rubricTitle, line.first && styles.firstTitle]}>
        <SectionTitle
          title={line.title}
          right={
            line.average === null ? null : (
              <AppText variant="label" weight="bold" color={colors.phare}>
                {line.average}
              </AppText>
            )
          }
        />
      </View>
    );
  }
  // Present on a subject's first row only, so the rows beneath it neither open the working nor
  // carry marks.
  const { subject } = line;
  // The rubric's card is drawn slice by slice, one per row.
  return (
    <View style={[styles.slice, line.first && styles.sliceFirst, line.last && styles.sliceLast]}>
      <EntryRow
        entry={line.entry}
        last={line.last}
        onOpen={subject ? () => openWorking(stepId, subject) : undefined}
        marks={subject ? marksOf(subject) : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  rubricTitle: { paddingTop: spacing.lg, paddingBottom: spacing.sm },
  firstTitle: { paddingTop: 0 },
  slice: { backgroundColor: colors.white, paddingHorizontal: CARD_PADDING },
  sliceFirst: { borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg, paddingTop: 4 },
  sliceLast: { borderBottomLeftRadius: radius.lg, borderBottomRightRadius: radius.lg, paddingBottom: 4 },
});
