// One course of the timetable, with its state when the day shown is today.
import { StyleSheet, View } from 'react-native';

import { AppText, Card, CARD_PADDING, Pill } from '@/ui/components';
import { colors, subjectTint } from '@/ui/theme';

import type { Slot } from './data/records';
import { formatMinutes, type SlotState } from './rules';

/**
 * Partial allows a state without a word: the lookup then gives undefined, which the label's filter
 * drops.
 */
const STATE_WORD: Partial<Record<SlotState, string>> = {
  current: 'En cours',
  next: 'Prochain cours',
  past: 'Terminé',
};

/**
 * Without a state the card is plain white, shows no pill, and its spoken label starts with the
 * subject.
 */
export function CourseCard({ slot, state }: { slot: Slot; state?: SlotState }) {
  // An empty name falls back too, because of || rather than ??. The tint is taken after the
  // fallback, so an unnamed course gets the tint of "Cours".
  const subject = slot.subjectName || 'Cours';
  const tint = subjectTint(subject);
  const start = formatMinutes(slot.startMinute);
  const end = formatMinutes(slot.endMinute);
  const current = state === 'current';
  // A finished course steps back in colour, not in opacity, so its texts keep their contrast.
  const past = state === 'past';
  // Absent parts are filtered out before joining, so no stray comma is heard. A current Maths
  // course without a teacher gives "En cours, Maths, de [start] à [end]".
  const label = [
    state && STATE_WORD[state],
    subject,
    `de ${start} à ${end}`,
    slot.teacherName ? `avec ${slot.teacherName}` : null,
  ]
    .filter(Boolean)
    .join(', ');
  // The label on the outer View replaces the texts inside for a screen reader, so the pill and the
  // times are not read a second time. Anything added to the card that must be heard has to go into
  // the label as well.
  return (
    <View accessible accessibilityLabel={label}>
      <Card
        tone={past ? 'muted' : 'white'}
        style={[styles.card, current && styles.current, past && styles.past]}
      >
        <View style={styles.times}>
          <AppText variant="label" color={current ? colors.phare : past ? colors.textMuted : colors.encre}>
            {start}
          </AppText>
          <AppText variant="caption" muted>
            {end}
          </AppText>
        </View>
        <View style={[styles.bar, { backgroundColor: tint.fg }, past && styles.pastBar]} />
        <View style={styles.text}>
          <AppText variant="label" muted={past} numberOfLines={2}>
            {subject}
          </AppText>
          {slot.teacherName ? (
            <AppText variant="caption" muted numberOfLines={1}>
              {slot.teacherName}
            </AppText>
          ) : null}
        </View>
        {current ? <Pill label="En cours" tone="phare" style={styles.pill} /> : null}
        {state === 'next' ? <Pill label="Prochain" tone="sky" style={styles.pill} /> : null}
      </Card>
    </View>
  );
}

/**
 * Border plus vertical padding comes to 14 in each state: 0 + 14, 2 + 12 and 1 + 13. Sideways,
 * past follows CARD_PADDING, but current uses a literal 16, so its 2 + 16 = 18 has to be kept in
 * step with that constant.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  // The border takes its room from the padding so the current card keeps the others' size.
  current: { borderWidth: 2, borderColor: colors.phare, paddingVertical: 12, paddingHorizontal: 16 },
  past: {
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 13,
    paddingHorizontal: CARD_PADDING - 1,
  },
  pastBar: { opacity: 0.5 },
  times: { width: 48 },
  bar: { width: 3, alignSelf: 'stretch', borderRadius: 2 },
  text: { flex: 1, gap: 2 },
  pill: { alignSelf: 'center' },
});
