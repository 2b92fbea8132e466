/*
 * Lays out two tabs, index and two, with text glyphs as icons; the first also has a header link to
 * the modal.
 */
import { Link, Tabs } from 'expo-router';
import { type ColorValue, Pressable, Text } from 'react-native';

/**
 * Returns a component for one glyph; the navigator supplies the color, so the icon follows the
 * active tint.
 */
const icon = (glyph: string) =>
  function TabIcon({ color }: { color: ColorValue }) {
    return <Text style={{ color, fontSize: 22 }}>{glyph}</Text>;
  };

export default function TabLayout() {
  return (
    <Tabs screenOptions={{ tabBarActiveTintColor: '#2f95dc' }}>
      <Tabs.Screen
        name="index"
        options={{
          title: 'Tab One',
          tabBarIcon: icon('◆'),
          // asChild makes the Pressable itself the link.
          headerRight: () => (
            <Link href="/modal" asChild>
              <Pressable style={{ marginRight: 15 }}>
                <Text>ⓘ</Text>
              </Pressable>
            </Link>
          ),
        }}
      />
      <Tabs.Screen name="two" options={{ title: 'Tab Two', tabBarIcon: icon('●') }} />
    </Tabs>
  );
}
