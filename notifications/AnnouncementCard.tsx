// The home dashboard's card for the latest unread announcement.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppText, Card, haptics, IconTile, icons } from '@/ui/components';
import { colors } from '@/ui/theme';

import { useMarkNotificationsRead } from './hooks';
import type { NotificationList, NotificationRecord } from './service';

const hasId = (id: unknown) => (typeof id === 'string' && id !== '') || typeof id === 'number';

/** The first unread announcement of the list that leads somewhere, or none. */
export function latestUnreadAnnouncement(
  list: NotificationList | null | undefined,
): NotificationRecord | null {
  const items = Array.isArray(list?.items) ? list.items : [];
  return (
    items.find(
      (n) =>
        typeof n === 'object' &&
        n !== null &&
        n.type === 'ANNOUNCEMENT' &&
        !n.readAt &&
        hasId(n.announcementId),
    ) ?? null
  );
}

export function AnnouncementCard({ notification }: { notification: NotificationRecord }) {
  const router = useRouter();
  const markRead = useMarkNotificationsRead();
  const title = typeof notification.title === 'string' ? notification.title : '';
  const body = typeof notification.body === 'string' ? notification.body.trim() : '';
  return (
    <Card
      accessibilityLabel={`Annonce : ${title}`}
      accessibilityHint="Ouvre l'annonce"
      onPress={() => {
        haptics.tap();
        // Not awaited: the cached list loses the card at once, the server catches up behind.
        markRead.mutate({ ids: [notification.id] });
        router.push({ pathname: '/annonce/[id]', params: { id: String(notification.announcementId) } });
      }}
      style={styles.row}
    >
      <IconTile icon={icons.announcement} />
      <View style={styles.texts}>
        <AppText variant="overline" color={colors.phare}>
          Annonce
        </AppText>
        <AppText variant="label" numberOfLines={1}>
          {title}
        </AppText>
        {body ? (
          <AppText variant="bodySmall" muted numberOfLines={2}>
            {body}
          </AppText>
        ) : null}
      </View>
      <icons.forward size={20} color={colors.phare} strokeWidth={2.2} />
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 2 },
});
