// A new question on a subject, or help on a homework, in the chat view.
import { ChatView } from './ChatView';
import type { AiProfile } from './data/records';
import { AssistantGate } from './gate';
import { newQuestionSetup, type NewQuestionParams } from './rules';

/**
 * The route's params pass through the gate untouched and are interpreted only once there is a
 * profile.
 */
export function NewQuestionScreen({ params }: { params: NewQuestionParams }) {
  return <AssistantGate title="Assistant">{(me) => <NewQuestion me={me} params={params} />}</AssistantGate>;
}

/**
 * No conversation id is given to the chat, so the first question opens a new conversation and the
 * answer supplies the id for the next ones.
 */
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
