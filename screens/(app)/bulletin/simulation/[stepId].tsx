/*
 * Renders the report card simulation screen; the step in the path is the one thing it is given.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/lib/routeParam';
import { BulletinSimulationScreen } from '@/reportCard/BulletinSimulationScreen';

export default function BulletinSimulationRoute() {
  const { stepId } = useLocalSearchParams();
  return <BulletinSimulationScreen stepId={routeParam(stepId)} />;
}
