import { ScreenBody } from '../screen';

export default function TabOneScreen() {
  return <ScreenBody title="Tab One" file="app/(tabs)/index.tsx" />;
}
