import { Placeholder } from '@/ui/Placeholder';

export default function SalleScreen() {
  return <Placeholder title="Salle" />;
}
