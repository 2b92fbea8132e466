import { Placeholder } from '@/ui/Placeholder';

export default function NewConversationScreen() {
  return <Placeholder title="Nouvelle question" />;
}
