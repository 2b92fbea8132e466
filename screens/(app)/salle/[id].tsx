/*
 * Renders `SalleScreen` with the route's `id`; a falsy value is turned into null.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/lib/routeParam';
import { SalleScreen } from '@/live/SalleScreen';

export default function SalleRoute() {
  const { id } = useLocalSearchParams();
  return <SalleScreen id={routeParam(id) || null} />;
}
