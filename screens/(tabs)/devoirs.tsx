import { Placeholder } from '@/ui/Placeholder';

export default function HomeworksScreen() {
  return <Placeholder title="Devoirs" />;
}
