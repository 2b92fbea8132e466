// The profile's cards below the identity: the student's details, the links, and the sign-out.
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useAuth } from '@/core/auth';
import { useSchoolModules } from '@/core/schoolModules';
import { handInQueue } from '@/homework/handInQueue';
import { signOutWarning } from '@/homework/queue';
import { useQueuedHandIns, useStudentId } from '@/homework/useHandInQueue';
import { HEALTH_TITLE } from '@/notifications/health';
import { dialogDevice } from '@/platform/dialog';
import { Card, haptics, type IconComponent, icons, InfoRow, MenuRow } from '@/ui/components';
import { formatLongDate, MISSING } from '@/ui/format';
import { colors } from '@/ui/theme';

import type { Profile } from './data/records';

/**
 * Shows a profile in which user may be null and each field may be null: readProfile turns
 * unreadable values into null instead of failing. That is why both user reads use optional
 * chaining.
 */
export function InfoCard({ profile }: { profile: Profile }) {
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

/**
 * The menu is a fixed table filtered by its shown flag, so the rows keep the table's order
 * whichever modules the school has. The label doubles as the React key and must stay unique.
 */
export function LinkCard() {
  const router = useRouter();
  const { modules } = useSchoolModules();
  // Comparing with true hides a module's link while modules is still undefined, not only when the
  // module is off. With nothing loaded three links show; with only timetable on, four.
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

/**
 * Signing out also erases the hand-ins still queued for this student. The number waiting feeds the
 * warning, and nothing is erased or signed out until the destructive button is pressed.
 */
export function SignOutCard() {
  const { signOut } = useAuth();
  // Set once and never reset, this flag both blocks a second dialog and swaps in the spinner.
  const [signingOut, setSigningOut] = useState(false);
  const studentId = useStudentId();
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
          // The erase starts before signOut and neither is awaited. A rejected erase is swallowed
          // so that it cannot stop the sign-out, and without a student id there is no queue to
          // erase.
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

const styles = StyleSheet.create({ rows: { paddingVertical: 6 } });
