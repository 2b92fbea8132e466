/*
 * Takes `id` from the route, passes it through `routeParam` and renders `AnnouncementScreen` with
 * the result.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/lib/routeParam';
import { AnnouncementScreen } from '@/notifications/AnnouncementScreen';

export default function AnnouncementRoute() {
  const { id } = useLocalSearchParams();
  return <AnnouncementScreen id={routeParam(id)} />;
}
