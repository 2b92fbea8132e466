import { Placeholder } from '@/ui/Placeholder';

export default function HomeScreen() {
  return <Placeholder title="Accueil" />;
}
