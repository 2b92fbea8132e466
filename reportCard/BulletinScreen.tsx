/*
 * Shows one period's report card as a single list: a header with the average, a title and rows for
 * each rubric, then conduct and the printable version. The loaded bulletin is flattened into
 * lines, and each line is drawn either as a title or as a slice of its rubric's card. Subject ids
 * tie the parts together: they are worked out from the bulletin's source, attached to the row that
 * starts a subject, and then used to find its trend, its new-grade mark, its highlight and the
 * link to its working.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { routeParam } from '@/lib/routeParam';
import { errorMessage, WEB_URL } from '@/core/api';
import { useBulletin } from '@/core/portal/hooks';
import type { LoadedBulletin } from '@/core/portal/resources';
import { conductLines } from '@/grading/conduct';
import { type BulletinEntry, formatAverage, type StudentBulletin } from '@/grading/bulletin';
import { entrySubjectIds } from '@/grading/explain';
import type { SubjectTrend } from '@/grading/trend';
import { openInBrowser } from '@/homework/files';
import { dialogDevice } from '@/platform/dialog';
import { LinearGradient } from 'expo-linear-gradient';
import {
  AppText,
  bulletinStates,
  Button,
  Card,
  CARD_PADDING,
  icons,
  isOfflineCopy,
  ListScreen,
  ScalePressable,
  SectionTitle,
  Skeleton,
  SkeletonList,
} from '@/ui/components';
import { formatNumber, formatOutOf, MISSING } from '@/ui/format';
import { colors, gradients, radius, spacing } from '@/ui/theme';

import { EvolutionMark } from './marks';
import { NewBadge, TrendText } from './trendMarks';
import { useNewGrades } from './seen';
import { useSubjectTrends } from './useSubjectTrends';

/**
 * Opens the working of the averages, either as a whole, as the header button does, or at one
 * subject, as a subject row does. Without a subject the key is left out of the parameters
 * altogether.
 */
function openWorking(stepId: string, subject?: string) {
  router.push({ pathname: '/bulletin/calcul/[stepId]', params: subject ? { stepId, subject } : { stepId } });
}

/** "12,5 / 20", or "—" without a note. */
function entryValue(entry: BulletinEntry): string {
  // The test is on the type and not on truthiness, so a grade of 0 is shown as 0 over its
  // coefficient and not as missing.
  return typeof entry.note === 'number'
    ? formatOutOf(formatNumber(entry.note), formatNumber(entry.coeff))
    : MISSING;
}

/** A subject row's extras: its trend since the previous period, whether a grade is new, whether it was asked for. */
interface RowMarks {
  /**
   * All three are optional, since a row that starts no subject gets no marks at all.
   */
  trend?: SubjectTrend;
  isNew?: boolean;
  highlighted?: boolean;
}

/**
 * Draws one row of a rubric. It is a link when onOpen is given and a plain accessible view
 * otherwise, with the same body and the same spoken text in both cases.
 */
function EntryRow({
  entry,
  last,
  onOpen,
  marks = {},
}: {
  entry: BulletinEntry;
  last: boolean;
  onOpen?: () => void;
  marks?: RowMarks;
}) {
  // A parent row or the first row of a subject is set as a label; the rows under it are muted and
  // indented by 14.
  const subjectLine = entry.isParent || entry.isSubjectStart === true;
  const name = entry.name.trim() || MISSING;
  // Null means the row has no value column at all, which differs from a row without a grade, where
  // the dash is shown.
  const value = entry.isParent ? null : entryValue(entry);
  const { trend, isNew, highlighted } = marks;
  // The row is read as one sentence, such as "Français : 12,5 sur 20, nouvelle note". The
  // replacement looks for a slash between two non-breaking spaces, so it must match the separator
  // formatOutOf writes, or the slash stays in the spoken text. Parts that are null are dropped
  // before joining, which avoids stray commas.
  const spoken = [
    value === null
      ? name
      : `${name} : ${typeof entry.note === 'number' ? value.replace('\u00a0/\u00a0', ' sur ') : 'pas de note'}`,
    isNew ? 'nouvelle note' : null,
    trend?.spoken ?? null,
  ]
    .filter(Boolean)
    .join(', ');
  const body = (
    <>
      <View style={styles.entryName}>
        {subjectLine ? (
          <AppText variant="label">{name}</AppText>
        ) : (
          <AppText variant="bodySmall" muted style={styles.section}>
            {name}
          </AppText>
        )}
        {trend || isNew ? (
          <View style={styles.marks}>
            {isNew ? <NewBadge /> : null}
            {trend ? <TrendText trend={trend} /> : null}
          </View>
        ) : null}
      </View>
      {value === null ? null : (
        <AppText variant="label" weight={subjectLine ? 'bold' : 'semibold'}>
          {value}
        </AppText>
      )}
      {onOpen ? <icons.forward size={18} color={colors.textMuted} /> : null}
    </>
  );
  // False entries in a style array are ignored by React Native. The last row has no separator,
  // because the rounded end of the card follows it.
  const style = [styles.entry, !last && styles.separated, highlighted && styles.highlighted];
  if (!onOpen) {
    return (
      <View accessible accessibilityLabel={spoken} style={style}>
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
      style={style}
    >
      {body}
    </ScalePressable>
  );
}

/**
 * Average, scale and letter grade are grouped under one spoken label, so they are heard as a
 * sentence and not as loose fragments.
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
              {`\u00a0/\u00a0${scale}`}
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
 * Turns the untyped conduct record into a card of counters and remarks. conductLines does the
 * reading, so this component deals only with labels and values.
 */
function Conduct({ behavior }: { behavior: unknown }) {
  const { counters, texts } = conductLines(behavior);
  // With nothing to show, the section title goes too, and the footer is left with its button
  // alone.
  if (counters.length === 0 && texts.length === 0) return null;
  return (
    <>
      <SectionTitle title="Vie scolaire" />
      <Card style={styles.conduct}>
        {counters.map(({ label, value }) => {
          // Numbers get the app's number format and other values are shown as they come. The label
          // is the React key, so it has to be unique among the counters, and likewise among the
          // texts.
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
  // A failure to open the browser is caught here and shown in a dialog, since the button's handler
  // ignores the returned promise.
  openInBrowser(`${WEB_URL}/student/bulletin`).catch((error: unknown) =>
    dialogDevice.show('Ouverture impossible', errorMessage(error)),
  );
}

/** One line of the report card's list: a rubric's title, or one of its rows. */
type Line =
  | { kind: 'title'; code: string; title: string; average: string | null; first: boolean }
  | { kind: 'entry'; code: string; entry: BulletinEntry; first: boolean; last: boolean; subject?: string };

/** The rubrics with rows, laid out as one list, so a report card of thousands of rows draws a window. */
function reportLines(bulletin: LoadedBulletin, subjectIds: Record<string, string[]>): Line[] {
  const { policy } = bulletin;
  // Rubrics with 0, 2 and 1 rows give five lines: title, entry, entry, title, entry. The empty
  // rubric leaves no title behind, and the first flag goes to the second rubric's title because it
  // tests the lines produced so far, not the rubric's position.
  const lines: Line[] = [];
  for (const rubrique of bulletin.rubriques) {
    if (rubrique.entries.length === 0) continue;
    // When the policy does not use rubrics, the average is null and the title stands without a
    // figure on its right.
    const average = policy.useRubrics ? formatAverage(rubrique.average, policy) : null;
    lines.push({
      kind: 'title',
      code: rubrique.code,
      title: rubrique.label,
      average,
      first: lines.length === 0,
    });
    // The ids are matched to the entries by position, so this list and rubrique.entries must keep
    // the same order and length. Filtering or sorting one of them alone would link rows to the
    // wrong subject.
    const ids = subjectIds[rubrique.code];
    rubrique.entries.forEach((entry, i) => {
      // The id is kept only on the row that starts the subject. A subject spread over three rows
      // therefore has one link, one set of marks and one place to scroll to.
      const subject = ids?.[i];
      lines.push({
        kind: 'entry',
        code: rubrique.code,
        entry,
        first: i === 0,
        last: i === rubrique.entries.length - 1,
        subject: entry.isSubjectStart === true && subject ? subject : undefined,
      });
    });
  }
  return lines;
}

/**
 * Draws either kind of line. The marks are looked up at this point, when the row is rendered, and
 * only for a row carrying a subject id.
 */
function ReportLine({
  line,
  stepId,
  marksOf,
}: {
  line: Line;
  stepId: string;
  marksOf: (subject: string) => RowMarks;
}) {
  // Testing the kind first also narrows the type, so the code after this block can read the
  // entry's own fields.
  if (line.kind === 'title') {
    return (
      <View style={[styles.rubricTitle, line.first && styles.firstTitle]}>
        <SectionTitle
          title={line.title}
          right={
            line.average === null ? null : (
              <AppText variant="label" weight="bold" color={colors.phare}>
                {line.average}
              </AppText>
            )
          }
        />
      </View>
    );
  }
  // The first slice rounds the top corners and the last one the bottom corners; a rubric with a
  // single row gets both and looks like a complete card.
  const { subject } = line;
  // The rubric's card is drawn slice by slice, one per row.
  return (
    <View style={[styles.slice, line.first && styles.sliceFirst, line.last && styles.sliceLast]}>
      <EntryRow
        entry={line.entry}
        last={line.last}
        onOpen={subject ? () => openWorking(stepId, subject) : undefined}
        marks={subject ? marksOf(subject) : undefined}
      />
    </View>
  );
}

/**
 * The working button passes no subject and so opens the whole calculation, unlike the subject rows
 * further down.
 */
function ReportHeader({ bulletin, stepId }: { bulletin: LoadedBulletin; stepId: string }) {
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

/**
 * Conduct may draw nothing, but the printable version is offered whenever this footer is shown.
 */
function ReportFooter({ bulletin }: { bulletin: LoadedBulletin }) {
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
 * Mirrors the loaded layout, a panel followed by cards, and announces itself as loading.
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

/**
 * Reads the period, a provisional name and an optional subject from the route, loads the bulletin,
 * and prepares the lines and marks that ListScreen draws.
 */
export function BulletinScreen() {
  const params = useLocalSearchParams<{ stepId?: string; name?: string; subject?: string }>();
  const stepId = routeParam(params.stepId);
  const routeName = routeParam(params.name);
  // Opened at one subject (from "Mon évolution"): its row is brought into view and marked.
  const asked = routeParam(params.subject);
  const bulletin = useBulletin(stepId);
  const loadedName = bulletin.data?.step?.name;
  // The loaded name wins if it is a string that is not blank, then the name from the route, which
  // gives a title before the data arrives, then "Bulletin". A loaded name of spaces only trims to
  // nothing and falls through to the next choice.
  const title =
    (typeof loadedName === 'string' && loadedName.trim()) || (routeName && routeName.trim()) || 'Bulletin';
  const loaded = bulletin.data;
  // Flattening walks every entry, so it is repeated only when the loaded bulletin changes and not
  // on each render.
  const lines = useMemo(() => (loaded ? reportLines(loaded, entrySubjectIds(loaded.source)) : []), [loaded]);
  const trends = useSubjectTrends(stepId, loaded);
  // What this visit shows counts as seen once the student leaves the report card.
  const fresh = useNewGrades(stepId, loaded, { markOnLeave: true });
  // Gathers what is known about a subject from three sources: the trends, the new grades and the
  // route. A subject without a trend gets undefined, and its row then draws none.
  const marksOf = (subject: string): RowMarks => ({
    trend: trends.get(subject),
    isNew: fresh.has(subject),
    highlighted: asked !== '' && subject === asked,
  });
  // The index counts titles as well as entries, as the list does. If the first rubric has two
  // rows, the first row of the second rubric is at 4, after title, entry, entry, title. A subject
  // that is not found gives -1, which is passed on as null so that no scrolling is asked for.
  const askedRow = asked ? lines.findIndex((l) => l.kind === 'entry' && l.subject === asked) : -1;

  // The row index in the key keeps rows of one rubric apart, since they share its code and kind.
  return (
    <ListScreen<LoadedBulletin, Line>
      title={title}
      query={bulletin}
      loading={<BulletinSkeleton />}
      {...bulletinStates}
      // The average panel and the conduct record are shown even without any subject.
      isEmpty={() => false}
      items={() => lines}
      keyOf={(line, i) => `${line.code}/${line.kind}/${i}`}
      grouped={false}
      // Titles and card slices follow each other closely: the slices make one card per rubric.
      rowGap={0}
      header={(data) => <ReportHeader bulletin={data} stepId={stepId} />}
      renderItem={(line) => <ReportLine line={line} stepId={stepId} marksOf={marksOf} />}
      scrollToRow={askedRow >= 0 ? askedRow : null}
      // Offline, the kept copy is the report card shown: its footer comes with it.
      footer={
        loaded && (bulletin.status === 'success' || isOfflineCopy(bulletin)) ? (
          <ReportFooter bulletin={loaded} />
        ) : undefined
      }
    />
  );
}

/**
 * The highlighted row cancels the slice's side padding with a negative margin, so its tint reaches
 * the card's edges. Its own padding is 4 less than CARD_PADDING and its left bar is 4 wide, so the
 * name still starts level with the other rows; the two 4s must change together.
 */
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
  header: { gap: spacing.lg },
  // Side by side when both fit, else one under the other, each the full width.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  action: { flexGrow: 1 },
  rubricTitle: { paddingTop: spacing.lg, paddingBottom: spacing.sm },
  firstTitle: { paddingTop: 0 },
  slice: { backgroundColor: colors.white, paddingHorizontal: CARD_PADDING },
  sliceFirst: { borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg, paddingTop: 4 },
  sliceLast: { borderBottomLeftRadius: radius.lg, borderBottomRightRadius: radius.lg, paddingBottom: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 10 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  entryName: { flex: 1, gap: 2 },
  marks: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  // The subject asked for, when the card was opened at it: a tinted row, and a bar at its start.
  highlighted: {
    backgroundColor: colors.cielPale,
    marginHorizontal: -CARD_PADDING,
    paddingHorizontal: CARD_PADDING - 4,
    borderLeftWidth: 4,
    borderLeftColor: colors.phare,
  },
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
