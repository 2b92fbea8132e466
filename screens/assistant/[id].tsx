import { Placeholder } from '@/ui/Placeholder';

export default function ConversationScreen() {
  return <Placeholder title="Conversation" />;
}
