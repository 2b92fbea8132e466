/*
 * Turns a caught error into the card or notice a screen shows in its place. ErrorState has
 * failureOf classify the error, handles the kinds that have their own display, and passes the rest
 * to FailureCard. FailureCard knows nothing of errors, only texts and a network flag, so other
 * screens can use it with their own wording.
 */
import { StyleSheet } from 'react-native';

import { failureOf } from '@/core/failure';
import { colors, spacing } from '@/ui/theme';

import { Button } from './Button';
import { OfflineIcon, RetryIcon, WarningIcon } from './entryIcons';
import { LockedNotice, ModuleOffNotice, StateCard } from './StateViews';

export interface FailureCardProps {
  /** No answer at all: drawn as offline rather than as an error. */
  network: boolean;
  title: string;
  message: string;
  actionLabel?: string;
  /**
   * Without it the card has no button, and actionLabel and busy have no effect.
   */
  onAction?: () => void;
  /**
   * Puts the button in its loading state while the action runs.
   */
  busy?: boolean;
}

/** The card of something that failed, with its way out. */
export function FailureCard({
  network,
  title,
  message,
  actionLabel = 'Réessayer',
  onAction,
  busy = false,
}: FailureCardProps) {
  return (
    <StateCard
      tone="white"
      icon={network ? OfflineIcon : WarningIcon}
      fg={network ? colors.phare : colors.danger}
      bubble={network ? colors.cielPale : colors.dangerBg}
      title={title}
      message={message}
      maxWidth={320}
    >
      {onAction ? (
        <Button
          label={actionLabel}
          variant="secondary"
          compact
          icon={RetryIcon}
          loading={busy}
          onPress={onAction}
          style={styles.action}
        />
      ) : null}
    </StateCard>
  );
}

export interface ErrorStateProps {
  error: unknown;
  /**
   * Leave it out where trying again makes no sense; the card then shows only its texts.
   */
  onRetry?: () => void;
  retrying?: boolean;
}

export function ErrorState({ error, onRetry, retrying = false }: ErrorStateProps) {
  // The three kinds tested below return early, so a retry is never offered for them, even when
  // onRetry is given.
  const view = failureOf(error);
  if (view.kind === 'locked') return <LockedNotice message={view.message} />;
  if (view.kind === 'moduleOff') return <ModuleOffNotice />;
  // The screen is closing with the session; the login screen shows the expiry once.
  if (view.kind === 'sessionClosed') return null;
  return (
    <FailureCard
      network={view.network}
      title={view.title}
      message={view.message}
      onAction={onRetry}
      busy={retrying}
    />
  );
}

const styles = StyleSheet.create({ action: { alignSelf: 'stretch', marginTop: spacing.sm } });
