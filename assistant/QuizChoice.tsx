// The quiz's pieces: one answer choice in its look after the answer, and the documents line.
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, icons } from '@/ui/components';
import { colors, radius } from '@/ui/theme';

import type { AiSource } from './data/records';
import { choiceLabel, choiceLetter } from './quiz';
import { sourcesText } from './rules';

/**
 * `dimmed` has the colours of `idle` and differs only in opacity. The keys are also the allowed
 * values of the `look` prop, so a look added here is accepted by `Choice` at once.
 */
const LOOKS = {
  idle: { bg: colors.white, border: colors.border, opacity: 1 },
  right: { bg: colors.successBg, border: colors.success, opacity: 1 },
  wrong: { bg: colors.dangerBg, border: colors.danger, opacity: 1 },
  dimmed: { bg: colors.white, border: colors.border, opacity: 0.55 },
};

/**
 * `look` and `disabled` are independent: a choice marked right or wrong can still be pressed
 * unless the caller disables it as well.
 */
interface ChoiceProps {
  position: number;
  text: string;
  look: keyof typeof LOOKS;
  disabled: boolean;
  onPress: () => void;
}

/**
 * Keeps no state and doesn't judge the answer; the caller decides the look. The look also goes
 * into the spoken label, so it isn't carried by colour alone.
 */
export function Choice({ position, text, look, disabled, onPress }: ChoiceProps) {
  const style = LOOKS[look];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={choiceLabel(position, text, look)}
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.choice,
        { backgroundColor: style.bg, borderColor: style.border, opacity: style.opacity },
      ]}
    >
      <View style={styles.letter}>
        {look === 'right' ? (
          <icons.answerRight size={22} color={colors.success} strokeWidth={2.2} />
        ) : look === 'wrong' ? (
          <icons.answerWrong size={22} color={colors.danger} strokeWidth={2.2} />
        ) : (
          <AppText variant="label" color={colors.phare}>
            {choiceLetter(position)}
          </AppText>
        )}
      </View>
      <AppText style={styles.choiceText}>{text}</AppText>
    </Pressable>
  );
}

/**
 * Draws its icon even for an empty list, so the caller decides whether there is anything to show.
 */
export function SourcesLine({ sources }: { sources: readonly AiSource[] }) {
  return (
    <View style={styles.sources}>
      <icons.sources size={16} color={colors.textMuted} strokeWidth={2.2} />
      <AppText variant="caption" muted style={styles.sourcesText}>
        {sourcesText(sources)}
      </AppText>
    </View>
  );
}

/**
 * The letter's disc is 32 wide with a radius of 16, hence a circle. The 22-point result icons fit
 * inside it, so the text doesn't shift when the look changes.
 */
const styles = StyleSheet.create({
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: radius.md,
    borderWidth: 1.5,
  },
  letter: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.cielPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceText: { flex: 1 },
  sources: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  sourcesText: { flexShrink: 1 },
});
