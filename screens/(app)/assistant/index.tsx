import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AssistantGate } from '@/assistant/gate';
import { LanguageToggle } from '@/assistant/LanguageToggle';
import {
  type AiProfile,
  type ConversationSummary,
  documentsCaption,
  quotaLabel,
  selectedSubject,
  useAnswerLanguage,
  useConversations,
} from '@/assistant/service';
import {
  AppText,
  Button,
  Card,
  ChipSelector,
  EmptyState,
  ErrorState,
  haptics,
  type IconComponent,
  IconTile,
  SectionTitle,
  SkeletonList,
  StackScreen,
  usePullToRefresh,
  icons,
} from '@/ui/components';
import { timeAgo } from '@/ui/format';
import { colors, subjectTint } from '@/ui/theme';

const KIND_ICONS: Record<string, IconComponent> = {
  TUTOR: icons.conversation,
  HOMEWORK: icons.homeworkHelp,
  QUIZ: icons.quiz,
};
const HOMEWORK_ONLY_HINT =
  "L'assistant aide ici seulement pour les devoirs : ouvrez un devoir pour lui demander de l'aide.";

export default function AssistantScreen() {
  return <AssistantGate title="Assistant">{(me) => <AssistantHome me={me} />}</AssistantGate>;
}

function AssistantHome({ me }: { me: AiProfile }) {
  const router = useRouter();
  const conversations = useConversations();
  const refresh = usePullToRefresh(conversations.refetch);
  const [language, setLanguage] = useAnswerLanguage(me.languages);
  const [selectedId, setSelectedId] = useState<string | null>(me.subjects[0]?.classSubjectId ?? null);
  const subject = selectedSubject(me.subjects, selectedId);
  const params = subject ? { classSubjectId: subject.classSubjectId, subjectName: subject.subjectName } : {};

  return (
    <StackScreen
      title="Assistant"
      subtitle={quotaLabel(me.quota)}
      // Beside the language switch the quota line would be cut mid-word.
      subtitleLines={2}
      right={me.languages === 'both' ? <LanguageToggle value={language} onChange={setLanguage} /> : null}
      refreshing={refresh.refreshing}
      onRefresh={refresh.onRefresh}
    >
      {subject ? (
        <>
          <SectionTitle title="Matière" />
          {me.subjects.length >= 2 ? (
            <ChipSelector
              accessibilityLabel="Choisir la matière"
              options={me.subjects.map((s) => ({ value: s.classSubjectId, label: s.subjectName }))}
              value={subject.classSubjectId}
              onChange={setSelectedId}
            />
          ) : null}
          <Card style={[styles.subjectCard, { borderTopColor: subjectTint(subject.subjectName).fg }]}>
            <View style={styles.subjectHead}>
              <AppText variant="heading">{subject.subjectName}</AppText>
              <AppText variant="caption" muted>
                {documentsCaption(subject.documentsIndexed)}
              </AppText>
            </View>
            {me.features.tutor ? (
              <Button
                label="Nouvelle question"
                icon={icons.conversation}
                onPress={() => router.push({ pathname: '/assistant/nouveau', params })}
              />
            ) : null}
            {me.features.quiz ? (
              <Button
                label="Quiz de révision"
                variant="secondary"
                icon={icons.quiz}
                onPress={() => router.push({ pathname: '/assistant/quiz', params })}
              />
            ) : null}
            {!me.features.tutor && !me.features.quiz ? (
              <AppText variant="bodySmall" muted>
                {HOMEWORK_ONLY_HINT}
              </AppText>
            ) : null}
          </Card>
        </>
      ) : (
        <EmptyState
          title="Aucune matière"
          message="Aucune matière n'est ouverte à l'assistant pour le moment."
        />
      )}
      <SectionTitle title="Mes conversations" />
      <ConversationList query={conversations} />
    </StackScreen>
  );
}

function ConversationList({ query }: { query: ReturnType<typeof useConversations> }) {
  if (query.data === undefined || query.status === 'error') {
    if (query.status === 'error')
      return (
        <ErrorState error={query.error} onRetry={() => void query.refetch()} retrying={query.isFetching} />
      );
    return <SkeletonList count={2} lines={1} />;
  }
  if (query.data.length === 0) {
    return (
      <AppText variant="bodySmall" muted>
        Vos questions apparaîtront ici.
      </AppText>
    );
  }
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
  const title = conversation.title || conversation.subjectName || 'Conversation';
  // A part the server left empty is left out rather than read as a stray separator.
  const subject = conversation.subjectName.trim();
  const line = [subject, when].filter((part) => part !== '').join(' · ');
  const label = [title, subject, when].filter((part) => part !== '').join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        haptics.tap();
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
  subjectCard: { borderTopWidth: 4, gap: 12 },
  subjectHead: { gap: 2 },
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
