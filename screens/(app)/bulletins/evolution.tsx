/*
 * Renders `EvolutionScreen` as a route that reads no parameters.
 */
import { EvolutionScreen } from '@/reportCard/EvolutionScreen';

export default function EvolutionRoute() {
  return <EvolutionScreen />;
}
