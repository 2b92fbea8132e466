import { Placeholder } from '@/ui/Placeholder';

export default function AbsencesScreen() {
  return <Placeholder title="Absences" />;
}
