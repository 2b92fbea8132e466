import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '@/ui/theme';

import { AppText } from './AppText';
import { BackButton } from './BackButton';
import { SCREEN_GUTTER } from './TabScreen';

export interface ScreenBarProps {
  title: string;
  subtitle?: string;
  /** Lines the subtitle may take before it is cut; one unless a screen needs the whole text. */
  subtitleLines?: number;
  right?: ReactNode;
}

/** The fixed bar of a pushed screen: back button, title (up to two lines), optional subtitle and action. */
export function ScreenBar({ title, subtitle, subtitleLines = 1, right }: ScreenBarProps) {
  const insets = useSafeAreaInsets();
  return (
    // Landmarks (a header here, the content as the main part) let a screen reader jump between
    // the bar and the page on the web; a phone's reader ignores them.
    <View role="banner" style={[styles.bar, { paddingTop: insets.top + spacing.sm }]}>
      <BackButton />
      <View style={styles.titles}>
        <AppText variant="heading" numberOfLines={2} accessibilityRole="header">
          {title}
        </AppText>
        {subtitle ? (
          <AppText variant="caption" muted numberOfLines={subtitleLines}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: SCREEN_GUTTER,
    paddingBottom: spacing.sm,
    backgroundColor: colors.brume,
  },
  titles: { flex: 1 },
});
