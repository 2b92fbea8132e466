import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DialogButton, DialogQueue } from '@/platform/dialog/contract';
import { dialogDevice } from '@/platform/dialog';
import { colors, radius, spacing } from '@/ui/theme';

import { AppText } from './AppText';
import { Button, type ButtonVariant } from './Button';
import { Card } from './Card';

const VARIANT: Record<NonNullable<DialogButton['style']>, ButtonVariant> = {
  default: 'primary',
  cancel: 'secondary',
  destructive: 'danger',
};

/**
 * Draws the dialogs the app asks for where the system has none of its own (the web), over every
 * screen. Mounted once, by the root layout; elsewhere the queue stays empty and this draws nothing.
 */
export function DialogHost({ queue = dialogDevice.queue }: { queue?: DialogQueue }) {
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!dialog) return null;
  const side = dialog.buttons.length <= 2;
  return (
    <View style={styles.overlay}>
      {/* A tap outside counts as cancel, when the dialog has a cancel button. */}
      <Pressable style={StyleSheet.absoluteFill} onPress={queue.dismiss} accessible={false} tabIndex={-1} />
      <Card style={styles.card}>
        <View role="alertdialog" aria-modal aria-label={dialog.title} style={styles.body}>
          <AppText variant="heading" accessibilityRole="header">
            {dialog.title}
          </AppText>
          {dialog.message ? (
            <AppText variant="bodySmall" muted>
              {dialog.message}
            </AppText>
          ) : null}
          <View style={[styles.buttons, side ? styles.sideBySide : null]}>
            {dialog.buttons.map((button, i) => (
              <Button
                key={`${i}-${button.text}`}
                label={button.text}
                variant={VARIANT[button.style ?? 'default']}
                compact
                onPress={() => queue.choose(button)}
                style={side ? styles.sideButton : null}
              />
            ))}
          </View>
        </View>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.xl,
    backgroundColor: 'rgba(12,45,72,0.45)',
  },
  card: { width: '100%', maxWidth: 380, borderRadius: radius.lg, backgroundColor: colors.white },
  body: { gap: spacing.sm },
  buttons: { gap: spacing.sm, marginTop: spacing.sm },
  sideBySide: { flexDirection: 'row' },
  sideButton: { flex: 1 },
});
