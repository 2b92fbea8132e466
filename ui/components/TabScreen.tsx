/*
 * Frames a tab's page as one scroll view: the head row comes first and scrolls away with the
 * content. The padding is computed from the safe-area insets and the tab bar's height, so that the
 * page starts below the status bar and its end can scroll clear of the floating bar. The side
 * margin is exported because the pushed screens align their bar, content and footer on it.
 */
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing, TAB_BAR_HEIGHT } from '@/ui/theme';

import { AppText } from './AppText';

export const SCREEN_GUTTER = 18;

export interface TabScreenProps {
  title: string;
  subtitle?: string;
  overline?: string;
  right?: ReactNode;
  children?: ReactNode;
  refreshing?: boolean;
  /**
   * Turns pull to refresh on: without it no refresh control is mounted and `refreshing` has no
   * effect.
   */
  onRefresh?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * Picked from the screen's props, so the head's types follow any change made there.
 */
export type TabHeadProps = Pick<TabScreenProps, 'title' | 'subtitle' | 'overline' | 'right'>;

/** The head row of a tab: big title, optional overline, subtitle and action; it scrolls with the page. */
export function TabHead({ title, subtitle, overline, right }: TabHeadProps) {
  return (
    <View style={styles.head}>
      <View style={styles.headText}>
        {overline ? (
          <AppText variant="overline" color={colors.phare}>
            {overline}
          </AppText>
        ) : null}
        <AppText variant="display" accessibilityRole="header">
          {title}
        </AppText>
        {subtitle ? (
          <AppText variant="bodySmall" muted>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {right}
    </View>
  );
}

/** Frame of the tab screens: a head row, then content that scrolls clear of the floating tab bar. */
export function TabScreen({
  title,
  subtitle,
  overline,
  right,
  children,
  refreshing = false,
  onRefresh,
  contentStyle,
}: TabScreenProps) {
  const insets = useSafeAreaInsets();
  // With a top inset of 47, the content starts at 47 + 18 = 65. The bottom adds the inset, the tab
  // bar's height and 32 more, so the last item can rise above the bar. `contentStyle` comes last,
  // so a padding set there replaces these sums. The refresh spinner is moved down by the top
  // inset, or it would appear under the status bar.
  return (
    <ScrollView
      role="main"
      style={styles.page}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + SCREEN_GUTTER, paddingBottom: insets.bottom + TAB_BAR_HEIGHT + 32 },
        contentStyle,
      ]}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.phare]}
            tintColor={colors.phare}
            progressViewOffset={insets.top}
          />
        ) : undefined
      }
    >
      <TabHead title={title} subtitle={subtitle} overline={overline} right={right} />
      {children}
    </ScrollView>
  );
}

/**
 * `headText` takes the free width, which pushes the action to the right edge; `flex-end` lines
 * that action up with the bottom of the text, however many lines it has.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brume },
  content: { paddingHorizontal: SCREEN_GUTTER, gap: spacing.lg },
  head: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.md },
  headText: { flex: 1, gap: 2 },
});
