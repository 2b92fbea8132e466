// The login card's message: why the last session ended, or why this attempt failed.
import { StyleSheet, View } from 'react-native';

// Each from its own file, not the kit's index: the login screen travels in the web entry.
import { AppText } from '@/ui/components/AppText';
import { AlertIcon } from '@/ui/components/entryIcons';
import { colors, radius } from '@/ui/theme';

/** The local error in danger colours, or the sign-out notice in neutral ones; read out politely. */
export function MessageBox({ text, danger }: { text: string; danger: boolean }) {
  const fg = danger ? colors.danger : colors.phareNight;
  return (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.message, { backgroundColor: danger ? colors.dangerBg : colors.cielPale }]}
    >
      <AlertIcon size={18} color={fg} strokeWidth={2.2} />
      <AppText variant="bodySmall" weight="medium" color={fg} style={styles.messageText}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 14, borderRadius: radius.md },
  messageText: { flex: 1 },
});
