// The home dashboard's card for the latest unread announcement.
import { useRouter } from 'expo-router';

import { AppText, icons, LinkCard } from '@/ui/components';
import { keepUnits } from '@/ui/format';

import { useMarkNotificationsRead } from './data/mutations';
import type { NotificationList, NotificationRecord } from './data/records';

/** The first unread announcement of the list that leads somewhere, or none. */
export function latestUnreadAnnouncement(
  list: NotificationList | null | undefined,
): NotificationRecord | null {
  return list?.items.find((n) => n.type === 'ANNOUNCEMENT' && !n.readAt && n.announcementId !== null) ?? null;
}

export function AnnouncementCard({ notification }: { notification: NotificationRecord }) {
  const router = useRouter();
  const markRead = useMarkNotificationsRead();
  const title = notification.title ?? '';
  const body = notification.body?.trim() ?? '';
  return (
    <LinkCard
      icon={icons.announcement}
      overline="Annonce"
      accessibilityLabel={`Annonce : ${title}`}
      accessibilityHint="Ouvre l'annonce"
      onPress={() => {
        // Not awaited: the cached list loses the card at once, the server catches up behind.
        markRead.mutate({ ids: [notification.id] });
        router.push({ pathname: '/annonce/[id]', params: { id: String(notification.announcementId) } });
      }}
    >
      <AppText variant="label" numberOfLines={1}>
        {keepUnits(title)}
      </AppText>
      {body ? (
        <AppText variant="bodySmall" muted numberOfLines={2}>
          {keepUnits(body)}
        </AppText>
      ) : null}
    </LinkCard>
  );
}
