// The Devoirs tab: the homework list filtered and grouped by due date.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { CalendarExportButton } from '@/timetable/CalendarExportButton';
import { ChipSelector, EmptyState, icons, ListScreen } from '@/ui/components';
import { spacing } from '@/ui/theme';

import { useHomeworks } from './data/queries';
import type { Homework, HomeworkList } from './data/records';
import { HomeworkCard } from './HomeworkCard';
import { filterHomeworks, groupHomeworks, HOMEWORK_FILTERS, type HomeworkFilter } from './rules';
import { useQueuedHandIns } from './useHandInQueue';

/**
 * Draws the tab from the homework list and the hand-ins waiting on the phone. The list is
 * filtered, then grouped, and each group becomes a section whose key is the group's own; that key
 * comes back in renderItem, where 'passe' dims the card. Queued entries are matched by the
 * homework's id as a string, the form in which they are stored.
 */
export function HomeworksScreen() {
  const query = useHomeworks();
  const queued = useQueuedHandIns();
  const [filter, setFilter] = useState<HomeworkFilter>('todo');
  // One instant is used for both filtering and grouping, so the two cannot disagree about a
  // homework that falls due between them.
  const now = new Date();
  // Empty until the first data arrives; the chips and the export button wait for the same
  // condition.
  const groups =
    query.data !== undefined ? groupHomeworks(filterHomeworks(query.data.homeworks, filter, now), now) : [];

  // There are two kinds of empty. A list with no homework at all goes through `isEmpty`; a filter
  // that leaves nothing shows its own message in the header, with the chips still there to choose
  // another filter.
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
        <HomeworkCard
          homework={homework}
          dimmed={section === 'passe'}
          queued={queued.find((e) => e.homeworkId === String(homework.id)) ?? null}
        />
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
      isEmpty={(list) => list.homeworks.length === 0}
      empty={{ icon: icons.noHomework, title: 'Aucun devoir' }}
      footer={query.data !== undefined ? <CalendarExportButton style={styles.export} /> : null}
    />
  );
}

const styles = StyleSheet.create({
  export: { marginTop: 8 },
});
