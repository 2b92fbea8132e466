import { useLocalSearchParams } from 'expo-router';

import { ChatView } from '@/assistant/ChatView';
import { AssistantGate } from '@/assistant/gate';
import { type AiProfile, newQuestionSetup, type NewQuestionParams } from '@/assistant/service';

export default function NewConversationScreen() {
  const params = useLocalSearchParams<Required<NewQuestionParams>>();
  return <AssistantGate title="Assistant">{(me) => <NewQuestion me={me} params={params} />}</AssistantGate>;
}

function NewQuestion({ me, params }: { me: AiProfile; params: NewQuestionParams }) {
  const setup = newQuestionSetup(me, params);
  return (
    <ChatView
      me={me}
      title={setup.title}
      subtitle={setup.subtitle}
      classSubjectId={setup.classSubjectId}
      homeworkId={setup.homeworkId}
      blockedMessage={setup.blockedMessage}
      intro={setup.intro}
    />
  );
}
