import { Pressable, StyleSheet, View } from 'react-native';

import { colors, TOUCH_TARGET } from '@/ui/theme';

export interface ToggleProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel: string;
  accessibilityHint?: string;
}

/**
 * An on/off switch drawn by the kit, on a full touch target: the platform's switch is 40 × 20 in
 * the browser, and a hit slop does not widen what the browser lets a finger press.
 */
export function Toggle({
  value,
  onValueChange,
  disabled,
  accessibilityLabel,
  accessibilityHint,
}: ToggleProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ checked: value, disabled: !!disabled }}
      aria-checked={value}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={styles.target}
    >
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff, disabled && styles.disabled]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  track: { width: 44, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.phare },
  trackOff: { backgroundColor: colors.borderStrong },
  disabled: { opacity: 0.55 },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.white },
  thumbOn: { alignSelf: 'flex-end' },
});
