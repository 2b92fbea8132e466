/*
 * Renders the quiz screen for the `classSubjectId` found in the route, once passed through
 * `routeParam`.
 */
import { useLocalSearchParams } from 'expo-router';

import { QuizScreen } from '@/assistant/QuizScreen';
import { routeParam } from '@/lib/routeParam';

export default function QuizRoute() {
  const { classSubjectId } = useLocalSearchParams();
  return <QuizScreen classSubjectId={routeParam(classSubjectId)} />;
}
