// Who the student is: the photo with its change button, the name and the class.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText, Avatar, Card, icons } from '@/ui/components';
import { MISSING } from '@/ui/format';
import { colors, TOUCH_TARGET } from '@/ui/theme';

import { className, shownEnrollment } from './data/enrollment';
import type { Profile } from './data/records';
import { usePhotoChange } from './usePhotoChange';

/**
 * Sizes both the avatar and the box around it, so the camera button's offsets are measured from
 * the picture's own edge.
 */
const AVATAR_SIZE = 104;

/** "9e année B", with " · 2023-2024" for a past year; "Aucune inscription" without any. */
function classLine(profile: Profile): string {
  // Without an enrollment there is no class or year to read, so the fixed sentence is returned
  // before either is looked up.
  const enrollment = shownEnrollment(profile);
  if (!enrollment) return 'Aucune inscription';
  const year = enrollment.classSession?.academicYear;
  const name = className(enrollment) || MISSING;
  const label = year?.yearString?.trim() ?? '';
  // The year is added only when it is not marked current and has a label: class "9e année B" with
  // " 2023-2024 " gives "9e année B · 2023-2024". A missing year leaves an empty label, so the
  // class stands alone.
  return !year?.isCurrent && label ? `${name} · ${label}` : name;
}

export function IdentityCard({ profile }: { profile: Profile }) {
  // `sending` disables the button and swaps its icon for the spinner, so the menu cannot be opened
  // again from here during an upload.
  const { openMenu, sending } = usePhotoChange();
  const user = profile.user;
  // Blank parts are dropped before joining, so " Awa " with no last name gives "Awa" without a
  // trailing space; with both missing the result is empty and the placeholder shows.
  const fullName = [user?.firstname, user?.lastname]
    .map((part) => part?.trim() ?? '')
    .filter(Boolean)
    .join(' ');
  // A photo value made only of spaces counts as none, which changes the spoken label.
  const hasPhoto = Boolean(user?.profilePhoto?.trim());
  return (
    <Card style={styles.identity}>
      <View style={styles.avatarWrap}>
        <Avatar
          photo={user?.profilePhoto}
          firstname={user?.firstname}
          lastname={user?.lastname}
          size={AVATAR_SIZE}
          ring={colors.cielPale}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hasPhoto ? 'Changer ma photo' : 'Ajouter ma photo'}
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          hitSlop={6}
          onPress={openMenu}
          style={({ pressed }) => [styles.camera, pressed && styles.pressed]}
        >
          {sending ? (
            <ActivityIndicator color={colors.white} size="small" testID="photo-spinner" />
          ) : (
            <icons.camera size={20} color={colors.white} strokeWidth={2.2} />
          )}
        </Pressable>
      </View>
      <AppText variant="title" center>
        {fullName || MISSING}
      </AppText>
      <AppText variant="label" color={colors.phare} center>
        {classLine(profile)}
      </AppText>
    </Card>
  );
}

/**
 * The camera button is a circle because its radius is half its side, and its negative offsets push
 * it 4 points past the corner of the avatar box.
 */
const styles = StyleSheet.create({
  identity: { alignItems: 'center', gap: 6, paddingVertical: 24 },
  avatarWrap: { width: AVATAR_SIZE, height: AVATAR_SIZE, marginBottom: 8 },
  camera: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: 3,
    borderColor: colors.white,
    backgroundColor: colors.phare,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
