/*
 * Draws one round or capsule-shaped button for the live room, with an optional badge on its
 * corner. It holds no state: the parent passes the icon, label and flags, and colours and measures
 * are worked out from them on each render.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, haptics, type IconComponent } from '@/ui/components';
import { live } from '@/ui/theme';

import { badgeText } from './stage';

export interface ControlButtonProps {
  icon: IconComponent;
  label: string;
  onPress: () => void;
  off?: boolean;
  danger?: boolean;
  badge?: number;
  disabled?: boolean;
  wide?: boolean;
  /**
   * Height of the button, from which the rest follows. The default 54 gives a corner radius of 27,
   * an icon of 23 (22.68 rounded) and, when wide, a width of 78.3.
   */
  size?: number;
}

/** A round control of the room (a capsule when wide). */
export function ControlButton({
  icon: Icon,
  label,
  onPress,
  off = false,
  danger = false,
  badge = 0,
  disabled = false,
  wide = false,
  size = 54,
}: ControlButtonProps) {
  // Danger wins over off, here and for the ink below, so a button with both flags keeps the
  // hang-up background and the normal light-on-dark ink colour.
  const background = danger ? live.hangup : off ? live.controlOff : live.control;
  const ink = off && !danger ? live.offInk : live.text;
  // An empty text draws no badge. The badge is hidden from screen readers, so a count that should
  // be spoken has to be part of the label.
  const badgeLabel = badgeText(badge);
  return (
    <Pressable
      onPress={() => {
        haptics.tap();
        onPress();
      }}
      disabled={disabled}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.button,
        {
          width: wide ? size * 1.45 : size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: background,
          opacity: disabled ? 0.45 : pressed ? 0.75 : 1,
        },
      ]}
    >
      <Icon size={Math.round(size * 0.42)} color={ink} strokeWidth={2.2} />
      {badgeLabel ? (
        <View style={styles.badge} importantForAccessibility="no-hide-descendants" aria-hidden>
          <AppText variant="caption" weight="bold" color={live.offInk} style={styles.badgeText}>
            {badgeLabel}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: live.speaking,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, lineHeight: 14 },
});
