/*
 * Shows the homeworks under a chip filter, in groups, with the export button below once there is
 * data. The query's list is filtered first and grouped afterwards, on each render, and the list
 * component takes its sections from that result. An empty list and an empty filter result are told
 * apart: the first has its own empty state, the second gets a message in the header.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CalendarExportButton } from '@/timetable/CalendarExportButton';
import { useHomeworks } from '@/core/portal/hooks';
import type { Homework, HomeworkList } from '@/core/portal/types';
import {
  filterHomeworks,
  groupHomeworks,
  HOMEWORK_FILTERS,
  homeworkList,
  homeworkState,
  type HomeworkFilter,
} from '@/homework/rules';
import { AppText, Card, ChipSelector, EmptyState, haptics, icons, ListScreen, Pill } from '@/ui/components';
import { MISSING, relativeDay } from '@/ui/format';
import { colors, spacing, subjectTint } from '@/ui/theme';

function HomeworkCard({ homework, dimmed }: { homework: Homework; dimmed: boolean }) {
  const router = useRouter();
  // `||` rather than `??`, so an empty name is replaced as well as a missing one; title and due
  // date below follow the same rule.
  const subject = homework.classSubject?.subject?.name || MISSING;
  const title = homework.title || 'Sans titre';
  const due = relativeDay(homework.dueDate) || 'Sans échéance';
  // The state's label goes into both the pill and the spoken label, so the two cannot differ.
  const state = homeworkState(homework);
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
          <AppText variant="caption" muted numberOfLines={1} style={styles.due}>
            {due}
          </AppText>
          <Pill label={state.label} tone={state.tone} />
        </View>
      </View>
    </Card>
  );
}

export default function HomeworksScreen() {
  const query = useHomeworks();
  const [filter, setFilter] = useState<HomeworkFilter>('todo');
  // One instant serves both the filter and the grouping; two readings taken around a day change
  // could judge the same homework differently.
  const now = new Date();
  // No groups before the first answer: the filter is never run on undefined data.
  const groups =
    query.data !== undefined
      ? groupHomeworks(filterHomeworks(homeworkList(query.data), filter, now), now)
      : [];

  return (
    <ListScreen<HomeworkList, Homework>
      frame="tab"
      title="Devoirs"
      query={query}
      top={
        query.data !== undefined ? (
          <ChipSelector
            options={HOMEWORK_FILTERS}
            value={filter}
            onChange={setFilter}
            accessibilityLabel="Filtrer les devoirs"
          />
        ) : null
      }
      // One group needs no title of its own.
      sections={() =>
        groups.map((group) => ({
          key: group.group,
          title: groups.length > 1 ? group.title : undefined,
          items: group.homeworks,
        }))
      }
      grouped={false}
      rowGap={spacing.md}
      keyOf={(homework) => String(homework.id)}
      renderItem={(homework, { section }) => (
        <HomeworkCard homework={homework} dimmed={section === 'passe'} />
      )}
      header={() =>
        groups.length === 0 ? (
          <EmptyState
            icon={icons.allDone}
            title={filter === 'todo' ? 'Tout est fait' : 'Aucun devoir rendu'}
          />
        ) : null
      }
      skeleton={{ count: 4, lines: 1 }}
      isEmpty={(list) => homeworkList(list).length === 0}
      empty={{ icon: icons.noHomework, title: 'Aucun devoir' }}
      footer={query.data !== undefined ? <CalendarExportButton style={styles.export} /> : null}
    />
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
  export: { marginTop: 8 },
});
