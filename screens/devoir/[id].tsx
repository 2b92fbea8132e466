import { Placeholder } from '@/ui/Placeholder';

export default function HomeworkDetailScreen() {
  return <Placeholder title="Devoir" />;
}
