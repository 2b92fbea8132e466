/*
 * Draws the profile tab: the student's identity and details, links to other screens, reminder
 * settings and the sign-out. ProfileScreen reads the profile and passes it to the identity and
 * information cards, while the other cards fetch what they need through their own hooks. A photo
 * change starts in the identity card and runs through permission, picker, check and resize before
 * the upload, with a single busy flag covering the last two steps. Signing out first warns about
 * homework still queued on the phone, then erases that queue and ends the session.
 */
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { APP_VERSION, errorMessage } from '@/core/api';
import { useAuth } from '@/core/auth';
import { className, shownEnrollment } from '@/core/portal/enrollment';
import { useChangePhoto, useProfile } from '@/core/portal/hooks';
import type { Profile, LocalFile } from '@/core/portal/types';
import { useSchoolModules } from '@/core/schoolModules';
import { PHOTO_JPEG_QUALITY, PHOTO_SIDE, photoUpload, resizedPhoto } from '@/core/portal/photo';
import { HEALTH_TITLE } from '@/notifications/health';
import { ReminderSettingsCard } from '@/notifications/ReminderSettingsCard';
import { handInQueue } from '@/homework/handInQueue';
import { signOutWarning } from '@/homework/queue';
import { useQueuedHandIns, useStudentId } from '@/homework/useHandInQueue';
import { dialogDevice } from '@/platform/dialog';
import { imagePickerDevice } from '@/platform/imagePicker';
import { imageResizeDevice } from '@/platform/imageResize';
import {
  AppText,
  Avatar,
  Card,
  haptics,
  type IconComponent,
  icons,
  InfoRow,
  MenuRow,
  NEEDS_NETWORK_MESSAGE,
  renderQueryState,
  TabScreen,
  useOnline,
  usePullToRefresh,
} from '@/ui/components';
import { formatLongDate, MISSING } from '@/ui/format';
import { colors, TOUCH_TARGET } from '@/ui/theme';

/**
 * Shared by the avatar and its wrapper, so that the camera button, placed relative to the wrapper,
 * sits on the photo's corner.
 */
const AVATAR_SIZE = 104;
/**
 * Applied by the picker itself; smallPhoto then encodes the picture again with its own side and
 * quality.
 */
const PHOTO_OPTIONS = { quality: 0.7, square: true };

type Source = 'camera' | 'library';

/** "9e année B", with " · 2023-2024" for a past year; "Aucune inscription" without any. */
function classLine(profile: Profile): string {
  // For class "9e année B" and year "2023-2024", the line is "9e année B · 2023-2024" unless
  // `isCurrent` is exactly `true`; a missing flag counts as a past year. A blank year leaves the
  // class name alone.
  const enrollment = shownEnrollment(profile);
  if (!enrollment) return 'Aucune inscription';
  const year = enrollment.classSession?.academicYear;
  const name = className(enrollment) || MISSING;
  const label = typeof year?.yearString === 'string' ? year.yearString.trim() : '';
  return year?.isCurrent !== true && label ? `${name} · ${label}` : name;
}

/**
 * The picked photo as a small square JPEG, so that a camera photo of several megabytes does not go
 * over mobile data. An image the device cannot resize passed the checks already: it goes as it is.
 */
async function smallPhoto(picked: LocalFile): Promise<LocalFile> {
  // The caller must have checked `picked` already, because the fallback returns that very file. A
  // throw from resizedPhoto lands in the same fallback as a failed resize.
  try {
    const image = await imageResizeDevice.squareJpeg(picked.uri, {
      side: PHOTO_SIDE,
      quality: PHOTO_JPEG_QUALITY,
    });
    return resizedPhoto(image);
  } catch {
    return picked;
  }
}

/** The camera or library flow: permission, picker, checks, resize, then the photo change. */
function usePhotoChange() {
  // The change is a mutation shared by both sources, so `isPending` covers an upload from the
  // camera or from the library alike.
  const change = useChangePhoto();
  const online = useOnline();
  // Between the pick and the upload: the button is busy already while the photo is resized.
  const [resizing, setResizing] = useState(false);
  // Callers start this with `void` and do not wait for it: refusals and failures are dealt with
  // inside, by a dialog or the catch.
  const take = async (source: Source) => {
    const picker = imagePickerDevice;
    try {
      const granted =
        source === 'camera'
          ? await picker.requestCameraPermission()
          : await picker.requestLibraryPermission();
      // Stops before the picker opens. The dialog points to the phone's settings, where the access
      // can be granted.
      if (!granted) {
        dialogDevice.show('Autorisation refusée', "Autorisez l'accès dans les réglages du téléphone.");
        return;
      }
      const image =
        source === 'camera'
          ? await picker.takePhoto(PHOTO_OPTIONS)
          : await picker.pickFromLibrary(PHOTO_OPTIONS);
      // No image means that nothing was chosen, which needs no message.
      if (!image) return;
      // The check comes before the resize because a failed resize sends this same file unchanged.
      // Its title and message are shown as they are.
      const check = photoUpload(image);
      if (!check.ok) {
        dialogDevice.show(check.title, check.message);
        return;
      }
      setResizing(true);
      const file = await smallPhoto(check.file);
      // `change.isPending` takes over from `resizing` here, so the button stays busy until the
      // upload ends.
      setResizing(false);
      change.mutate(file, {
        onSuccess: () => haptics.success(),
        onError: (error) => {
          haptics.error();
          dialogDevice.show('Envoi impossible', errorMessage(error));
        },
      });
    } catch {
      // The device could not open its camera or library: nothing was picked, nothing is sent.
    }
  };
  // The network is tested when the menu opens, not again after the pick; a connection lost in
  // between shows up as a failed upload, through `onError`.
  const openMenu = () => {
    haptics.tap();
    // Said before the camera opens, not after the photo is taken.
    if (!online) {
      dialogDevice.show('Connexion requise', NEEDS_NETWORK_MESSAGE);
      return;
    }
    dialogDevice.show('Changer ma photo', undefined, [
      { text: 'Appareil photo', onPress: () => void take('camera') },
      { text: 'Galerie', onPress: () => void take('library') },
      { text: 'Annuler', style: 'cancel' },
    ]);
  };
  // One flag for both phases: the button is disabled from the start of the resize to the end of
  // the upload, which keeps a second photo from being sent meanwhile.
  return { openMenu, sending: resizing || change.isPending };
}

function IdentityCard({ profile }: { profile: Profile }) {
  const { openMenu, sending } = usePhotoChange();
  const user = profile.user;
  // Blank parts are dropped before joining, so no stray space remains: " Awa " with an empty last
  // name gives "Awa". With both parts missing the result is '' and the card shows MISSING.
  const fullName = [user?.firstname, user?.lastname]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .map((part) => part.trim())
    .join(' ');
  // Decides only the button's spoken label, "Changer" or "Ajouter"; the avatar receives the raw
  // value.
  const hasPhoto = typeof user?.profilePhoto === 'string' && user.profilePhoto.trim() !== '';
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

function InfoCard({ profile }: { profile: Profile }) {
  // formatLongDate can return the MISSING placeholder. It is turned back into '' below, so that
  // InfoRow receives an empty value and not placeholder text posing as a date.
  const birthDate = formatLongDate(profile.user?.birthDate);
  return (
    <Card style={styles.rows}>
      <InfoRow icon={icons.studentCode} label="Matricule" value={profile.studentCode} />
      <InfoRow icon={icons.user} label="Identifiant" value={profile.user?.username} />
      <InfoRow
        icon={icons.birthDate}
        label="Date de naissance"
        value={birthDate === MISSING ? '' : birthDate}
        last
      />
    </Card>
  );
}

function LinkCard() {
  const router = useRouter();
  const { modules } = useSchoolModules();
  // The two links tied to a module stay hidden until the modules are known and the flag is exactly
  // `true`; the other three do not depend on that answer. Labels double as React keys, so they
  // must stay distinct.
  const links: { label: string; icon: IconComponent; href: Href; shown: boolean }[] = [
    { label: 'Mon horaire', icon: icons.timetable, href: '/horaire', shown: modules?.timetable === true },
    {
      label: 'Mes absences',
      icon: icons.attendance,
      href: '/absences',
      shown: modules?.studentAttendance === true,
    },
    { label: 'Documents de cours', icon: icons.courseDocuments, href: '/documents', shown: true },
    { label: 'Mot de passe', icon: icons.password, href: '/mot-de-passe', shown: true },
    { label: HEALTH_TITLE, icon: icons.notificationCheck, href: '/etat-notifications', shown: true },
  ];
  return (
    <Card style={styles.rows}>
      {links
        .filter((link) => link.shown)
        .map((link) => (
          <MenuRow
            key={link.label}
            icon={link.icon}
            label={link.label}
            onPress={() => router.push(link.href)}
            right={<icons.forward size={20} color={colors.textMuted} strokeWidth={2.2} />}
          />
        ))}
    </Card>
  );
}

function SignOutCard() {
  const { signOut } = useAuth();
  // Kept in state so that the row can show its spinner and `confirm` can ignore further taps.
  const [signingOut, setSigningOut] = useState(false);
  const studentId = useStudentId();
  // Its length goes into the warning, so the dialog reflects the queue as it stood when the row
  // was tapped.
  const waiting = useQueuedHandIns();
  const confirm = () => {
    // A sign-out under way is not asked for twice.
    if (signingOut) return;
    // Work waiting on the phone goes with the sign-out: the student is told first.
    dialogDevice.show('Se déconnecter ?', signOutWarning(waiting.length) ?? undefined, [
      { text: 'Annuler', style: 'cancel' },
      {
        text: 'Se déconnecter',
        style: 'destructive',
        onPress: () => {
          // Never turned off here: once signed out, the gate closes this screen.
          setSigningOut(true);
          haptics.warning();
          // Started before signOut and not awaited. A failed erase is swallowed, so it neither
          // holds up the sign-out nor surfaces as an unhandled rejection.
          if (studentId) void handInQueue.eraseStudent(studentId).catch(() => {});
          void signOut();
        },
      },
    ]);
  };
  return (
    <Card style={styles.rows}>
      <MenuRow
        icon={icons.signOut}
        label="Se déconnecter"
        tone="danger"
        onPress={confirm}
        right={signingOut ? <ActivityIndicator color={colors.danger} testID="sign-out-spinner" /> : null}
      />
    </Card>
  );
}

export default function ProfileScreen() {
  const profile = useProfile();
  // The pull refreshes the profile only; the cards with their own hooks are not part of it.
  const pull = usePullToRefresh(profile.refetch);
  // Only the two profile cards depend on the query state. The links, the reminders and the
  // sign-out are placed outside it, so a student whose profile fails to load can still use them.
  return (
    <TabScreen title="Profil" refreshing={pull.refreshing} onRefresh={pull.onRefresh}>
      {renderQueryState({
        query: profile,
        skeleton: { count: 2, lines: 3 },
        // The cards accept an empty profile, so an answer without data draws placeholders instead
        // of throwing on a missing object.
        children: (data) => (
          <>
            <IdentityCard profile={data ?? {}} />
            <InfoCard profile={data ?? {}} />
          </>
        ),
      })}
      <LinkCard />
      <ReminderSettingsCard />
      <SignOutCard />
      <AppText variant="caption" muted center>
        {`Version ${APP_VERSION}`}
      </AppText>
    </TabScreen>
  );
}

/**
 * `camera` is positioned absolutely inside `avatarWrap` and sticks out by 4 on two sides; half of
 * TOUCH_TARGET as radius makes it a circle. The wrapper needs its fixed size, or the button would
 * be anchored to something other than the photo's edge.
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
  rows: { paddingVertical: 6 },
});
