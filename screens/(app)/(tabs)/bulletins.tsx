/*
 * Puts the report-card list on its tab, adding nothing of its own.
 */
import { BulletinsScreen } from '@/reportCard/BulletinsScreen';

export default function BulletinsRoute() {
  return <BulletinsScreen />;
}
