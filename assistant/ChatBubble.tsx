// The chat's bubbles: the student's on the right, the assistant's on the left with its sources.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText, icons } from '@/ui/components';
import { colors, radius } from '@/ui/theme';

import type { AiMessage } from './data/records';
import { plainText, sourcesText } from './rules';

/**
 * Draws one message for ChatView, which keys the bubbles by message id. The inner view is a single
 * accessible element, so a screen reader hears the speaker and the text together, as in "Vous :
 * Bonjour".
 */
export function Bubble({ message }: { message: AiMessage }) {
  // Only the role 'user' counts as the student; any other role takes the assistant's side, colours
  // and text treatment.
  const mine = message.role === 'user';
  // The student's words are shown exactly as sent, and only the assistant's go through
  // `plainText`. The label and the visible text share this value, so they can't differ.
  const content = mine ? message.content : plainText(message.content);
  return (
    <View style={[styles.bubbleRow, mine ? styles.right : styles.left]}>
      <View
        accessible
        accessibilityLabel={`${mine ? 'Vous' : 'Assistant'} : ${content}`}
        style={[styles.bubble, mine ? styles.mine : styles.theirs]}
      >
        <AppText selectable color={mine ? colors.white : colors.encre}>
          {content}
        </AppText>
        {!mine && message.sources.length > 0 ? (
          <View style={styles.sources}>
            <icons.sources size={16} color={colors.textMuted} strokeWidth={2.2} />
            <AppText variant="caption" muted style={styles.sourcesText}>
              {sourcesText(message.sources)}
            </AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * ChatView shows this after the last bubble while a question is pending. The polite live region
 * lets a screen reader announce the wait without cutting off what it is reading.
 */
export function Thinking() {
  return (
    <View style={[styles.bubbleRow, styles.left]}>
      <View
        accessible
        accessibilityLabel="L'assistant réfléchit"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[styles.bubble, styles.theirs, styles.thinking]}
      >
        <ActivityIndicator size="small" color={colors.phare} />
        <AppText variant="bodySmall" muted>
          {"L'assistant réfléchit…"}
        </AppText>
      </View>
    </View>
  );
}
/**
 * The row's `justifyContent` picks the side, and the 88% cap leaves a gap opposite. The 6-point
 * bottom corner sits on the speaker's side.
 */
const styles = StyleSheet.create({
  bubbleRow: { flexDirection: 'row' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '88%', borderRadius: radius.md, paddingHorizontal: 14, paddingVertical: 10, gap: 8 },
  mine: { backgroundColor: colors.phare, borderBottomRightRadius: 6 },
  theirs: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderBottomLeftRadius: 6,
  },
  thinking: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sources: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  sourcesText: { flexShrink: 1 },
});
