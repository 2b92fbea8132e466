// The notification list's header action: marks every notification read.
import { StyleSheet } from 'react-native';

import { AppText, icons, ScalePressable } from '@/ui/components';
import { colors, radius } from '@/ui/theme';

/**
 * Holds no state and does not know the unread count: the owner decides when it appears and what
 * the press does. The spoken label is the full phrase, the visible one a shorter form that fits a
 * header.
 */
export function MarkAllReadButton({ onPress }: { onPress: () => void }) {
  return (
    <ScalePressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Tout marquer comme lu"
      style={styles.markAll}
    >
      <icons.markAllRead size={18} color={colors.phare} strokeWidth={2.2} />
      <AppText variant="label" color={colors.phare}>
        Tout lu
      </AppText>
    </ScalePressable>
  );
}

/**
 * The minimum height keeps a comfortable touch target around small text.
 */
const styles = StyleSheet.create({
  markAll: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    backgroundColor: colors.cielPale,
  },
});
