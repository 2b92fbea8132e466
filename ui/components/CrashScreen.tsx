import { StyleSheet, View } from 'react-native';

import { sharedChunkDevice } from '@/platform/sharedChunk';
import { colors, spacing } from '@/ui/theme';

import { FailureCard } from './ErrorState';

export interface CrashScreenProps {
  error: unknown;
  /** Draws the screens again. */
  onRetry: () => void;
}

/**
 * What replaces the screens when drawing them failed, instead of an empty page. Drawn outside the
 * app's providers: it needs none.
 */
export function CrashScreen({ error, onRetry }: CrashScreenProps) {
  // A screen's code that did not come stays failed until the page opens again.
  const notLoaded = sharedChunkDevice.isLoadFailure(error);
  return (
    <View style={styles.page} role="main">
      <FailureCard
        network={notLoaded}
        title={notLoaded ? 'Écran non chargé' : 'Un problème est survenu'}
        message={
          notLoaded
            ? 'Cet écran n’a pas pu être chargé. Vérifiez votre connexion, puis rechargez.'
            : 'Cet écran n’a pas pu s’afficher. Réessayez ; si cela recommence, fermez puis rouvrez l’application.'
        }
        actionLabel={notLoaded ? 'Recharger' : 'Réessayer'}
        onAction={() => {
          if (!notLoaded || !sharedChunkDevice.reload()) onRetry();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.brume,
  },
});
