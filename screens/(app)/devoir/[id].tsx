import { useLocalSearchParams } from 'expo-router';

import { HomeworkDetailScreen } from '@/homework/HomeworkDetailScreen';
import { routeParam } from '@/lib/routeParam';

export default function HomeworkDetailRoute() {
  const { id } = useLocalSearchParams();
  return <HomeworkDetailScreen id={routeParam(id)} />;
}
