import { Placeholder } from '@/ui/Placeholder';

export default function BulletinScreen() {
  return <Placeholder title="Bulletin" />;
}
