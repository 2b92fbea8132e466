// One session of the list: the card of a class under way, or a row of the classes to come or past.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, icons, Pill } from '@/ui/components';
import { colors } from '@/ui/theme';

import type { LiveSession } from './data/records';
import { LiveCard } from './LiveCard';
import { pastLine, pointsLabel, subjectName, upcomingLine } from './sessions';

/**
 * Both texts are cut to one line, and the text block takes the free width, so the element on the
 * right stays at the edge.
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

export function SessionRow({
  session,
  section,
  first,
}: {
  session: LiveSession;
  /**
   * Only 'live' and 'past' are told apart; another value or none is treated as a class to come.
   */
  section?: string;
  /**
   * The separator is drawn above a row, so the first one goes without.
   */
  first: boolean;
}) {
  if (section === 'live') return <LiveCard session={session} />;
  // Only past classes can show points, and an empty or null label leaves the pill out.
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

/**
 * The separator's left margin equals the row's horizontal padding of 16, so the line starts under
 * the text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14, paddingHorizontal: 16 },
  rowText: { flex: 1, gap: 2 },
  separator: { height: 1, backgroundColor: colors.border, marginLeft: 16 },
});
