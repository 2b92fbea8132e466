/*
 * Draws one notification as a pressable row and leaves the consequences of a press to its owner.
 * Whether readAt is set decides the whole look: unread rows get the stronger colours, a bolder
 * title, a dot and a spoken "Non lu". The age is worked out once per render and serves both the
 * visible caption and the accessibility label.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, IconTile, icons, type IconComponent } from '@/ui/components';
import { keepUnits, timeAgo } from '@/ui/format';
import { colors, spacing } from '@/ui/theme';

import type { NotificationRecord } from './data/records';

/**
 * Keyed by the record's type, which is an open string: a type without an entry falls back to the
 * announcement icon where the table is read.
 */
const ICONS: Record<string, IconComponent> = {
  HOMEWORK: icons.homeworkNotice,
  DOCUMENT: icons.document,
  ANNOUNCEMENT: icons.announcement,
};

/**
 * Null and empty parts are filtered out so that no stray commas are read. An unread record titled
 * "Maths" without a body gives "Non lu, Maths, " followed by its age.
 */
function rowLabel(n: NotificationRecord, time: string): string {
  const parts = [n.title, n.body, time].filter((part) => part !== null && part !== '');
  return `${n.readAt ? '' : 'Non lu, '}${parts.join(', ')}`;
}

/** One notification of the list: its kind's icon, title, body, age and unread dot. */
export function NotificationRow({
  n,
  last,
  onOpen,
}: {
  n: NotificationRecord;
  /**
   * The last row drops its separator, which would otherwise double the edge of the list.
   */
  last: boolean;
  onOpen: () => void;
}) {
  // Any readAt value counts as read; its date is not looked at.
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
        icon={ICONS[n.type] ?? icons.announcement}
        size={44}
        fg={unread ? colors.phare : colors.textMuted}
        bg={unread ? colors.cielPale : colors.brume}
      />
      <View style={styles.text}>
        <AppText variant="label" weight={unread ? 'bold' : 'semibold'} numberOfLines={1}>
          {keepUnits(n.title)}
        </AppText>
        {n.body ? (
          <AppText variant="bodySmall" muted numberOfLines={2}>
            {keepUnits(n.body)}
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

/**
 * minHeight keeps rows without a body as tall as a comfortable touch target.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
    minHeight: 72,
  },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  pressed: { opacity: 0.6 },
  text: { flex: 1, gap: 2 },
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: colors.phare },
});
