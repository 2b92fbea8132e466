/*
 * Shows the shared body with the second tab's title and path.
 */
import { ScreenBody } from '../../components/ScreenBody';

export default function TabTwoScreen() {
  return <ScreenBody title="Tab Two" file="app/(tabs)/two.tsx" />;
}
