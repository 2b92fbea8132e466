/*
 * Draws one row of a report card: a name, its marks and, except on a parent row, its value. The
 * same facts are also joined into one spoken sentence, so a screen reader hears the row as a
 * single item. The row becomes a link when the caller passes a handler, and plain content
 * otherwise.
 */
import { StyleSheet, View } from 'react-native';

import type { BulletinEntry } from '@/grading/bulletin';
import type { SubjectTrend } from '@/grading/trend';
import { AppText, CARD_PADDING, icons, ScalePressable } from '@/ui/components';
import { formatNumber, formatOutOf, MISSING } from '@/ui/format';
import { colors } from '@/ui/theme';

import { NewBadge, TrendText } from './trendMarks';

/** "12,5 / 20", or "—" without a note. */
function entryValue(entry: BulletinEntry): string {
  // The loose comparison catches undefined as well as null, while a note of 0 is still written as
  // a grade.
  return entry.note == null ? MISSING : formatOutOf(formatNumber(entry.note), formatNumber(entry.coeff));
}

/** A subject row's extras: its trend since the previous period, whether a grade is new, whether it was asked for. */
export interface RowMarks {
  trend?: SubjectTrend;
  isNew?: boolean;
  highlighted?: boolean;
}

/**
 * Every mark is optional, and a row given none is drawn plain.
 */
export function EntryRow({
  entry,
  last,
  onOpen,
  marks = {},
}: {
  entry: BulletinEntry;
  last: boolean;
  onOpen?: () => void;
  marks?: RowMarks;
}) {
  // A parent row or a subject's first row carries the subject's style; the others are muted and
  // indented beneath it.
  const subjectLine = entry.isParent || entry.isSubjectStart === true;
  const name = entry.name.trim() || MISSING;
  // Null means a parent row, which has no value at all; that differs from a row whose note is
  // absent, which shows the dash.
  const value = entry.isParent ? null : entryValue(entry);
  const { trend, isNew, highlighted } = marks;
  // The slash and its no-break spaces are spoken as "sur", so a new grade reads like "Maths : 12,5
  // sur 20, nouvelle note". Absent parts are filtered out before joining, so no stray comma is
  // left.
  const spoken = [
    value === null
      ? name
      : `${name} : ${entry.note == null ? 'pas de note' : value.replace('\u00a0/\u00a0', ' sur ')}`,
    isNew ? 'nouvelle note' : null,
    trend?.spoken ?? null,
  ]
    .filter(Boolean)
    .join(', ');
  const body = (
    <>
      <View style={styles.entryName}>
        {subjectLine ? (
          <AppText variant="label">{name}</AppText>
        ) : (
          <AppText variant="bodySmall" muted style={styles.section}>
            {name}
          </AppText>
        )}
        {trend || isNew ? (
          <View style={styles.marks}>
            {isNew ? <NewBadge /> : null}
            {trend ? <TrendText trend={trend} /> : null}
          </View>
        ) : null}
      </View>
      {value === null ? null : (
        <AppText variant="label" weight={subjectLine ? 'bold' : 'semibold'}>
          {value}
        </AppText>
      )}
      {onOpen ? <icons.forward size={18} color={colors.textMuted} /> : null}
    </>
  );
  const style = [styles.entry, !last && styles.separated, highlighted && styles.highlighted];
  if (!onOpen) {
    return (
      <View accessible accessibilityLabel={spoken} style={style}>
        {body}
      </View>
    );
  }
  // A subject's first row opens the working of that subject.
  return (
    <ScalePressable
      scaleTo={0.99}
      accessibilityRole="link"
      accessibilityLabel={spoken}
      accessibilityHint="Voir le calcul de la moyenne de cette matière"
      onPress={onOpen}
      style={style}
    >
      {body}
    </ScalePressable>
  );
}

/**
 * At the start edge of a highlighted row, the negative margin of CARD_PADDING, the 4-point bar and
 * the CARD_PADDING - 4 of padding add up to zero, so the name keeps its place.
 */
const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 10 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  entryName: { flex: 1, gap: 2 },
  marks: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  // The subject asked for, when the card was opened at it: a tinted row, and a bar at its start.
  highlighted: {
    backgroundColor: colors.cielPale,
    marginHorizontal: -CARD_PADDING,
    paddingHorizontal: CARD_PADDING - 4,
    borderLeftWidth: 4,
    borderLeftColor: colors.phare,
  },
  section: { paddingLeft: 14 },
});
