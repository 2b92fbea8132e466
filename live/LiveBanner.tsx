// The home dashboard's banner for a live class under way: it leads to the live tab, not the room.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { LinearGradient } from 'expo-linear-gradient';
import { AppText, haptics, icons, ScalePressable } from '@/ui/components';
import { colors, radius } from '@/ui/theme';

import type { LiveSession, LiveSessionList } from './data/records';
import { usePreloadRoom } from './preloadRoom';

/** The first session of the list that is under way, or none. */
export function firstLiveSession(list: LiveSessionList | null | undefined): LiveSession | null {
  // Follows the list's own order, with no sorting by start time. A list not loaded yet and a list
  // with no match both give null, so the caller has one case to test.
  return list?.liveSessions.find((s) => s.status === 'LIVE') ?? null;
}

/**
 * Takes a session already chosen, and draws it without checking its status again.
 */
export function LiveBanner({ session }: { session: LiveSession }) {
  const router = useRouter();
  const title = session.title?.trim() ?? '';
  const subject = session.classSubject?.subject?.name?.trim() ?? '';
  // Empty parts are dropped before joining: "Algèbre" and "Maths" read "Algèbre, Maths", one alone
  // has no comma, and with neither the label leaves out the colon as well.
  const named = [title, subject].filter(Boolean).join(', ');
  // The banner asks the student to join: the room is likely next.
  usePreloadRoom(session.canJoin);
  // The heading prefers the subject, then the title, then a general text. `||` is needed here, as
  // a blank name was trimmed to '' and `??` would keep it.
  return (
    <ScalePressable
      accessibilityRole="button"
      accessibilityLabel={`Cours en direct maintenant${named ? ` : ${named}` : ''}. Ouvrir pour rejoindre.`}
      onPress={() => {
        haptics.light();
        // No session id goes along: the live tab works from its own list.
        router.navigate('/direct');
      }}
    >
      <LinearGradient
        colors={[colors.danger, colors.live]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.banner}
      >
        <View style={styles.bubble}>
          <icons.liveNow size={24} color={colors.white} strokeWidth={2.2} />
        </View>
        <View style={styles.texts}>
          <AppText variant="overline" color={colors.white}>
            En direct maintenant
          </AppText>
          <AppText variant="heading" color={colors.white} numberOfLines={1}>
            {subject || title || 'Cours en direct'}
          </AppText>
          <AppText variant="caption" color={colors.white}>
            Toucher pour rejoindre
          </AppText>
        </View>
        <icons.forward size={22} color={colors.white} strokeWidth={2.4} />
      </LinearGradient>
    </ScalePressable>
  );
}

/**
 * `texts` takes the width left between the two icons, so a long heading is cut to one line instead
 * of pushing the arrow out.
 */
const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: radius.lg },
  bubble: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
});
