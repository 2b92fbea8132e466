// The entrance of every assistant screen: loading, failure, unavailable, charter, then the screen.
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  AppText,
  Button,
  Card,
  ErrorState,
  haptics,
  IconTile,
  ModuleOffNotice,
  Notice,
  SkeletonList,
  StackScreen,
  icons,
} from '@/ui/components';
import { MISSING } from '@/ui/format';

import { useAcceptCharter } from './data/mutations';
import { useAiProfile } from './data/queries';
import type { AiProfile } from './data/records';
import { aiErrorMessage, reasonMessage } from './rules';

const UNAVAILABLE_TITLE = 'Assistant indisponible';
const CHARTER_INTRO =
  "Avant de commencer, lisez ces règles. Vos échanges avec l'assistant peuvent être lus par l'établissement.";

export interface AssistantGateProps {
  /** Title of the screens the gate shows itself. */
  title: string;
  /**
   * Called only with a profile that is available and whose charter is accepted, so the screen need
   * not check either again.
   */
  children: (me: AiProfile) => ReactNode;
}

export function AssistantGate({ title, children }: AssistantGateProps) {
  const query = useAiProfile();
  const me = query.data;
  // Data is tested before the status, so the error screen appears only when there is no profile to
  // show; a failed refresh that still holds one keeps the current screen.
  if (!me) {
    if (query.status === 'error') {
      return (
        <StackScreen title={title}>
          <ErrorState error={query.error} onRetry={() => void query.refetch()} retrying={query.isFetching} />
        </StackScreen>
      );
    }
    return (
      <StackScreen title={title}>
        <SkeletonList count={3} lines={2} />
      </StackScreen>
    );
  }
  // Tested before the charter, so nobody is asked to accept rules for an assistant they cannot
  // use. A null or unknown reason gets the general message.
  if (!me.available) {
    return (
      <StackScreen title={title}>
        <ModuleOffNotice title={UNAVAILABLE_TITLE} message={reasonMessage(me.reason)} />
      </StackScreen>
    );
  }
  // A plain call, not a mounted component: a hook used directly inside `children` would belong to
  // the gate and run only in this branch.
  if (me.charter.accepted) return <>{children(me)}</>;
  return <CharterScreen me={me} />;
}

/**
 * Nothing here navigates away after acceptance. The screen gives way when the gate renders again
 * with a profile whose charter reads as accepted.
 */
function CharterScreen({ me }: { me: AiProfile }) {
  const accept = useAcceptCharter();
  const [notice, setNotice] = useState<string | null>(null);

  const onAccept = () => {
    // Clears the previous failure first, so an old warning does not stay beside the loading button
    // during a new try.
    setNotice(null);
    // The version goes back with the type it was read with, text, number or null.
    accept.mutate(me.charter.version, {
      onSuccess: () => haptics.success(),
      onError: (error) => {
        haptics.error();
        setNotice(aiErrorMessage(error));
      },
    });
  };

  return (
    <StackScreen
      title="Charte de l'assistant"
      footer={
        <View style={styles.footer}>
          {notice ? <Notice tone="warning">{notice}</Notice> : null}
          <Button label="J'accepte" icon={icons.accept} loading={accept.isPending} onPress={onAccept} />
        </View>
      }
    >
      <View style={styles.intro}>
        <IconTile icon={icons.charter} size={56} />
        <AppText variant="bodySmall" muted center style={styles.introText}>
          {CHARTER_INTRO}
        </AppText>
      </View>
      <Card>
        <AppText selectable>{me.charter.text.trim() || MISSING}</AppText>
      </Card>
    </StackScreen>
  );
}

const styles = StyleSheet.create({
  intro: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  introText: { maxWidth: 340 },
  footer: { gap: 10 },
});
