import { router, useLocalSearchParams } from 'expo-router';
import { Fragment, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { routeParam } from '@/lib/routeParam';
import { errorMessage, WEB_URL } from '@/core/api';
import { type LoadedBulletin, useBulletin } from '@/core/portal';
import { conductLines } from '@/grading/conduct';
import { type BulletinEntry, formatAverage, type StudentBulletin } from '@/grading/bulletin';
import { entrySubjectIds } from '@/grading/explain';
import { openInBrowser } from '@/homework/files';
import { dialogDevice } from '@/platform/dialog';
import { LinearGradient } from '@/platform/LinearGradient';
import {
  AppText,
  bulletinStates,
  Button,
  Card,
  icons,
  renderQueryState,
  ScalePressable,
  SectionTitle,
  Skeleton,
  SkeletonList,
  StackScreen,
  usePullToRefresh,
} from '@/ui/components';
import { formatNumber, MISSING } from '@/ui/format';
import { colors, gradients, radius } from '@/ui/theme';

/**
 * Without a subject the key is left out altogether rather than sent as undefined, and the route
 * opens without a subject param.
 */
function openWorking(stepId: string, subject?: string) {
  router.push({ pathname: '/bulletin/calcul/[stepId]', params: subject ? { stepId, subject } : { stepId } });
}

/** "12,5 / 20", or "—" without a note. */
function entryValue(entry: BulletinEntry): string {
  // Tests the type rather than the truth of the value, so a note of 0 is shown as "0 / 20" and not
  // as missing.
  return typeof entry.note === 'number'
    ? `${formatNumber(entry.note)} / ${formatNumber(entry.coeff)}`
    : MISSING;
}

/**
 * The same content serves two shells: a plain view, or a pressable one when onOpen is given. The
 * shell is the accessible element, so it carries the spoken label.
 */
function EntryRow({ entry, last, onOpen }: { entry: BulletinEntry; last: boolean; onOpen?: () => void }) {
  // Decides the look alone: parents and first rows of a subject are set as labels, the others are
  // muted and indented. Whether a row can be pressed depends on onOpen.
  const subjectLine = entry.isParent || entry.isSubjectStart === true;
  const name = entry.name.trim() || MISSING;
  // Null means a parent row, which shows no figure at all; a row whose note is absent still shows
  // the MISSING mark.
  const value = entry.isParent ? null : entryValue(entry);
  // Spoken form of the row: "Algèbre" with "12,5 / 20" is read as "Algèbre : 12,5 sur 20". Without
  // a note it says "pas de note" instead of reading out a dash.
  const spoken =
    value === null
      ? name
      : `${name} : ${typeof entry.note === 'number' ? value.replace(' / ', ' sur ') : 'pas de note'}`;
  // Built once so that the pressable and plain rows cannot drift apart; the arrow appears only
  // when there is something to open.
  const body = (
    <>
      {subjectLine ? (
        <AppText variant="label" style={styles.entryName}>
          {name}
        </AppText>
      ) : (
        <AppText variant="bodySmall" muted style={[styles.entryName, styles.section]}>
          {name}
        </AppText>
      )}
      {value === null ? null : (
        <AppText variant="label" weight={subjectLine ? 'bold' : 'semibold'}>
          {value}
        </AppText>
      )}
      {onOpen ? <icons.forward size={18} color={colors.textMuted} /> : null}
    </>
  );
  if (!onOpen) {
    return (
      <View accessible accessibilityLabel={spoken} style={[styles.entry, !last && styles.separated]}>
        {body}
      </View>
    );
  }
  // A subject's first row opens the working of that subject.
  return (
    <ScalePressable
      scaleTo={0.99}
      accessibilityRole="link"
      accessibilityLabel={spoken}
      accessibilityHint="Voir le calcul de la moyenne de cette matière"
      onPress={onOpen}
      style={[styles.entry, !last && styles.separated]}
    >
      {body}
    </ScalePressable>
  );
}

/**
 * The figures and the badge are read as one sentence, so the label has to be kept in step with
 * what is drawn. The average and its scale both come from the bulletin's policy, so the panel does
 * not assume marks out of 20.
 */
function AveragePanel({ bulletin }: { bulletin: StudentBulletin }) {
  const { averages, policy } = bulletin;
  const average = formatAverage(averages.moyenneEtape, policy);
  const scale = formatNumber(policy.scale);
  return (
    <LinearGradient
      colors={gradients.header}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.panel}
    >
      <View
        accessible
        accessibilityLabel={`Moyenne : ${average} sur ${scale}. ${averages.appreciation}.`}
        style={styles.panelRow}
      >
        <View style={styles.panelFigures}>
          <AppText variant="overline" color={colors.cielPale}>
            Moyenne
          </AppText>
          <AppText color={colors.white} numberOfLines={1}>
            <AppText weight="extrabold" color={colors.white} style={styles.average}>
              {average}
            </AppText>
            <AppText variant="heading" weight="semibold" color={colors.cielPale}>
              {` / ${scale}`}
            </AppText>
          </AppText>
        </View>
        <View style={styles.badge}>
          {/* Schools may grade in words ("Très bien"): those get a smaller size and two lines. */}
          <AppText
            weight="extrabold"
            color={colors.phare}
            center
            numberOfLines={2}
            style={averages.appreciation.length > 3 ? styles.letterWords : styles.letter}
          >
            {averages.appreciation}
          </AppText>
        </View>
      </View>
    </LinearGradient>
  );
}

/**
 * The record arrives as unknown, so conductLines does all the reading and this component only
 * handles labelled counters and texts. With neither, it returns null, so no heading is left
 * standing above an empty card.
 */
function Conduct({ behavior }: { behavior: unknown }) {
  const { counters, texts } = conductLines(behavior);
  if (counters.length === 0 && texts.length === 0) return null;
  return (
    <>
      <SectionTitle title="Vie scolaire" />
      <Card style={styles.conduct}>
        {counters.map(({ label, value }) => {
          // Numbers go through the app's number format; any other value is shown as it came. The
          // result is reused in the label, so the spoken and visible values match.
          const shown = typeof value === 'number' ? formatNumber(value) : value;
          return (
            <View key={label} accessible accessibilityLabel={`${label} : ${shown}`} style={styles.counter}>
              <AppText variant="bodySmall">{label}</AppText>
              <AppText variant="label">{shown}</AppText>
            </View>
          );
        })}
        {texts.map(({ label, text }) => (
          <View key={label} style={styles.conductText}>
            <AppText variant="caption" weight="bold" color={colors.phare}>
              {label}
            </AppText>
            <AppText variant="bodySmall">{text}</AppText>
          </View>
        ))}
      </Card>
    </>
  );
}

/** The school's printable report card: one page, whatever the period shown. */
function openPrintable() {
  // The press handler does not await this promise, so a failure has to be caught here; the student
  // then gets a dialog instead of a button that seems dead.
  openInBrowser(`${WEB_URL}/student/bulletin`).catch((error: unknown) =>
    dialogDevice.show('Ouverture impossible', errorMessage(error)),
  );
}

function BulletinView({ bulletin, stepId }: { bulletin: LoadedBulletin; stepId: string }) {
  const { policy } = bulletin;
  const subjectIds = useMemo(() => entrySubjectIds(bulletin.source), [bulletin.source]);
  return (
    <>
      <AveragePanel bulletin={bulletin} />
      <Button
        compact
        variant="outline"
        icon={icons.gradeWorking}
        label="Comment est calculée ma moyenne ?"
        onPress={() => openWorking(stepId)}
      />
      {bulletin.rubriques
        .filter((rubrique) => rubrique.entries.length > 0)
        .map((rubrique) => (
          <Fragment key={rubrique.code}>
            <SectionTitle
              title={rubrique.label}
              right={
                policy.useRubrics ? (
                  <AppText variant="label" weight="bold" color={colors.phare}>
                    {formatAverage(rubrique.average, policy)}
                  </AppText>
                ) : null
              }
            />
            <Card style={styles.entries}>
              {rubrique.entries.map((entry, i) => {
                const subject = subjectIds[rubrique.code as keyof typeof subjectIds]?.[i];
                const opens = entry.isSubjectStart === true && subject !== undefined && subject !== '';
                return (
                  <EntryRow
                    key={i}
                    entry={entry}
                    last={i === rubrique.entries.length - 1}
                    onOpen={opens ? () => openWorking(stepId, subject) : undefined}
                  />
                );
              })}
            </Card>
          </Fragment>
        ))}
      <Conduct behavior={bulletin.behavior} />
      <Button
        label="Version PDF sur le site"
        variant="outline"
        icon={icons.printable}
        accessibilityHint="Ouvre le bulletin dans le navigateur pour l'imprimer ou l'enregistrer"
        onPress={openPrintable}
      />
    </>
  );
}

/**
 * Stands in for the average panel and the first rubrics while loading, with one label for the
 * placeholder card.
 */
function BulletinSkeleton() {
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

export default function BulletinScreen() {
  const params = useLocalSearchParams<{ stepId?: string; name?: string }>();
  const stepId = routeParam(params.stepId);
  const routeName = routeParam(params.name);
  const bulletin = useBulletin(stepId);
  const pull = usePullToRefresh(bulletin.refetch);
  const loadedName = bulletin.data?.step?.name;
  const title =
    (typeof loadedName === 'string' && loadedName.trim()) || (routeName && routeName.trim()) || 'Bulletin';

  return (
    <StackScreen
      title={title}
      refreshing={pull.refreshing}
      onRefresh={stepId === '' ? undefined : pull.onRefresh}
    >
      {renderQueryState<LoadedBulletin>({
        query: bulletin,
        loading: <BulletinSkeleton />,
        ...bulletinStates,
        children: (loaded) => <BulletinView bulletin={loaded} stepId={stepId} />,
      })}
    </StackScreen>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: radius.xl, padding: 22 },
  panelRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  // The figures keep their width; a long letter grade gives way instead.
  panelFigures: { flexGrow: 1, flexShrink: 0, gap: 2 },
  average: { fontSize: 44, lineHeight: 52, letterSpacing: -1 },
  badge: {
    flexShrink: 1,
    minWidth: 72,
    height: 72,
    paddingHorizontal: 12,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontSize: 28, lineHeight: 34 },
  letterWords: { fontSize: 18, lineHeight: 22 },
  entries: { paddingVertical: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 10 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  entryName: { flex: 1 },
  section: { paddingLeft: 14 },
  conduct: { gap: 12 },
  counter: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  conductText: { gap: 2 },
  skeletonCard: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: 18,
    gap: 12,
  },
});
