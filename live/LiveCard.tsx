// A class under way on the "En direct" screen: subject, teacher and start, and the way in.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppText, Button, Card, haptics, icons, IconTile, Pill } from '@/ui/components';
import { colors } from '@/ui/theme';

import type { LiveSession } from './data/records';
import { liveLine, subjectName } from './sessions';

/**
 * `canJoin` decides the last row: the button into the room, or a sentence saying that access is
 * unavailable. The class stays listed in both cases.
 */
export function LiveCard({ session }: { session: LiveSession }) {
  const router = useRouter();
  // May be empty, in which case the caption is not drawn and leaves no gap in the column.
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
        {session.canJoin ? (
          <Button
            label="Rejoindre"
            icon={icons.camera}
            accessibilityHint="Ouvre la salle du cours dans l'application"
            onPress={() => {
              haptics.light();
              // Opens the room itself, unlike the home banner, which stops at the live tab. The id
              // fills the `[id]` part of the path and travels as text: 42 becomes "42".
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
 * `liveBody` takes the width beside the icon; `pill` is aligned to the start so that it does not
 * stretch across it.
 */
const styles = StyleSheet.create({
  liveCard: { flexDirection: 'row', gap: 14, borderWidth: 2, borderColor: colors.live },
  liveBody: { flex: 1, gap: 6 },
  pill: { alignSelf: 'flex-start' },
  join: { marginTop: 8 },
});
