import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/lib/routeParam';
import { AssistantGate } from '@/assistant/gate';
import { Quiz } from '@/assistant/QuizView';
import { ModuleOffNotice, StackScreen } from '@/ui/components';

const TITLE = 'Quiz de révision';

export default function QuizScreen() {
  const { classSubjectId } = useLocalSearchParams<{ classSubjectId: string }>();
  return (
    <AssistantGate title={TITLE}>
      {(me) => {
        const subject = me.subjects.find((s) => s.classSubjectId === routeParam(classSubjectId));
        if (me.features.quiz && subject)
          return <Quiz me={me} classSubjectId={subject.classSubjectId} subjectName={subject.subjectName} />;
        return (
          <StackScreen title={TITLE}>
            <ModuleOffNotice
              title="Quiz indisponible"
              message={
                me.features.quiz
                  ? "Cette matière n'est pas ouverte à l'assistant."
                  : "Les quiz de révision ne sont pas activés par l'établissement."
              }
            />
          </StackScreen>
        );
      }}
    </AssistantGate>
  );
}
