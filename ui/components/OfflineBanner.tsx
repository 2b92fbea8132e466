// The thin line over data read while the school cannot be reached, and the hook the screens use
// to say that an action needs the network before the student tries it.
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDateTime, MISSING } from '@/ui/format';
import { colors, radius, spacing } from '@/ui/theme';

import { AppText } from './AppText';
import { icons } from './icons';

export const NEEDS_NETWORK_MESSAGE = 'Connexion requise : réessayez une fois en ligne.';

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const snapshot = () => onlineManager.isOnline();

/**
 * True while the school can be reached, as far as the app knows; follows every change.
 * `noNetwork`: the screen's last read found no network (its kept copy is shown), which the
 * connection signal may not say (a browser page loaded offline can still read as online).
 */
export function useOnline(noNetwork = false): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot) && !noNetwork;
}

/** "Hors ligne · données du 3 févr. à 09h05"; without a known time, just "Hors ligne". */
function offlineText(updatedAt: number | null | undefined): string {
  const when = updatedAt ? formatDateTime(new Date(updatedAt)) : MISSING;
  return when === MISSING ? 'Hors ligne' : `Hors ligne · données du ${when}`;
}

export interface OfflineBannerProps {
  /** When the data shown was fetched (milliseconds). */
  updatedAt?: number | null;
  /** Shown whatever the connection signal says: the last read found no network. */
  force?: boolean;
}

export function OfflineBanner({ updatedAt, force = false }: OfflineBannerProps) {
  const online = useOnline();
  if (online && !force) return null;
  const text = offlineText(updatedAt);
  return (
    <View
      style={styles.bar}
      accessibilityRole="summary"
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
    >
      <icons.offline size={14} color={colors.warning} strokeWidth={2.4} />
      <AppText variant="caption" color={colors.warning} style={styles.text}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.warningBg,
    alignSelf: 'stretch',
    marginBottom: spacing.md,
  },
  text: { flex: 1 },
});
