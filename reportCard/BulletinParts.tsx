/*
 * Supplies what surrounds the rubrics of a report card: the header with the average and three ways
 * onward, the footer with conduct and the printable version, and the placeholder shown while
 * loading. The pieces hold no state; the loaded bulletin and the period's id come in as props, and
 * the presses navigate or open the browser.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { WEB_URL } from '@/core/addresses';
import { errorMessage } from '@/core/failure';
import { openInBrowser } from '@/ui/openInBrowser';
import { dialogDevice } from '@/platform/dialog';
import { Button, icons, Skeleton, SkeletonList } from '@/ui/components';
import { colors, radius, spacing } from '@/ui/theme';

import { AveragePanel } from './AveragePanel';
import { Conduct } from './Conduct';
import type { LoadedBulletin } from './data/queries';
import { EvolutionMark } from './marks';
import { openWorking } from './ReportLines';

/** The school's printable report card: one page, whatever the period shown. */
function openPrintable() {
  // The press handler does not wait for this promise, so the catch is what turns a failed opening
  // into a dialog; without it the rejection would go unhandled and the student would see nothing.
  openInBrowser(`${WEB_URL}/student/bulletin`).catch((error: unknown) =>
    dialogDevice.show('Ouverture impossible', errorMessage(error)),
  );
}

/** Above the rubrics: the average panel and the ways to the working, the simulation and the evolution. */
export function ReportHeader({ bulletin, stepId }: { bulletin: LoadedBulletin; stepId: string }) {
  // The working and the simulation are opened for this period through stepId, while the evolution
  // compares periods and so takes no parameter.
  return (
    <View style={styles.header}>
      <AveragePanel bulletin={bulletin} />
      <View style={styles.actions}>
        <Button
          compact
          variant="outline"
          icon={icons.gradeWorking}
          label="Comment est calculée ma moyenne ?"
          onPress={() => openWorking(stepId)}
          style={styles.action}
        />
        <Button
          compact
          variant="outline"
          icon={icons.simulation}
          label="Simuler une note"
          accessibilityHint="Essaie une note sans rien enregistrer"
          onPress={() => router.push({ pathname: '/bulletin/simulation/[stepId]', params: { stepId } })}
          style={styles.action}
        />
        <Button
          compact
          variant="outline"
          icon={EvolutionMark}
          label="Mon évolution"
          accessibilityHint="Montre chaque matière d'une étape à l'autre"
          onPress={() => router.push('/bulletins/evolution')}
          style={styles.action}
        />
      </View>
    </View>
  );
}

/** Below the rubrics: the conduct record and the printable version. */
export function ReportFooter({ bulletin }: { bulletin: LoadedBulletin }) {
  // The header style is reused here for its vertical gap alone.
  return (
    <View style={styles.header}>
      <Conduct behavior={bulletin.behavior} />
      <Button
        label="Version PDF sur le site"
        variant="outline"
        icon={icons.printable}
        accessibilityHint="Ouvre le bulletin dans le navigateur pour l'imprimer ou l'enregistrer"
        onPress={openPrintable}
      />
    </View>
  );
}

/**
 * The first card stands in for the average panel and is announced as "Chargement"; the list below
 * it stands in for the rubrics.
 */
export function BulletinSkeleton() {
  return (
    <>
      <View accessible accessibilityLabel="Chargement" style={styles.skeletonCard}>
        <Skeleton width="35%" height={14} />
        <Skeleton height={56} rounded={14} />
      </View>
      <SkeletonList count={3} lines={3} />
    </>
  );
}

/**
 * The action buttons wrap when they do not fit, and flexGrow shares out the room left on each
 * line, so a button alone on its line fills it.
 */
const styles = StyleSheet.create({
  header: { gap: spacing.lg },
  // Side by side when both fit, else one under the other, each the full width.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  action: { flexGrow: 1 },
  skeletonCard: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: 18,
    gap: 12,
  },
});
