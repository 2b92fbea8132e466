import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '@/ui/theme';

import { ScreenBar } from './ScreenBar';
import { SCREEN_GUTTER } from './TabScreen';

export interface StackScreenProps {
  title: string;
  subtitle?: string;
  /** Lines the subtitle may take before it is cut. */
  subtitleLines?: number;
  children?: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  footer?: ReactNode;
  right?: ReactNode;
  /**
   * The screen has text fields: the content and the footer rise above the keyboard instead of
   * being covered by it (edge-to-edge Android no longer resizes the window for it).
   */
  keyboard?: boolean;
}

// The browser resizes the page for its own keyboard.
const KEYBOARD_BEHAVIOUR = Platform.OS === 'web' ? undefined : 'padding';

/** Frame of every pushed screen: a fixed bar with the back button, scrolling content, an optional footer. */
export function StackScreen({
  title,
  subtitle,
  subtitleLines,
  children,
  refreshing = false,
  onRefresh,
  contentStyle,
  footer,
  right,
  keyboard = false,
}: StackScreenProps) {
  const insets = useSafeAreaInsets();
  const body = (
    <>
      <ScrollView
        role="main"
        style={styles.scroll}
        // A page of plain text has nothing to tab to: the area itself takes the keyboard focus,
        // so it can be scrolled without a pointer.
        tabIndex={0}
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
      {footer ? (
        <View style={[styles.footer, { paddingBottom: insets.bottom + spacing.md }]}>{footer}</View>
      ) : null}
    </>
  );
  return (
    <View style={styles.page}>
      <ScreenBar title={title} subtitle={subtitle} subtitleLines={subtitleLines} right={right} />
      {keyboard ? (
        <KeyboardAvoidingView style={styles.scroll} behavior={KEYBOARD_BEHAVIOUR} testID="keyboard-frame">
          {body}
        </KeyboardAvoidingView>
      ) : (
        body
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brume },
  scroll: { flex: 1 },
  content: { paddingHorizontal: SCREEN_GUTTER, paddingTop: spacing.sm, gap: spacing.lg },
  footer: {
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: spacing.md,
    paddingHorizontal: SCREEN_GUTTER,
  },
});
