import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { Button, EmptyState, icons, SCREEN_GUTTER } from '@/ui/components';
import { colors } from '@/ui/theme';

const NOT_FOUND_TITLE = 'Page introuvable';
const NOT_FOUND_MESSAGE = 'Cette adresse ne mène à aucune page de l’application.';
const NOT_FOUND_HOME = 'Retour à l’accueil';

/** Any address the app does not know: the router's own page would be English, on black. */
export function NotFoundScreen() {
  const insets = useSafeAreaInsets();
  // The guard refuses a signed-out student the tabs: home is then the login form.
  const home = useAuth().status === 'signedIn' ? '/' : '/login';
  return (
    <View style={[styles.page, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}>
      <EmptyState icon={icons.notFound} title={NOT_FOUND_TITLE} message={NOT_FOUND_MESSAGE} />
      <Button
        label={NOT_FOUND_HOME}
        icon={icons.home}
        onPress={() => router.replace(home)}
        style={styles.home}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: SCREEN_GUTTER,
    backgroundColor: colors.brume,
    gap: 16,
  },
  home: { alignSelf: 'center', minWidth: 220 },
});
