import { StyleSheet, View } from 'react-native';

import { sharedChunkDevice } from '@/platform/sharedChunk';
import { colors, spacing } from '@/ui/theme';

import { Button } from './Button';
import { icons } from './icons';
import { StateCard } from './StateViews';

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
      <StateCard
        tone="white"
        icon={notLoaded ? icons.offline : icons.warning}
        fg={notLoaded ? colors.phare : colors.danger}
        bubble={notLoaded ? colors.cielPale : colors.dangerBg}
        title={notLoaded ? 'Écran non chargé' : 'Un problème est survenu'}
        message={
          notLoaded
            ? 'Cet écran n’a pas pu être chargé. Vérifiez votre connexion, puis rechargez.'
            : 'Cet écran n’a pas pu s’afficher. Réessayez ; si cela recommence, fermez puis rouvrez l’application.'
        }
        maxWidth={320}
      >
        <Button
          label={notLoaded ? 'Recharger' : 'Réessayer'}
          variant="secondary"
          compact
          icon={icons.retry}
          onPress={() => {
            if (!notLoaded || !sharedChunkDevice.reload()) onRetry();
          }}
          style={styles.retry}
        />
      </StateCard>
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
  retry: { alignSelf: 'stretch', marginTop: spacing.sm },
});
