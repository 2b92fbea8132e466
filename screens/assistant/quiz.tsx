import { Placeholder } from '@/ui/Placeholder';

export default function QuizScreen() {
  return <Placeholder title="Quiz de révision" />;
}
