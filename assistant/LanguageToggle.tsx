/*
 * Draws a two-option switch and reports the language the student picks. It holds no state: the
 * parent passes the current value and must pass the new one back after `onChange`, or the
 * highlight doesn't move. Both options come from one table, which supplies the value, the visible
 * text and the spoken label.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, haptics } from '@/ui/components';
import { colors, radius, TOUCH_TARGET } from '@/ui/theme';

import type { AiLanguage } from './data/records';

/**
 * Shown left to right in this order. The short labels fit a header; the longer ones tell a screen
 * reader what the choice affects.
 */
const OPTIONS: readonly { value: AiLanguage; label: string; a11y: string }[] = [
  { value: 'fr', label: 'FR', a11y: 'Réponses en français' },
  { value: 'ht', label: 'Kreyòl', a11y: 'Réponses en créole' },
];

export interface LanguageToggleProps {
  value: AiLanguage;
  onChange: (value: AiLanguage) => void;
}

/** The two answer languages as a radio pair; shown only where the school lets the student choose. */
export function LanguageToggle({ value, onChange }: LanguageToggleProps) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Langue des réponses" style={styles.group}>
      {OPTIONS.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.a11y}
            // aria-* rather than accessibilityState: react-native-web maps only these to ARIA.
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            onPress={() => {
              // A press on the language already chosen does nothing, so there is no vibration and
              // no needless change for the parent to save.
              if (selected) return;
              haptics.tap();
              onChange(option.value);
            }}
            hitSlop={{ top: 6, bottom: 6 }}
            style={[styles.option, selected && styles.selected]}
          >
            <AppText variant="label" color={selected ? colors.white : colors.textMuted} style={styles.label}>
              {option.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each option is at least `TOUCH_TARGET` in both directions, so the short "FR" is as easy to hit
 * as "Kreyòl".
 */
const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    padding: 3,
    borderRadius: radius.pill,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  option: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: 12,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.phare },
  label: { fontSize: 13 },
});
