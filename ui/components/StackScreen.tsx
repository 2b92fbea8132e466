import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/ui/theme';

import { AppText } from './AppText';
import { BackButton } from './BackButton';
import { SCREEN_GUTTER } from './TabScreen';

export interface StackScreenProps {
  title: string;
  subtitle?: string;
  children?: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  footer?: ReactNode;
  right?: ReactNode;
}

/** Frame of every pushed screen: a fixed bar with the back button, scrolling content, an optional footer. */
export function StackScreen({
  title,
  subtitle,
  children,
  refreshing = false,
  onRefresh,
  contentStyle,
  footer,
  right,
}: StackScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
        <BackButton />
        <View style={styles.titles}>
          <AppText variant="heading" numberOfLines={2} accessibilityRole="header">
            {title}
          </AppText>
          {subtitle ? (
            <AppText variant="caption" muted numberOfLines={1}>
              {subtitle}
            </AppText>
          ) : null}
        </View>
        {right}
      </View>
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }, contentStyle]}
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[colors.phare]}
              tintColor={colors.phare}
            />
          ) : undefined
        }
      >
        {children}
      </ScrollView>
      {footer ? <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>{footer}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brume },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: SCREEN_GUTTER,
    paddingBottom: 8,
    backgroundColor: colors.brume,
  },
  titles: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: SCREEN_GUTTER, paddingTop: 8, gap: 16 },
  footer: {
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: 12,
    paddingHorizontal: SCREEN_GUTTER,
  },
});
