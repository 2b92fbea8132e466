// The assistant home's list of the student's conversations, newest first as the server sends them.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  AppText,
  Card,
  ErrorState,
  haptics,
  type IconComponent,
  IconTile,
  SkeletonList,
  icons,
} from '@/ui/components';
import { timeAgo } from '@/ui/format';
import { colors, subjectTint } from '@/ui/theme';

import type { useConversations } from './data/queries';
import type { ConversationSummary } from './data/records';

/**
 * Keyed by the `kind` of a conversation. A kind absent from this table gets the plain conversation
 * icon in the row, so a new one doesn't break the list.
 */
const KIND_ICONS: Record<string, IconComponent> = {
  TUTOR: icons.conversation,
  HOMEWORK: icons.homeworkHelp,
  QUIZ: icons.quiz,
};

/**
 * Takes the whole query from the parent rather than opening its own, because it needs the status,
 * the error and the refetch as well as the data.
 */
export function ConversationList({ query }: { query: ReturnType<typeof useConversations> }) {
  // The error is tested on its own too: a failed refetch shows the error with its retry button
  // even when an earlier list is still cached.
  if (query.data === undefined || query.status === 'error') {
    if (query.status === 'error')
      return (
        <ErrorState error={query.error} onRetry={() => void query.refetch()} retrying={query.isFetching} />
      );
    // No data and no error: the first load is still under way.
    return <SkeletonList count={2} lines={1} />;
  }
  // Loaded but empty is a normal state for a student who has asked nothing yet, so it gets a hint
  // and not an error.
  if (query.data.length === 0) {
    return (
      <AppText variant="bodySmall" muted>
        Vos questions apparaîtront ici.
      </AppText>
    );
  }
  // Rows keep the order of the data. The index only tells which row is last and goes without a
  // bottom border.
  return (
    <Card padded={false}>
      {query.data.map((conversation, index) => (
        <ConversationRow
          key={conversation.id}
          conversation={conversation}
          last={index === query.data!.length - 1}
        />
      ))}
    </Card>
  );
}

function ConversationRow({ conversation, last }: { conversation: ConversationSummary; last: boolean }) {
  const router = useRouter();
  const tint = subjectTint(conversation.subjectName);
  const when = timeAgo(conversation.updatedAt);
  // Falls back from the title to the subject, then to a fixed word, so the row has a heading even
  // when the server sends both empty.
  const title = conversation.title || conversation.subjectName || 'Conversation';
  // A part the server left empty is left out rather than read as a stray separator.
  const subject = conversation.subjectName.trim();
  // "Histoire" and "hier" give "Histoire · hier"; with no subject the line is just "hier". If both
  // are empty, the caption isn't drawn.
  const line = [subject, when].filter((part) => part !== '').join(' · ');
  const label = [title, subject, when].filter((part) => part !== '').join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        haptics.tap();
        // Only the id travels with the route; the conversation screen loads the messages itself.
        router.push({ pathname: '/assistant/[id]', params: { id: conversation.id } });
      }}
      style={({ pressed }) => [styles.row, !last && styles.rowBorder, pressed && styles.pressed]}
    >
      <IconTile
        icon={KIND_ICONS[conversation.kind] ?? icons.conversation}
        fg={tint.fg}
        bg={tint.bg}
        size={42}
      />
      <View style={styles.rowText}>
        <AppText variant="label" numberOfLines={1}>
          {title}
        </AppText>
        {line ? (
          <AppText variant="caption" muted numberOfLines={1}>
            {line}
          </AppText>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rowBorder: { borderBottomWidth: 1, borderBottomColor: colors.border },
  rowText: { flex: 1, gap: 2 },
  pressed: { opacity: 0.6 },
});
