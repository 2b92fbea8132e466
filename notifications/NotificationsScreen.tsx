// The latest notifications: marks them read and opens what each one is about.
import { type Href, useRouter } from 'expo-router';

import { Card, haptics, icons, ListScreen, MenuRow } from '@/ui/components';

import { useMarkNotificationsRead } from './data/mutations';
import { useNotifications } from './data/queries';
import { hrefFor } from './data/received';
import type { NotificationRecord } from './data/records';
import { HEALTH_TITLE } from './health';
import { MarkAllReadButton } from './MarkAllReadButton';
import { NotificationRow } from './NotificationRow';

/**
 * The screen keeps no state of its own: rows, unread count and header button all derive from the
 * one query, so they change together when the mutation updates or refetches it.
 */
export function NotificationsScreen() {
  const router = useRouter();
  const query = useNotifications();
  const markRead = useMarkNotificationsRead();
  // Counts as 0 until the list has loaded, which keeps the header button hidden meanwhile.
  const unread = query.data?.unread ?? 0;

  const markAll = () => {
    haptics.tap();
    markRead.mutate({ all: true });
  };
  const open = (n: NotificationRecord) => {
    haptics.tap();
    // A notification already read sends no request. The mutation is not awaited, so opening the
    // target never waits for the network.
    if (!n.readAt) markRead.mutate({ ids: [n.id] });
    // The cast is for the router's typed routes only; the path itself is chosen by hrefFor from
    // the record.
    router.push(hrefFor(n) as Href);
  };

  return (
    <ListScreen
      title="Notifications"
      right={unread > 0 ? <MarkAllReadButton onPress={markAll} /> : null}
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
