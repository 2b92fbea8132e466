// The chat view loaded with the route that shows it, so it stays out of the first screen's bundle.
import { lazy, Suspense } from 'react';

import { SkeletonList, StackScreen } from '@/ui/components';

import type { ChatViewProps } from './ChatView';

const ChatView = lazy(() => import('./ChatView').then((m) => ({ default: m.ChatView })));

export function LazyChatView(props: ChatViewProps) {
  return (
    <Suspense
      fallback={
        <StackScreen title={props.title} subtitle={props.subtitle}>
          <SkeletonList count={3} lines={2} />
        </StackScreen>
      }
    >
      <ChatView {...props} />
    </Suspense>
  );
}
