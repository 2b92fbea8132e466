import { useFocusEffect, useRouter } from 'expo-router';
import { type ReactNode, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LiveSession, LiveSessionList } from '@/core/portal/types';
import { useLiveSessions } from '@/core/portal/hooks';
import {
  groupSessions,
  liveLine,
  pastLine,
  pointsLabel,
  sessionList,
  subjectName,
  upcomingLine,
} from '@/live/sessions';
import { AppText, Button, Card, haptics, icons, IconTile, ListScreen, Pill } from '@/ui/components';
import { colors } from '@/ui/theme';

function LiveCard({ session }: { session: LiveSession }) {
  const router = useRouter();
  const line = liveLine(session);
  return (
    <Card style={styles.liveCard}>
      <IconTile icon={icons.onAir} fg={colors.white} bg={colors.live} />
      <View style={styles.liveBody}>
        <Pill label="En direct" tone="live" style={styles.pill} />
        <AppText variant="heading" numberOfLines={2}>
          {subjectName(session)}
        </AppText>
        {line ? (
          <AppText variant="caption" muted numberOfLines={1}>
            {line}
          </AppText>
        ) : null}
        {session.canJoin === true ? (
          <Button
            label="Rejoindre"
            icon={icons.camera}
            accessibilityHint="Ouvre la salle du cours dans l'application"
            onPress={() => {
              haptics.light();
              router.push({ pathname: '/salle/[id]', params: { id: String(session.id) } });
            }}
            style={styles.join}
          />
        ) : (
          <AppText variant="caption" muted>
            Accès au cours indisponible pour le moment.
          </AppText>
        )}
      </View>
    </Card>
  );
}

function Row({ title, line, right }: { title: string; line: string; right?: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <AppText variant="label" numberOfLines={1}>
          {title}
        </AppText>
        <AppText variant="caption" muted numberOfLines={1}>
          {line}
        </AppText>
      </View>
      {right}
    </View>
  );
}

function SessionRow({ session, section, first }: { session: LiveSession; section?: string; first: boolean }) {
  if (section === 'live') return <LiveCard session={session} />;
  const points = section === 'past' ? pointsLabel(session) : null;
  return (
    <>
      {first ? null : <View style={styles.separator} />}
      <Row
        title={subjectName(session)}
        line={section === 'past' ? pastLine(session) : upcomingLine(session)}
        right={points ? <Pill label={points} tone="success" icon={icons.points} /> : null}
      />
    </>
  );
}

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

export default function LiveScreen() {
  const query = useFocusedPolling();
  const groups = groupSessions(sessionList(query.data));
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
  liveCard: { flexDirection: 'row', gap: 14, borderWidth: 2, borderColor: colors.live },
  liveBody: { flex: 1, gap: 6 },
  pill: { alignSelf: 'flex-start' },
  join: { marginTop: 8 },
  none: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14, paddingHorizontal: 16 },
  rowText: { flex: 1, gap: 2 },
  separator: { height: 1, backgroundColor: colors.border, marginLeft: 16 },
});
