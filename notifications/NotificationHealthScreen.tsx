// What the device says about delivery, read afresh on every visit, with the checks a student can run.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';

import { AppText, renderQueryState, StackScreen } from '@/ui/components';

import { notificationKeys } from './data/keys';
import { HEALTH_TITLE, type NotificationHealth, readNotificationHealth } from './health';
import { HealthPanel } from './HealthPanel';

export function NotificationHealthScreen() {
  const queryClient = useQueryClient();
  // With both times at 0 the answer is stale at once and leaves the cache when the screen
  // unmounts, so each visit starts from the skeleton rather than from an old state of the device.
  const query = useQuery({
    queryKey: notificationKeys.health,
    queryFn: readNotificationHealth,
    staleTime: 0,
    gcTime: 0,
  });
  // Invalidating refetches the query because this screen is observing it. The pull gesture and the
  // panel share this one path.
  const refresh = () => void queryClient.invalidateQueries({ queryKey: notificationKeys.health });
  return (
    <StackScreen title="Mes notifications" refreshing={query.isRefetching} onRefresh={refresh}>
      <AppText variant="title" accessibilityRole="header" style={styles.heading}>
        {HEALTH_TITLE}
      </AppText>
      {renderQueryState<NotificationHealth>({
        query,
        skeleton: { count: 3, lines: 2 },
        // During a refetch the panel stays mounted on the previous data, so its test result is
        // kept.
        children: (health) => <HealthPanel health={health} onChanged={refresh} />,
      })}
    </StackScreen>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 14 },
});
