// A stored conversation, continued in the chat view under today's profile.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ApiError } from '@/core/failure';
import { AppText, Button, EmptyState, ErrorState, SkeletonList, StackScreen, icons } from '@/ui/components';

import { ChatView } from './ChatView';
import { useConversation } from './data/queries';
import type { AiProfile, ConversationDetail } from './data/records';
import { AssistantGate } from './gate';
import { storedChatSetup } from './rules';

/**
 * Keyed by id, so moving to another conversation starts afresh instead of carrying over the one
 * already shown.
 */
export function ConversationScreen({ id }: { id: string }) {
  return <AssistantGate title="Assistant">{(me) => <Conversation key={id} id={id} me={me} />}</AssistantGate>;
}

/**
 * Chooses between the chat, a not-found message, an error with retry and a skeleton. The chat wins
 * as soon as the conversation has loaded once.
 */
function Conversation({ id, me }: { id: string; me: AiProfile }) {
  const query = useConversation(id);
  // Once shown, the chat stays: the refresh after each answer must not swap it for an error.
  const [shown, setShown] = useState<ConversationDetail | null>(null);
  // Setting state during render makes React render again at once. The id comparison ends the loop:
  // null differs from the loaded id the first time, then they match. It also means a refetch of
  // the same conversation doesn't replace the copy held here.
  if (query.status === 'success' && shown?.id !== query.data.id) setShown(query.data);
  const conversation = shown ?? (query.status === 'success' ? query.data : null);
  if (conversation) return <ConversationChat key={id} me={me} conversation={conversation} />;
  let body;
  // A 404 gets no retry button, since asking again wouldn't bring the conversation back; other
  // errors offer one.
  if (query.status === 'error' && query.error instanceof ApiError && query.error.status === 404) {
    body = (
      <EmptyState
        title="Conversation introuvable"
        message="Elle a peut-être été supprimée après la durée de conservation."
      />
    );
  } else if (query.status === 'error') {
    body = (
      <ErrorState error={query.error} onRetry={() => void query.refetch()} retrying={query.isFetching} />
    );
  } else {
    // Neither loaded nor failed: the first request is still running.
    body = <SkeletonList count={3} lines={2} />;
  }
  return <StackScreen title="Conversation">{body}</StackScreen>;
}

/**
 * The setup is worked out from the current profile on each render, so what the student may do
 * follows the profile while the messages stay those stored.
 */
function ConversationChat({ me, conversation }: { me: AiProfile; conversation: ConversationDetail }) {
  const router = useRouter();
  const setup = storedChatSetup(me, conversation);
  const subject = setup.subject;
  // Null leaves ChatView to show its own question field or notice.
  let footer = null;
  // A stored quiz has a footer in both cases, so no question can be typed into it. A new quiz is
  // offered only if the subject is found and the profile has quizzes on; `replace` keeps the old
  // quiz out of the way when going back.
  if (setup.quiz) {
    footer =
      subject && me.features.quiz ? (
        <Button
          label="Nouveau quiz"
          variant="secondary"
          icon={icons.newQuiz}
          onPress={() =>
            router.replace({
              pathname: '/assistant/quiz',
              params: { classSubjectId: subject.classSubjectId, subjectName: subject.subjectName },
            })
          }
        />
      ) : (
        <AppText variant="caption" muted center style={styles.readOnly}>
          Quiz de révision · consultation seulement
        </AppText>
      );
  }
  return (
    <ChatView
      me={me}
      title={setup.title}
      subtitle={setup.subtitle}
      conversationId={conversation.id}
      classSubjectId={setup.classSubjectId}
      homeworkId={setup.homeworkId}
      initialMessages={conversation.messages}
      blockedMessage={setup.blockedMessage}
      footer={footer}
    />
  );
}

const styles = StyleSheet.create({
  readOnly: { paddingVertical: 8 },
});
