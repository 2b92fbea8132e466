// The assistant's home: the subject and its actions, then the student's conversations.
import { useState } from 'react';

import { EmptyState, SectionTitle, StackScreen, usePullToRefresh } from '@/ui/components';

import { ConversationList } from './ConversationList';
import { useAnswerLanguage } from './data/language';
import { useConversations } from './data/queries';
import type { AiProfile } from './data/records';
import { AssistantGate } from './gate';
import { LanguageToggle } from './LanguageToggle';
import { quotaLabel, selectedSubject } from './rules';
import { SubjectPanel } from './SubjectPanel';

/**
 * The gate calls its child with the assistant profile, and the home is a component of its own so
 * that its hooks start with that profile in hand.
 */
export function AssistantScreen() {
  return <AssistantGate title="Assistant">{(me) => <AssistantHome me={me} />}</AssistantGate>;
}

/**
 * The conversations query is read here and handed down to the list, so the pull-to-refresh and the
 * list act on the same request. A pull refetches the conversations, not the profile.
 */
function AssistantHome({ me }: { me: AiProfile }) {
  const conversations = useConversations();
  const refresh = usePullToRefresh(conversations.refetch);
  const [language, setLanguage] = useAnswerLanguage(me.languages);
  // Holds the id rather than the subject, which is looked up again in `me.subjects` on each
  // render. Starts on the first subject, or null when the list is empty.
  const [selectedId, setSelectedId] = useState<string | null>(me.subjects[0]?.classSubjectId ?? null);
  const subject = selectedSubject(me.subjects, selectedId);

  // Without a subject the panel gives way to an empty state, while past conversations stay listed
  // below it.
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
        <SubjectPanel me={me} subject={subject} onSelect={setSelectedId} />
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
