// The "En direct" tab, also reached outside the tabs at "/cours-en-direct": the classes under way,
// to come and past.
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppText, Card, icons, IconTile, ListScreen } from '@/ui/components';
import { colors } from '@/ui/theme';

import { useLiveSessions } from './data/queries';
import type { LiveSession, LiveSessionList } from './data/records';
import { usePreloadRoom } from './preloadRoom';
import { groupSessions, sessionList } from './sessions';
import { SessionRow } from './SessionRow';

function NoLiveClass() {
  return (
    <Card tone="sky" style={styles.none}>
      <IconTile icon={icons.camera} bg={colors.white} />
      <AppText variant="bodySmall" color={colors.phareNight} style={styles.flex}>
        Aucun cours en direct pour le moment.
      </AppText>
    </Card>
  );
}

/** Polls only while the screen has the focus; each focus, the first included, fetches at once. */
function useFocusedPolling() {
  const [focused, setFocused] = useState(true);
  const query = useLiveSessions({ poll: focused });
  // The observer's refetch keeps its identity for the life of the screen.
  const { refetch } = query;
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      // The mount fetches only a stale copy, and the home and the tab bar keep a fresh one: the
      // first focus asks too. A read already under way (the cold mount's) is joined, not doubled.
      void refetch({ cancelRefetch: false });
      return () => setFocused(false);
    }, [refetch]),
  );
  return query;
}

export function LiveScreen() {
  const query = useFocusedPolling();
  const groups = groupSessions(sessionList(query.data));
  usePreloadRoom(groups.live.some((s) => s.canJoin));
  return (
    <ListScreen<LiveSessionList, LiveSession>
      frame="tab"
      title="En direct"
      query={query}
      header={() => (groups.live.length === 0 ? <NoLiveClass /> : null)}
      sections={() => [
        { key: 'live', items: groups.live, grouped: false },
        { key: 'upcoming', title: 'À venir', items: groups.upcoming },
        { key: 'past', title: 'Passés', items: groups.past },
      ]}
      keyOf={(s) => String(s.id)}
      renderItem={(s, { section, index }) => <SessionRow session={s} section={section} first={index === 0} />}
      skeleton={{ count: 3, lines: 1 }}
      isEmpty={(list) => sessionList(list).length === 0}
      empty={{
        icon: icons.camera,
        title: 'Aucun cours en ligne',
        message: 'Quand un professeur ouvre un cours, il apparaît ici.',
      }}
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  none: { flexDirection: 'row', alignItems: 'center', gap: 14 },
});
