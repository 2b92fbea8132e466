import { type Href, useRouter } from 'expo-router';
import BellOff from 'lucide-react-native/icons/bell-off';
import LucideCheckCheck from 'lucide-react-native/icons/check-check';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import FileText from 'lucide-react-native/icons/file-text';
import Megaphone from 'lucide-react-native/icons/megaphone';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import { Pressable, StyleSheet, View } from 'react-native';

import { useMarkNotificationsRead, useNotifications } from '@/notifications/hooks';
import { HEALTH_TITLE } from '@/notifications/health';
import { hrefFor, type NotificationList, type NotificationRecord } from '@/notifications/service';
import {
  AppText,
  Card,
  haptics,
  IconTile,
  type IconComponent,
  MenuRow,
  renderQueryState,
  ScalePressable,
  StackScreen,
  usePullToRefresh,
} from '@/ui/components';
import { timeAgo } from '@/ui/format';
import { colors, radius } from '@/ui/theme';

// Typed through IconComponent: the web typings of lucide props lose `color`.
const CheckCheck = LucideCheckCheck as IconComponent;

const ICONS: Record<string, IconComponent> = {
  HOMEWORK: ClipboardList,
  DOCUMENT: FileText,
  ANNOUNCEMENT: Megaphone,
};

function rowLabel(n: NotificationRecord, time: string): string {
  const parts = [n.title, n.body, time].filter((part) => typeof part === 'string' && part !== '');
  return `${n.readAt ? '' : 'Non lu, '}${parts.join(', ')}`;
}

export function NotificationRow({
  n,
  last,
  onOpen,
}: {
  n: NotificationRecord;
  last: boolean;
  onOpen: () => void;
}) {
  const unread = !n.readAt;
  const time = timeAgo(n.createdAt);
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(n, time)}
      style={({ pressed }) => [styles.row, !last && styles.separator, pressed && styles.pressed]}
    >
      <IconTile
        icon={ICONS[n.type] ?? Megaphone}
        size={44}
        fg={unread ? colors.phare : colors.textMuted}
        bg={unread ? colors.cielPale : colors.brume}
      />
      <View style={styles.text}>
        <AppText variant="label" weight={unread ? 'bold' : 'semibold'} numberOfLines={1}>
          {n.title}
        </AppText>
        {n.body ? (
          <AppText variant="bodySmall" muted numberOfLines={2}>
            {n.body}
          </AppText>
        ) : null}
        <AppText variant="caption" color={unread ? colors.phare : colors.textMuted}>
          {time}
        </AppText>
      </View>
      {unread ? (
        <View
          style={styles.dot}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="unread-dot"
        />
      ) : null}
    </Pressable>
  );
}

function MarkAllRead({ onPress }: { onPress: () => void }) {
  return (
    <ScalePressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Tout marquer comme lu"
      style={styles.markAll}
    >
      <CheckCheck size={18} color={colors.phare} strokeWidth={2.2} />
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
  const pull = usePullToRefresh(() => query.refetch());
  const unread = query.data?.unread ?? 0;

  const markAll = () => {
    haptics.tap();
    markRead.mutate({ all: true });
  };
  const open = (n: NotificationRecord) => {
    haptics.tap();
    if (!n.readAt) markRead.mutate({ ids: [n.id] });
    router.push(hrefFor(n) as Href);
  };

  return (
    <StackScreen
      title="Notifications"
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
      right={unread > 0 ? <MarkAllRead onPress={markAll} /> : null}
    >
      {renderQueryState<NotificationList>({
        query,
        skeleton: { count: 5, lines: 2 },
        isEmpty: (list) => !Array.isArray(list?.items) || list.items.length === 0,
        empty: { icon: BellOff, title: 'Aucune notification' },
        children: (list) => (
          <Card padded={false}>
            {list.items.map((n, i) => (
              <NotificationRow key={n.id} n={n} last={i === list.items.length - 1} onOpen={() => open(n)} />
            ))}
          </Card>
        ),
      })}
      <Card padded={false} style={styles.health}>
        <MenuRow
          icon={ShieldCheck}
          label={HEALTH_TITLE}
          hint="Autorisation, push, vérifications et notification de test"
          onPress={() => {
            haptics.tap();
            router.push('/etat-notifications');
          }}
        />
      </Card>
    </StackScreen>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 72,
  },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  pressed: { opacity: 0.6 },
  health: { marginTop: 16 },
  text: { flex: 1, gap: 2 },
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: colors.phare },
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
