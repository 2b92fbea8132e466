// One homework still to hand in, as the home dashboard lists it.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, haptics } from '@/ui/components';
import { MISSING, relativeDay } from '@/ui/format';
import { colors, subjectTint } from '@/ui/theme';

import type { Homework } from './data/records';
import { REFUSED_LABEL, type QueueEntry, WAITING_LABEL } from './queue';

/**
 * Shows one homework as a pressable row that leads to its detail. Title, subject, due text and
 * queue label are computed first, because the spoken label and the visible texts are both built
 * from them. `last` only removes the separator, so the caller must know the row's position.
 */
export function HomeworkRow({
  homework,
  last,
  queued = null,
}: {
  homework: Homework;
  last: boolean;
  /** Its hand-in waiting on the phone, if any. */
  queued?: QueueEntry | null;
}) {
  const router = useRouter();
  const title = homework.title?.trim() ?? '';
  // Trimmed to '' when absent or blank, which is what lets the row and the label leave it out
  // altogether. The title is different: it falls back to MISSING, so the row is never without a
  // first line.
  const subject = homework.classSubject?.subject?.name?.trim() ?? '';
  const due = relativeDay(homework.dueDate);
  // Any queued entry that is not refused reads as waiting, including one that is being sent at
  // this moment.
  const waiting = queued ? (queued.status === 'refused' ? REFUSED_LABEL : WAITING_LABEL) : '';
  // filter(Boolean) drops the empty parts before joining, so no stray commas are read out: the
  // title 'Exposé' with no subject, due "Aujourd'hui" and nothing queued gives "Exposé,
  // Aujourd'hui".
  const label = [title || MISSING, subject, due, waiting].filter(Boolean).join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        haptics.tap();
        router.push({ pathname: '/devoir/[id]', params: { id: String(homework.id) } });
      }}
      style={({ pressed }) => [styles.row, !last && styles.separated, pressed && styles.pressed]}
    >
      <View style={[styles.stripe, { backgroundColor: subjectTint(subject).fg }]} />
      <View style={styles.texts}>
        <AppText variant="label" numberOfLines={1}>
          {title || MISSING}
        </AppText>
        {subject ? (
          <AppText variant="caption" muted numberOfLines={1}>
            {subject}
          </AppText>
        ) : null}
        {waiting ? (
          <AppText
            variant="caption"
            weight="bold"
            color={queued?.status === 'refused' ? colors.danger : colors.phare}
            numberOfLines={1}
          >
            {waiting}
          </AppText>
        ) : null}
      </View>
      {due ? (
        <AppText variant="caption" weight="bold" color={due === "Aujourd'hui" ? colors.danger : colors.phare}>
          {due}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/**
 * `stripe` stretches itself because the row centres its children; with a width alone it would have
 * no height to show.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 60, paddingVertical: 10 },
  separated: { borderBottomWidth: 1, borderBottomColor: colors.border },
  pressed: { opacity: 0.6 },
  stripe: { width: 4, alignSelf: 'stretch', borderRadius: 2 },
  texts: { flex: 1, gap: 2 },
});
