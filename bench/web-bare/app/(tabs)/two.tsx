import { ScreenBody } from '../screen';

export default function TabTwoScreen() {
  return <ScreenBody title="Tab Two" file="app/(tabs)/two.tsx" />;
}
