/*
 * Turns the homework query into one block of the home: a skeleton, a notice, an error, an empty
 * state or the rows still due. The query belongs to HomeScreen, which also refreshes it; this
 * block reads it and can retry it.
 */
import { StyleSheet } from 'react-native';

import { ApiError } from '@/core/failure';
import type { useHomeworks } from '@/homework/data/queries';
import { HomeworkRow } from '@/homework/HomeworkRow';
import { useQueuedHandIns } from '@/homework/useHandInQueue';
import {
  Card,
  distinctKeys,
  EmptyState,
  ErrorState,
  icons,
  isOfflineCopy,
  Notice,
  SkeletonCard,
} from '@/ui/components';

import { pendingHomeworks } from './rules';

/** "À rendre": the first homeworks still to hand in, with the hand-ins waiting on the phone. */
type HomeworkQuery = ReturnType<typeof useHomeworks>;

export function HomeworkBlock({ homeworks }: { homeworks: HomeworkQuery }) {
  const queued = useQueuedHandIns();
  if (homeworks.status === 'pending') return <SkeletonCard lines={2} />;
  // A failure with a saved copy falls through to the list, so homework stays readable offline.
  if (homeworks.status === 'error' && !isOfflineCopy(homeworks)) {
    const error = homeworks.error;
    // A payment lock shows the server's message without a retry button, as asking again would not
    // lift it.
    if (error instanceof ApiError && error.isPaymentLock) {
      return <Notice icon={icons.locked}>{error.message}</Notice>;
    }
    return (
      <ErrorState error={error} onRetry={() => void homeworks.refetch()} retrying={homeworks.isFetching} />
    );
  }
  const pending = pendingHomeworks(homeworks.data);
  if (pending.length === 0) return <EmptyState icon={icons.nothingDue} title="Rien à rendre" />;
  // Keys are built from the same array and in the same order as the rows, which is why the index
  // can pair them.
  const keys = distinctKeys(pending, (h) => String(h.id));
  return (
    <Card style={styles.list}>
      {pending.map((homework, i) => (
        <HomeworkRow
          key={keys[i]}
          homework={homework}
          last={i === pending.length - 1}
          queued={queued.find((e) => e.homeworkId === String(homework.id)) ?? null}
        />
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 4 },
});
