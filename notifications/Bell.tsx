// The bell of the home dashboard, with the unread badge.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, haptics, icons } from '@/ui/components';
import { colors } from '@/ui/theme';

import { unreadBadgeText } from './data/badge';
import { useUnreadCount } from './data/queries';

// Typed through IconComponent: the web typings of lucide props lose `color`.

function bellLabel(count: number): string {
  // A screen reader hears the exact number, whereas the drawn badge shows whatever unreadBadgeText
  // makes of it. A count of 3 gives "Notifications, 3 non lue(s)"; 0 gives the bare word, matching
  // the absent badge.
  return count > 0 ? `Notifications, ${count} non lue(s)` : 'Notifications';
}

/** `onLight` for a light page; the default suits the dashboard's gradient header. */
export function Bell({ tone = 'onDark' }: { tone?: 'onDark' | 'onLight' }) {
  const router = useRouter();
  const { data } = useUnreadCount();
  // Until the count has loaded, or if it cannot be, it stands at 0: the bell stays usable and
  // simply has no badge.
  const count = data?.unread ?? 0;
  // The hitSlop of 4 on each side stretches the 48-point circle to a touch area of 56 points.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bellLabel(count)}
      hitSlop={4}
      onPress={() => {
        haptics.tap();
        router.push('/notifications');
      }}
      style={({ pressed }) => [
        styles.button,
        tone === 'onLight' && styles.onLight,
        pressed && styles.pressed,
      ]}
    >
      <icons.notifications
        size={22}
        color={tone === 'onLight' ? colors.phare : colors.white}
        strokeWidth={2.2}
      />
      {count > 0 ? (
        <View style={styles.badge}>
          <AppText variant="caption" weight="bold" color={colors.white} style={styles.badgeText}>
            {unreadBadgeText(count)}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge is positioned absolutely, so its coming and going never shifts the icon. Its minWidth
 * equals its height and the radius is half of that: short text sits in a circle, longer text
 * widens it into a pill.
 */
const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  onLight: { backgroundColor: colors.cielPale },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.live,
    borderWidth: 2,
    borderColor: colors.phareDeep,
  },
  badgeText: { fontSize: 11, lineHeight: 14 },
});
