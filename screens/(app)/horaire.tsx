/*
 * Renders the timetable screen, with the `jour` route parameter passed through `routeParam` as its
 * `day`.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/lib/routeParam';
import { TimetableScreen } from '@/timetable/TimetableScreen';

export default function TimetableRoute() {
  const { jour } = useLocalSearchParams();
  return <TimetableScreen day={routeParam(jour)} />;
}
