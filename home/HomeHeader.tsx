/*
 * Draws the top band of the home page from two sources: the profile query, passed in by
 * HomeScreen, and the signed-in user held by the session. The profile wins where it has a value
 * and the session fills the gaps, so the band can greet the student before the profile has come.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { className, shownEnrollment } from '@/profile/data/enrollment';
import type { Profile } from '@/profile/data/records';
import { Bell } from '@/notifications/Bell';
import { LinearGradient } from 'expo-linear-gradient';
import { AppText, Avatar, haptics, SCREEN_GUTTER, Skeleton } from '@/ui/components';
import { greeting } from '@/ui/format';
import { colors, gradients, radius } from '@/ui/theme';

import { trimmed } from './rules';

/** The greeting, the class, the bell and the way to the profile, over the brand gradient. */
export function HomeHeader({ profile, loading }: { profile: Profile | undefined; loading: boolean }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  // Falls back when the profile's first name is blank as well as when it is absent, since the
  // trimmed text is what gets tested.
  const firstname = trimmed(profile?.user?.firstname) || trimmed(user?.firstname);
  const enrollment = shownEnrollment(profile);
  const klass = enrollment ? className(enrollment) : '';
  // The profile's names and photo, else the signed-in user's (an offline start has only those).
  const names = profile?.user?.firstname || profile?.user?.lastname ? profile.user : user;
  // The skeleton shows just while neither source has a first name and the profile is loading; once
  // loading ends, an empty title is drawn instead. First and last name come from the same source,
  // so the avatar does not mix two records, while the photo falls back by itself.
  return (
    <LinearGradient colors={gradients.header} style={[styles.header, { paddingTop: insets.top + 16 }]}>
      <View style={styles.headerText}>
        <AppText variant="bodySmall" color={colors.cielPale}>{`${greeting()},`}</AppText>
        {firstname === '' && loading ? (
          <Skeleton width={140} height={30} style={styles.nameSkeleton} testID="name-skeleton" />
        ) : (
          <AppText variant="title" color={colors.white} accessibilityRole="header" numberOfLines={1}>
            {firstname}
          </AppText>
        )}
        {klass ? (
          <AppText variant="caption" color={colors.ciel} numberOfLines={1}>
            {klass}
          </AppText>
        ) : null}
      </View>
      <Bell />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Mon profil"
        hitSlop={4}
        onPress={() => {
          haptics.tap();
          router.navigate('/profil');
        }}
      >
        <Avatar
          photo={profile?.user?.profilePhoto || user?.profilePhoto}
          firstname={names?.firstname}
          lastname={names?.lastname}
          ring="rgba(255,255,255,0.35)"
        />
      </Pressable>
    </LinearGradient>
  );
}

/**
 * The bottom padding of 52 leaves room for HomeScreen's column, which is pulled up by 30 over the
 * gradient: 22 stay clear under the text. Change the two together.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: SCREEN_GUTTER,
    paddingBottom: 52,
    borderBottomLeftRadius: radius.xl,
    borderBottomRightRadius: radius.xl,
  },
  headerText: { flex: 1, gap: 2 },
  nameSkeleton: { marginVertical: 1 },
});
