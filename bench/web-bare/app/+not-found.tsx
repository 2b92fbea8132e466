/*
 * Shown by the router for a path that matches no route: it sets the header title and offers a link
 * back to the first tab.
 */
import { Link, Stack } from 'expo-router';
import { Text, View } from 'react-native';

export default function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 }}>
        <Text style={{ fontSize: 20, fontWeight: 'bold' }}>This screen doesn&apos;t exist.</Text>
        <Link href="/" style={{ marginTop: 15, paddingVertical: 15 }}>
          Go to home screen!
        </Link>
      </View>
    </>
  );
}
