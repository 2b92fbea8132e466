import { useLocalSearchParams } from 'expo-router';
import Megaphone from 'lucide-react-native/icons/megaphone';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/api';
import { useAnnouncement } from '@/notifications/hooks';
import type { Announcement } from '@/notifications/service';
import {
  AppText,
  Card,
  EmptyState,
  ErrorState,
  IconTile,
  SkeletonList,
  StackScreen,
  usePullToRefresh,
} from '@/ui/components';
import { formatDateTime } from '@/ui/format';

/** Withdrawn, or not for this student: the same words either way, and no retry. */
const isGone = (error: unknown) =>
  error instanceof ApiError && (error.status === 404 || error.status === 403);

function AnnouncementCard({ announcement: a }: { announcement: Announcement }) {
  const meta = a.authorName
    ? `${formatDateTime(a.createdAt)} · ${a.authorName}`
    : formatDateTime(a.createdAt);
  return (
    <Card>
      <View style={styles.meta}>
        <IconTile icon={Megaphone} size={40} />
        <AppText variant="caption" muted style={styles.metaText}>
          {meta}
        </AppText>
      </View>
      <AppText variant="title" accessibilityRole="header" style={styles.title}>
        {a.title}
      </AppText>
      <AppText selectable>{a.body}</AppText>
    </Card>
  );
}

export default function AnnouncementScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const query = useAnnouncement(id);
  const pull = usePullToRefresh(() => query.refetch());

  let body = null;
  if (id === '') body = null;
  else if (query.status === 'pending') body = <SkeletonList count={1} lines={4} />;
  else if (query.status === 'error') {
    body = isGone(query.error) ? (
      <EmptyState icon={Megaphone} title="Annonce introuvable" message="Elle a peut-être été retirée." />
    ) : (
      <ErrorState error={query.error} onRetry={() => void query.refetch()} retrying={query.isFetching} />
    );
  } else if (query.data) body = <AnnouncementCard announcement={query.data} />;

  return (
    <StackScreen
      title="Annonce"
      refreshing={pull.refreshing}
      onRefresh={id === '' ? undefined : pull.onRefresh}
    >
      {body}
    </StackScreen>
  );
}

const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  metaText: { flex: 1 },
  title: { marginTop: 16, marginBottom: 10 },
});
