/*
 * Renders the report card screen for the step in the path, with `name` and `subject` passed along
 * as further parameters.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/lib/routeParam';
import { BulletinScreen } from '@/reportCard/BulletinScreen';

export default function BulletinRoute() {
  const { stepId, name, subject } = useLocalSearchParams();
  return <BulletinScreen stepId={routeParam(stepId)} name={routeParam(name)} subject={routeParam(subject)} />;
}
