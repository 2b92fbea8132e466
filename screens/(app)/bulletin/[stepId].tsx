import { BulletinScreen } from '@/reportCard/BulletinScreen';

export default function BulletinRoute() {
  return <BulletinScreen />;
}
