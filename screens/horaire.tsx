import { Placeholder } from '@/ui/Placeholder';

export default function TimetableScreen() {
  return <Placeholder title="Horaire" />;
}
