import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

import { AssistantGate } from '@/assistant/gate';
import { param } from '@/assistant/service';
import { ModuleOffNotice, SkeletonList, StackScreen } from '@/ui/components';

// Loaded with the route: the quiz stays out of the first screen's bundle.
const Quiz = lazy(() => import('@/assistant/QuizView').then((m) => ({ default: m.Quiz })));

const TITLE = 'Quiz de révision';

export default function QuizScreen() {
  const { classSubjectId } = useLocalSearchParams<{ classSubjectId: string }>();
  return (
    <AssistantGate title={TITLE}>
      {(me) => {
        const subject = me.subjects.find((s) => s.classSubjectId === param(classSubjectId));
        if (me.features.quiz && subject)
          return (
            <Suspense fallback={<Loading />}>
              <Quiz me={me} classSubjectId={subject.classSubjectId} subjectName={subject.subjectName} />
            </Suspense>
          );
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

function Loading() {
  return (
    <StackScreen title={TITLE}>
      <SkeletonList count={3} lines={2} />
    </StackScreen>
  );
}
