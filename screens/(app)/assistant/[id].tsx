/*
 * Takes `id` from the route, passes it through `routeParam` and renders `ConversationScreen` with
 * the result.
 */
import { useLocalSearchParams } from 'expo-router';

import { ConversationScreen } from '@/assistant/ConversationScreen';
import { routeParam } from '@/lib/routeParam';

export default function ConversationRoute() {
  const { id } = useLocalSearchParams();
  return <ConversationScreen id={routeParam(id)} />;
}
