/*
 * Lays out a padded page with the title as an accessible header, then any children, then the
 * message, announced as an alert.
 */
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '@/ui/theme';

// Stands in for a screen that is not written yet, so every address resolves.
export function Placeholder({
  title,
  message,
  children,
}: {
  title: string;
  /**
   * Null, undefined and an empty string all draw nothing, so a caller can pass an optional error
   * text without testing it first.
   */
  message?: string | null;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title} maxFontSizeMultiplier={1.6}>
        {title}
      </Text>
      {children}
      {message ? (
        <Text accessibilityRole="alert" style={styles.message} maxFontSizeMultiplier={1.6}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, paddingTop: 64, gap: spacing.lg },
  title: { fontSize: 24, fontFamily: 'PlusJakartaSans_700Bold', color: '#0F2233' },
  message: { fontSize: 15, fontFamily: 'PlusJakartaSans_500Medium', color: '#0F2233' },
});
