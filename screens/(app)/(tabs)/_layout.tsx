import { Tabs } from 'expo-router';

// Not the portal's index: this layout is read on the login screen, and the index brings the
// report-card engine.
import { useLiveNow } from '@/live/data/queries';
import { TabBar } from '@/ui/TabBar';
import { colors } from '@/ui/theme';

const TABS = [
  { name: 'index', title: 'Accueil' },
  { name: 'devoirs', title: 'Devoirs' },
  { name: 'direct', title: 'En direct' },
  { name: 'bulletins', title: 'Bulletins' },
  { name: 'profil', title: 'Profil' },
] as const;

export default function TabsLayout() {
  const live = useLiveNow();
  return (
    <Tabs
      initialRouteName="index"
      tabBar={(props) => <TabBar {...props} live={live} />}
      screenOptions={{ headerShown: false, animation: 'none', sceneStyle: { backgroundColor: colors.brume } }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} />
      ))}
    </Tabs>
  );
}
