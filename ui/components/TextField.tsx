/*
 * Draws a labelled text input with an optional icon, a show/hide toggle for secrets, and an error
 * or a hint below. The exported component lays the caller's props over those of the preset and
 * passes the result to an inner one, which does the drawing. That one keeps two states of its own,
 * focus and masking; the text is not stored here, since value and change handlers go straight to
 * the input.
 */
import { useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, fonts, radius, spacing } from '@/ui/theme';

import { AppText, MAX_FONT_SCALE } from './AppText';
import { HideSecretIcon, PasswordIcon, ShowSecretIcon } from './entryIcons';
import type { IconComponent } from './icon';

/**
 * Ready-made kinds of field: `password` (the one the student has) and `newPassword` (one being
 * chosen) are masked with the show toggle, never capitalised or corrected, and filled by the
 * password manager accordingly. Props given beside a preset win.
 */
type TextFieldPreset = 'password' | 'newPassword';

/**
 * The Record type makes a new preset name fail to compile until its props are added here.
 */
const PRESETS: Record<TextFieldPreset, Partial<TextFieldProps>> = {
  password: {
    icon: PasswordIcon,
    secret: true,
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'current-password',
    textContentType: 'password',
  },
  newPassword: {
    icon: PasswordIcon,
    secret: true,
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  },
};

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  preset?: TextFieldPreset;
  icon?: IconComponent;
  error?: string | null;
  /**
   * Adds the toggle and lets it decide the masking; secureTextEntry counts only when this is off.
   */
  secret?: boolean;
  hint?: string | null;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
}

const SHOW_PASSWORD_LABEL = 'Afficher le mot de passe';
const HIDE_PASSWORD_LABEL = 'Masquer le mot de passe';

export function TextField({ preset, ...props }: TextFieldProps) {
  // The order of the spreads matters, and a prop passed as undefined still overrides the preset:
  // icon={undefined} removes its icon.
  return <Field {...(preset ? PRESETS[preset] : null)} {...props} />;
}

/**
 * secureTextEntry is taken out of the remaining props because they are spread on the input after
 * the masking is set, and would replace it.
 */
function Field({
  label,
  icon: Icon,
  error,
  secret = false,
  hint,
  style,
  ref,
  onFocus,
  onBlur,
  secureTextEntry,
  ...inputProps
}: Omit<TextFieldProps, 'preset'>) {
  const [focused, setFocused] = useState(false);
  // Each mount starts masked, so a revealed secret is hidden again when the field is next mounted.
  const [masked, setMasked] = useState(true);

  // An error outranks focus for the border; the background and the icon still follow focus.
  const borderColor = error ? colors.danger : focused ? colors.phare : colors.border;
  // One line is shown at most: the error replaces the hint, and an empty error gives way to it.
  const under = error || hint;

  return (
    <View style={[styles.wrap, style]}>
      <AppText variant="caption" weight="semibold">
        {label}
      </AppText>
      <View style={[styles.field, { borderColor, backgroundColor: focused ? colors.white : colors.brume }]}>
        {Icon ? <Icon size={20} color={focused ? colors.phare : colors.textMuted} strokeWidth={2.2} /> : null}
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor={colors.textMuted}
          selectionColor={colors.phare}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          secureTextEntry={secret ? masked : secureTextEntry}
          {...inputProps}
          onFocus={(e: FocusEvent) => {
            // The field's own state is set before the caller's handler runs, so passing onFocus
            // does not switch off the highlight.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e: BlurEvent) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={styles.input}
        />
        {secret ? (
          <Pressable
            onPress={() => setMasked((m) => !m)}
            accessibilityRole="button"
            accessibilityLabel={masked ? SHOW_PASSWORD_LABEL : HIDE_PASSWORD_LABEL}
            style={styles.toggle}
          >
            {masked ? (
              <ShowSecretIcon size={20} color={colors.textMuted} strokeWidth={2.2} />
            ) : (
              <HideSecretIcon size={20} color={colors.textMuted} strokeWidth={2.2} />
            )}
          </Pressable>
        ) : null}
      </View>
      {under ? (
        <AppText variant="caption" color={error ? colors.danger : colors.textMuted}>
          {under}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The row centres its children, but the input stretches to take taps over the full height. The
 * 48-point toggle fits the 54-point minimum less two 1.5-point borders, which leaves 51, so it
 * does not make the field taller.
 */
const styles = StyleSheet.create({
  wrap: { gap: spacing.sm },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    borderWidth: 1.5,
    borderRadius: radius.md,
    paddingLeft: spacing.md,
    gap: spacing.sm,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontFamily: fonts.medium,
    fontSize: 16,
    color: colors.encre,
    paddingVertical: spacing.md,
    paddingRight: spacing.md,
  },
  toggle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: spacing.xs },
});
