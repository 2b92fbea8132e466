import { Placeholder } from '@/ui/Placeholder';

export default function AnnouncementScreen() {
  return <Placeholder title="Annonce" />;
}
