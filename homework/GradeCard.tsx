// The student's grade for a homework, out of its maximum when that reads.
import { StyleSheet, View } from 'react-native';

import { AppText, Card, icons, IconTile } from '@/ui/components';
import { formatNumber, formatOutOf } from '@/ui/format';
import { colors } from '@/ui/theme';

import type { Homework } from './data/records';

/**
 * Shows the score and, when there is one, the teacher's comment. It expects a grade that exists:
 * the caller tests `myGrade` before rendering it.
 */
export function GradeCard({
  grade,
  maxScore,
}: {
  grade: NonNullable<Homework['myGrade']>;
  maxScore: number | null;
}) {
  const shown = formatNumber(grade.score);
  // Compared with null rather than tested for truth, so a maximum of 0 is still shown. With no
  // maximum the formatted score stands alone.
  const score = maxScore === null ? shown : formatOutOf(shown, formatNumber(maxScore));
  return (
    <Card tone="sky" style={styles.grade}>
      <IconTile icon={icons.grade} fg={colors.white} bg={colors.success} size={48} />
      <View style={styles.grow}>
        <AppText variant="title">{score}</AppText>
        {grade.comment ? <AppText variant="bodySmall">{grade.comment}</AppText> : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1, gap: 2 },
  grade: { flexDirection: 'row', alignItems: 'center', gap: 14 },
});
