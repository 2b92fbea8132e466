/*
 * Draws the full-screen states around the room: a scrollable status page with spinner or icon,
 * title, message and buttons, a bare loading spinner, and a ready-made connection failure built on
 * the status page. None of them keeps state; back and retry come in as callbacks. The spinner and
 * the failure set the light status bar themselves, while the status page leaves that to whoever
 * renders it.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, BackButton, Button, type IconComponent, icons } from '@/ui/components';
import { live } from '@/ui/theme';

import { CONNECT_FAILED_MESSAGE } from './messages';

export interface StatusViewProps {
  icon?: IconComponent;
  title: string;
  message?: string | null;
  /**
   * Wins over icon: when both are given, only the spinner shows.
   */
  loading?: boolean;
  actions?: ReactNode;
  /**
   * Without it, an empty space 46 high takes the button's place, so the content does not move up.
   */
  onBack?: () => void;
}

/** A room status on the room background: connecting, a failure, the end of the class. */
export function StatusView({
  icon: Icon,
  title,
  message,
  loading = false,
  actions,
  onBack,
}: StatusViewProps) {
  const insets = useSafeAreaInsets();
  // The content has flexGrow 1, so a short status is centred in the window while a long one can
  // grow past it and scroll.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 },
      ]}
    >
      {onBack ? <BackButton onDark onPress={onBack} /> : <View style={styles.backSpace} />}
      <View style={styles.middle} accessibilityLiveRegion="polite" aria-live="polite">
        {loading ? (
          <ActivityIndicator size="large" color={live.speaking} />
        ) : Icon ? (
          <View style={styles.circle}>
            <Icon size={36} color={live.text} strokeWidth={2} />
          </View>
        ) : null}
        <AppText variant="title" color={live.text} center accessibilityRole="header">
          {title}
        </AppText>
        {message ? (
          <AppText variant="body" color={live.textMuted} center style={styles.message}>
            {message}
          </AppText>
        ) : null}
      </View>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: live.bg },
  loading: { flex: 1, backgroundColor: live.bg, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, paddingHorizontal: 20 },
  backSpace: { height: 46 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, paddingVertical: 24 },
  circle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: live.tile,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  message: { maxWidth: 320 },
  actions: { gap: 12 },
});

/** The room background with a spinner, while a part of the room screen loads. */
export function RoomLoading() {
  return (
    <View style={styles.loading}>
      <StatusBar style="light" />
      <ActivityIndicator size="large" color={live.speaking} />
    </View>
  );
}

/** The room code or client could not be loaded (offline, say): the connection error, with a retry. */
export function RoomUnavailable({ onRetry, onBack }: { onRetry: () => void; onBack: () => void }) {
  // Sets its own status bar because SalleRoom returns this view before reaching the branch that
  // contains one.
  return (
    <>
      <StatusBar style="light" />
      <StatusView
        icon={icons.warning}
        title="Connexion impossible"
        message={CONNECT_FAILED_MESSAGE}
        onBack={onBack}
        actions={<Button label="Réessayer" variant="onDark" icon={icons.retry} onPress={onRetry} />}
      />
    </>
  );
}
