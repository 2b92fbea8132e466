import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { routeParam } from '@/lib/routeParam';
import { ApiError } from '@/core/api';
import { useAnnouncement } from '@/notifications/hooks';
import type { Announcement } from '@/notifications/service';
import {
  AppText,
  Card,
  EmptyState,
  icons,
  IconTile,
  renderQueryState,
  StackScreen,
  usePullToRefresh,
} from '@/ui/components';
import { formatDateTime, keepUnits } from '@/ui/format';

/** Withdrawn, or not for this student: the same words either way, and no retry. */
const isGone = (error: unknown) =>
  error instanceof ApiError && (error.status === 404 || error.status === 403);

const GONE = {
  icon: icons.announcement,
  title: 'Annonce introuvable',
  message: 'Elle a peut-être été retirée.',
};

function AnnouncementCard({ announcement: a }: { announcement: Announcement }) {
  const meta = a.authorName
    ? `${formatDateTime(a.createdAt)} · ${a.authorName}`
    : formatDateTime(a.createdAt);
  return (
    <Card>
      <View style={styles.meta}>
        <IconTile icon={icons.announcement} size={40} />
        <AppText variant="caption" muted style={styles.metaText}>
          {meta}
        </AppText>
      </View>
      <AppText variant="title" accessibilityRole="header" style={styles.title}>
        {keepUnits(a.title)}
      </AppText>
      <AppText selectable>{keepUnits(a.body)}</AppText>
    </Card>
  );
}

export default function AnnouncementScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeParam(params.id);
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
        // An answer that is not a record reads as gone rather than a blank page.
        isEmpty: (a) => typeof a !== 'object' || a === null || Array.isArray(a),
        empty: GONE,
        children: (a) => <AnnouncementCard announcement={a} />,
      })}
    </StackScreen>
  );
}

const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  metaText: { flex: 1 },
  title: { marginTop: 16, marginBottom: 10 },
});
