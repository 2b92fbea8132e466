/*
 * Renders the report card working screen from the step in the path and a `subject` parameter, both
 * passed through `routeParam`.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/lib/routeParam';
import { BulletinWorkingScreen } from '@/reportCard/BulletinWorkingScreen';

export default function BulletinWorkingRoute() {
  const { stepId, subject } = useLocalSearchParams();
  return <BulletinWorkingScreen stepId={routeParam(stepId)} subject={routeParam(subject)} />;
}
