/*
 * Shows the shared body with the first tab's title and path.
 */
import { ScreenBody } from '../../components/ScreenBody';

export default function TabOneScreen() {
  return <ScreenBody title="Tab One" file="app/(tabs)/index.tsx" />;
}
