import { StyleSheet } from 'react-native';

import { ApiError, errorMessage } from '@/core/api';
import { colors } from '@/ui/theme';

import { Button } from './Button';
import { icons } from './icons';
import { LockedNotice, ModuleOffNotice, StateCard } from './StateViews';

export type ErrorView =
  | { kind: 'locked'; message: string }
  | { kind: 'moduleOff' }
  | { kind: 'failure'; network: boolean; title: string; message: string };

/** Decides what a failed load looks like: lock, section off, or a failure with its message. */
export function errorView(error: unknown): ErrorView {
  if (error instanceof ApiError && error.isPaymentLock) return { kind: 'locked', message: error.message };
  if (error instanceof ApiError && error.isModuleDisabled) return { kind: 'moduleOff' };
  const network = error instanceof ApiError && error.isNetwork;
  return {
    kind: 'failure',
    network,
    title: network ? 'Pas de connexion' : 'Chargement impossible',
    message: errorMessage(error),
  };
}

export interface ErrorStateProps {
  error: unknown;
  onRetry?: () => void;
  retrying?: boolean;
}

export function ErrorState({ error, onRetry, retrying = false }: ErrorStateProps) {
  const view = errorView(error);
  if (view.kind === 'locked') return <LockedNotice message={view.message} />;
  if (view.kind === 'moduleOff') return <ModuleOffNotice />;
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

const styles = StyleSheet.create({ retry: { alignSelf: 'stretch', marginTop: 6 } });
