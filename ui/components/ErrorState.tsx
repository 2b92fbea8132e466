import { StyleSheet } from 'react-native';

import { failureOf } from '@/core/failure';
import { colors, spacing } from '@/ui/theme';

import { Button } from './Button';
import { icons } from './icons';
import { LockedNotice, ModuleOffNotice, StateCard } from './StateViews';

export interface ErrorStateProps {
  error: unknown;
  onRetry?: () => void;
  retrying?: boolean;
}

export function ErrorState({ error, onRetry, retrying = false }: ErrorStateProps) {
  const view = failureOf(error);
  if (view.kind === 'locked') return <LockedNotice message={view.message} />;
  if (view.kind === 'moduleOff') return <ModuleOffNotice />;
  // The screen is closing with the session; the login screen shows the expiry once.
  if (view.kind === 'sessionClosed') return null;
  return (
    <StateCard
      tone="white"
      icon={view.network ? icons.offline : icons.warning}
      fg={view.network ? colors.phare : colors.danger}
      bubble={view.network ? colors.cielPale : colors.dangerBg}
      title={view.title}
      message={view.message}
      maxWidth={320}
    >
      {onRetry ? (
        <Button
          label="Réessayer"
          variant="secondary"
          compact
          icon={icons.retry}
          loading={retrying}
          onPress={onRetry}
          style={styles.retry}
        />
      ) : null}
    </StateCard>
  );
}

const styles = StyleSheet.create({ retry: { alignSelf: 'stretch', marginTop: spacing.sm } });
