/*
 * Shows the live, upcoming and past sessions, and opens the room of a live one.
 * `useFocusedPolling` owns the query and ties its polling to the screen's focus; pulling to
 * refresh acts on that same query. The list it returns is split by `groupSessions`, and each group
 * is drawn in its own way: full cards for live sessions, compact rows for the others.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { Fragment, type ReactNode, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LiveSession, LiveSessionList } from '@/core/portal';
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
import {
  AppText,
  Button,
  Card,
  haptics,
  icons,
  IconTile,
  Pill,
  renderQueryState,
  SectionTitle,
  TabScreen,
  usePullToRefresh,
} from '@/ui/components';
import { colors } from '@/ui/theme';

/**
 * The join button needs `canJoin` to be exactly true. False or a missing value keeps the card but
 * replaces the button with a line saying that access is unavailable.
 */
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
              // Only the id is passed, as text; the room route reads it back and hands it to its
              // screen.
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

/**
 * One-line title and detail, both cut when too long, so rows keep an even height; `right` is left
 * out for upcoming sessions.
 */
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

/**
 * Draws a separator before every row but the first, so three rows get two lines and a single row
 * gets none. Index keys are enough here because the rows hold no state.
 */
function RowCard({ children }: { children: ReactNode[] }) {
  return (
    <Card padded={false}>
      {children.map((child, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.separator} /> : null}
          {child}
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * The live part is present in every case, as cards or as a sentence saying that nothing is live,
 * while the other two sections disappear when empty. Keys join the id and the position, so a
 * repeated id does not clash: two sessions with id 7 at the top give '7-0' and '7-1'.
 */
function Sessions({ list }: { list: LiveSessionList }) {
  const groups = groupSessions(sessionList(list));
  return (
    <>
      {groups.live.length === 0 ? (
        <Card tone="sky" style={styles.none}>
          <IconTile icon={icons.camera} bg={colors.white} />
          <AppText variant="bodySmall" color={colors.phareNight} style={styles.flex}>
            Aucun cours en direct pour le moment.
          </AppText>
        </Card>
      ) : (
        groups.live.map((s, i) => <LiveCard key={`${String(s.id)}-${i}`} session={s} />)
      )}
      {groups.upcoming.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle title="À venir" />
          <RowCard>
            {groups.upcoming.map((s, i) => (
              <Row key={`${String(s.id)}-${i}`} title={subjectName(s)} line={upcomingLine(s)} />
            ))}
          </RowCard>
        </View>
      ) : null}
      {groups.past.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle title="Passés" />
          <RowCard>
            {groups.past.map((s, i) => {
              // Kept in a variable because it decides both whether a pill is shown and what it
              // says; an empty label gives no pill.
              const points = pointsLabel(s);
              return (
                <Row
                  key={`${String(s.id)}-${i}`}
                  title={subjectName(s)}
                  line={pastLine(s)}
                  right={points ? <Pill label={points} tone="success" icon={icons.points} /> : null}
                />
              );
            })}
          </RowCard>
        </View>
      ) : null}
    </>
  );
}

/** Polls only while the screen has the focus; each return to it fetches at once. */
function useFocusedPolling() {
  // Starts as true so that the first render already asks for polling, before the focus effect has
  // run.
  const [focused, setFocused] = useState(true);
  const query = useLiveSessions({ poll: focused });
  // The observer's refetch keeps its identity for the life of the screen.
  const { refetch } = query;
  // A ref rather than state: changing it must not cause a render, and the callback below reads its
  // current value without listing it as a dependency.
  const first = useRef(true);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      // The first focus is the mount, which fetches already.
      if (first.current) first.current = false;
      else void refetch();
      // Runs when the screen loses the focus or unmounts. Without it the query would go on polling
      // behind another screen.
      return () => setFocused(false);
    }, [refetch]),
  );
  return query;
}

/**
 * Offers the pull gesture in every state, including an empty list, unlike the homework screen,
 * which waits for data.
 */
export default function LiveScreen() {
  const query = useFocusedPolling();
  const pull = usePullToRefresh(() => query.refetch());
  return (
    <TabScreen title="En direct" refreshing={pull.refreshing} onRefresh={pull.onRefresh}>
      {renderQueryState<LiveSessionList>({
        query,
        skeleton: { count: 3, lines: 1 },
        // Tests the whole list, not the live group: with only past sessions, `Sessions` is drawn
        // and carries the 'nothing live' sentence itself.
        isEmpty: (list) => sessionList(list).length === 0,
        empty: {
          icon: icons.camera,
          title: 'Aucun cours en ligne',
          message: 'Quand un professeur ouvre un cours, il apparaît ici.',
        },
        children: (list) => <Sessions list={list} />,
      })}
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  liveCard: { flexDirection: 'row', gap: 14, borderWidth: 2, borderColor: colors.live },
  liveBody: { flex: 1, gap: 6 },
  pill: { alignSelf: 'flex-start' },
  join: { marginTop: 8 },
  none: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  section: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14, paddingHorizontal: 16 },
  rowText: { flex: 1, gap: 2 },
  separator: { height: 1, backgroundColor: colors.border, marginLeft: 16 },
});
