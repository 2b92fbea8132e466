// A homework's detail, looked up in the homework list: the screen makes no request of its own.
import { icons, isOfflineCopy, renderQueryState, StackScreen, usePullToRefresh } from '@/ui/components';

import { useHomeworks } from './data/queries';
import type { HomeworkList } from './data/records';
import { HomeworkDetail } from './HomeworkDetail';

export function HomeworkDetailScreen({ id }: { id: string }) {
  const query = useHomeworks();
  const pull = usePullToRefresh(() => query.refetch());
  // The kept copy counts too: offline, the last list read still shows the homework.
  const homework = query.data?.homeworks.find((h) => String(h.id) === id);
  const title = homework ? homework.classSubject?.subject?.name || 'Devoir' : 'Devoir';

  return (
    <StackScreen
      title={title}
      refreshing={pull.refreshing}
      onRefresh={query.data !== undefined ? pull.onRefresh : undefined}
    >
      {renderQueryState<HomeworkList>({
        query,
        skeleton: { count: 3, lines: 2 },
        isEmpty: () => !homework,
        empty: { icon: icons.file, title: 'Devoir introuvable' },
        children: () => (
          <HomeworkDetail key={String(homework!.id)} homework={homework!} noNetwork={isOfflineCopy(query)} />
        ),
      })}
    </StackScreen>
  );
}
