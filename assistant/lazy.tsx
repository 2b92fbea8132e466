// The chat view and the quiz load with the routes that show them, so they stay out of the first
// screen's web bundle.
import { lazy, Suspense } from 'react';

import { SkeletonList, StackScreen } from '@/ui/components';

import type { ChatViewProps } from './ChatView';
import type { QuizProps } from './QuizView';

const ChatView = lazy(() => import('./ChatView').then((m) => ({ default: m.ChatView })));
const Quiz = lazy(() => import('./QuizView').then((m) => ({ default: m.Quiz })));

function Loading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <StackScreen title={title} subtitle={subtitle}>
      <SkeletonList count={3} lines={2} />
    </StackScreen>
  );
}

export function LazyChatView(props: ChatViewProps) {
  return (
    <Suspense fallback={<Loading title={props.title} subtitle={props.subtitle} />}>
      <ChatView {...props} />
    </Suspense>
  );
}

export function LazyQuiz(props: QuizProps) {
  return (
    <Suspense fallback={<Loading title="Quiz de révision" subtitle={props.subjectName} />}>
      <Quiz {...props} />
    </Suspense>
  );
}
