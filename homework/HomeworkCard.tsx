// One homework of the Devoirs tab: its subject, title, due text and state.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { serverNow } from '@/core/serverClock';
import { AppText, Card, haptics, Pill } from '@/ui/components';
import { MISSING, relativeDay } from '@/ui/format';
import { colors, subjectTint } from '@/ui/theme';

import type { Homework } from './data/records';
import { dueNote, REFUSED_LABEL, type QueueEntry, WAITING_LABEL } from './queue';
import { homeworkState } from './rules';

/** The pill of a homework whose hand-in waits on the phone, else its state's. */
function pillOf(homework: Homework, queued: QueueEntry | null) {
  if (queued?.status === 'refused') return { label: REFUSED_LABEL, tone: 'danger' as const };
  if (queued) return { label: WAITING_LABEL, tone: 'sky' as const };
  return homeworkState(homework);
}

export function HomeworkCard({
  homework,
  dimmed,
  queued,
}: {
  homework: Homework;
  dimmed: boolean;
  queued: QueueEntry | null;
}) {
  const router = useRouter();
  const subject = homework.classSubject?.subject?.name || MISSING;
  const title = homework.title || 'Sans titre';
  // What a waiting hand-in will meet once the due date has passed, by the server's clock.
  const note = queued && queued.status !== 'refused' ? dueNote(homework, serverNow()) : null;
  const due = note ?? (relativeDay(homework.dueDate) || 'Sans échéance');
  const state = pillOf(homework, queued);
  const tint = subjectTint(subject);
  return (
    <Card
      padded={false}
      onPress={() => {
        haptics.tap();
        router.push({ pathname: '/devoir/[id]', params: { id: String(homework.id) } });
      }}
      accessibilityLabel={`${title}, ${subject}, ${due}, ${state.label}`}
      style={[styles.card, dimmed && styles.dimmed]}
    >
      <View style={[styles.stripe, { backgroundColor: tint.fg }, dimmed && styles.dimmedStripe]} />
      <View style={styles.body}>
        <AppText variant="caption" weight="bold" color={tint.fg} numberOfLines={1}>
          {subject}
        </AppText>
        <AppText variant="label" numberOfLines={2}>
          {title}
        </AppText>
        <View style={styles.last}>
          <AppText
            variant="caption"
            muted={!note}
            color={note ? colors.warning : undefined}
            numberOfLines={2}
            style={styles.due}
          >
            {due}
          </AppText>
          <Pill label={state.label} tone={state.tone} />
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', overflow: 'hidden' },
  // Dimmed by its surface, not by opacity: faded text would fall below AA contrast.
  dimmed: {
    backgroundColor: colors.brume,
    borderWidth: 1,
    borderColor: colors.border,
    shadowOpacity: 0,
    elevation: 0,
  },
  dimmedStripe: { opacity: 0.45 },
  stripe: { width: 5 },
  body: { flex: 1, paddingVertical: 14, paddingHorizontal: 16, gap: 4 },
  last: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  due: { flex: 1 },
});
