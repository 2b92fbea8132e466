/*
 * Lists the notifications, marks them as read and opens the target of the one tapped. Both ways of
 * marking use the same mutation, given either `all` or a list of ids. The unread count that comes
 * with the list decides whether the mark-all button is shown, and a footer row leads to the
 * notification health screen.
 */
import { type Href, useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useMarkNotificationsRead, useNotifications } from '@/notifications/hooks';
import { NotificationRow } from '@/notifications/NotificationRow';
import { HEALTH_TITLE } from '@/notifications/health';
import { hrefFor, type NotificationRecord } from '@/notifications/service';
import { AppText, Card, haptics, icons, ListScreen, MenuRow, ScalePressable } from '@/ui/components';
import { colors, radius } from '@/ui/theme';

function MarkAllRead({ onPress }: { onPress: () => void }) {
  return (
    <ScalePressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Tout marquer comme lu"
      style={styles.markAll}
    >
      <icons.markAllRead size={18} color={colors.phare} strokeWidth={2.2} />
      <AppText variant="label" color={colors.phare}>
        Tout lu
      </AppText>
    </ScalePressable>
  );
}

export default function NotificationsScreen() {
  const router = useRouter();
  const query = useNotifications();
  const markRead = useMarkNotificationsRead();
  // Zero until the list is loaded, which keeps the mark-all button hidden.
  const unread = query.data?.unread ?? 0;

  const markAll = () => {
    haptics.tap();
    markRead.mutate({ all: true });
  };
  const open = (n: NotificationRecord) => {
    haptics.tap();
    // One already read sends no request. The mutation is not awaited, so the target opens without
    // waiting for the server and even if marking fails.
    if (!n.readAt) markRead.mutate({ ids: [n.id] });
    // The target is worked out from the record at run time, so the cast is what satisfies the
    // router's route type.
    router.push(hrefFor(n) as Href);
  };

  return (
    <ListScreen
      title="Notifications"
      right={unread > 0 ? <MarkAllRead onPress={markAll} /> : null}
      query={query}
      items={(list) => list?.items}
      keyOf={(n) => String(n.id)}
      renderItem={(n, { last }) => <NotificationRow n={n} last={last} onOpen={() => open(n)} />}
      skeleton={{ count: 5, lines: 2 }}
      empty={{ icon: icons.noNotifications, title: 'Aucune notification' }}
      footer={
        <Card padded={false}>
          <MenuRow
            icon={icons.notificationCheck}
            label={HEALTH_TITLE}
            hint="Autorisation, push, vérifications et notification de test"
            onPress={() => {
              haptics.tap();
              router.push('/etat-notifications');
            }}
          />
        </Card>
      }
    />
  );
}

const styles = StyleSheet.create({
  markAll: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    backgroundColor: colors.cielPale,
  },
});
