// The revision quiz on one subject, when the school allows quizzes and the subject is open.
import { ModuleOffNotice, StackScreen } from '@/ui/components';

import { AssistantGate } from './gate';
import { Quiz } from './QuizView';

const TITLE = 'Quiz de révision';

export function QuizScreen({ classSubjectId }: { classSubjectId: string }) {
  return (
    <AssistantGate title={TITLE}>
      {(me) => {
        // The prop is only a claim, so it is looked up among the profile's subjects; an id that
        // isn't there gives undefined and ends in the notice below.
        const subject = me.subjects.find((s) => s.classSubjectId === classSubjectId);
        // The id and name handed on come from the profile entry. When quizzes are off, that
        // message is shown even if the subject is missing too.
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
