/*
 * Draws the app's labelled button on top of the shared pressable. The variant picks the colours,
 * and two flags, disabled and loading, both block the press but look different: a disabled button
 * is dimmed, a loading one shows a spinner.
 */
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from '@/ui/theme';

import { AppText } from './AppText';
import type { IconComponent } from './icon';
import { ScalePressable } from './ScalePressable';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'danger' | 'onDark';

/**
 * `fg` colours the label, the icon and the spinner alike. Only a variant with a `border` colour
 * gets an outline.
 */
const VARIANTS: Record<ButtonVariant, { bg: string; fg: string; border?: string }> = {
  primary: { bg: colors.phare, fg: colors.white },
  secondary: { bg: colors.cielPale, fg: colors.phare },
  outline: { bg: colors.white, fg: colors.phare, border: colors.borderStrong },
  danger: { bg: colors.dangerBg, fg: colors.danger },
  onDark: { bg: colors.white, fg: colors.phare },
};

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  icon?: IconComponent;
  /**
   * The spinner takes the icon's place while the label stays, so the button keeps its accessible
   * name.
   */
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityHint?: string;
  /**
   * Lowers the minimum height from 54 to 48 points.
   */
  compact?: boolean;
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  icon: Icon,
  loading = false,
  disabled = false,
  style,
  accessibilityHint,
  compact = false,
}: ButtonProps) {
  const v = VARIANTS[variant];
  // Loading counts as disabled, so a second press cannot start the same action while the first is
  // running.
  const inert = disabled || loading;
  // With both flags set, loading decides the look: the spinner shows and the button is not dimmed.
  // The caller's `style` comes last in the list, so it can override the height, colours and border
  // set before it.
  return (
    <ScalePressable
      onPress={onPress}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      // aria-* rather than accessibilityState: react-native-web maps only these to ARIA.
      aria-disabled={inert}
      aria-busy={loading}
      style={[
        styles.button,
        { minHeight: compact ? 48 : 54, backgroundColor: v.bg },
        v.border ? { borderWidth: 1.5, borderColor: v.border } : null,
        disabled && !loading ? styles.dimmed : null,
        style,
      ]}
    >
      <View style={styles.row}>
        {loading ? (
          <ActivityIndicator color={v.fg} size="small" testID="button-spinner" />
        ) : Icon ? (
          <Icon size={20} color={v.fg} strokeWidth={2.2} />
        ) : null}
        <AppText variant="label" color={v.fg}>
          {label}
        </AppText>
      </View>
    </ScalePressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
    alignItems: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dimmed: { opacity: 0.55 },
});
