import { Placeholder } from '@/ui/Placeholder';

export default function DocumentsScreen() {
  return <Placeholder title="Documents" />;
}
