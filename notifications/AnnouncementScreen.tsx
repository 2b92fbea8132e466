// One announcement of the school's direction, or "Annonce introuvable" when it is gone.
import { ApiError } from '@/core/failure';
import { EmptyState, icons, renderQueryState, StackScreen, usePullToRefresh } from '@/ui/components';

import { AnnouncementArticle } from './AnnouncementArticle';
import { useAnnouncement } from './data/queries';
import type { Announcement } from './data/records';

/** Withdrawn, or not for this student: the same words either way, and no retry. */
const isGone = (error: unknown) =>
  error instanceof ApiError && (error.status === 404 || error.status === 403);

const GONE = {
  icon: icons.announcement,
  title: 'Annonce introuvable',
  message: 'Elle a peut-être été retirée.',
};

export function AnnouncementScreen({ id }: { id: string }) {
  const query = useAnnouncement(id);
  const pull = usePullToRefresh(() => query.refetch());

  return (
    <StackScreen
      title="Annonce"
      refreshing={pull.refreshing}
      onRefresh={id === '' ? undefined : pull.onRefresh}
    >
      {renderQueryState<Announcement>({
        query,
        skeleton: { count: 1, lines: 4 },
        errorOverride: (error) => (isGone(error) ? <EmptyState {...GONE} /> : undefined),
        // An answer with neither title nor body (not a record at all, say) reads as gone, not blank.
        isEmpty: (a) => a.title === null && a.body === null,
        empty: GONE,
        children: (a) => <AnnouncementArticle announcement={a} />,
      })}
    </StackScreen>
  );
}
