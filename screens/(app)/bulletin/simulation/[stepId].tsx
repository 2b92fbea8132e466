import { useLocalSearchParams } from 'expo-router';
import { type Dispatch, type SetStateAction, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { routeParam } from '@/lib/routeParam';
import { useBulletin } from '@/core/portal/hooks';
import type { LoadedBulletin } from '@/core/portal/resources';
import { formatAverage } from '@/grading/bulletin';
import {
  applyEdits,
  type Delta,
  formatDifference,
  type GradeEdit,
  type GradeLine,
  gradeLines,
  gradeNeeded,
  type GradeSlot,
  gradeSlots,
  readDecimalInput,
  readScore,
  simulate,
  type SolveAnswer,
  solveAnswerText,
} from '@/grading/simulate';
import {
  AppText,
  bulletinStates,
  Button,
  Card,
  CARD_PADDING,
  ChipSelector,
  icons,
  Notice,
  ListScreen,
  Pill,
  SectionTitle,
  TextField,
} from '@/ui/components';
import { formatNumber } from '@/ui/format';
import { colors, spacing } from '@/ui/theme';

const PERIOD = '__period__';

function DeltaLine({ label, delta, bulletin }: { label: string; delta: Delta; bulletin: LoadedBulletin }) {
  const real = formatAverage(delta.real, bulletin.policy);
  const simulated = formatAverage(delta.simulated, bulletin.policy);
  const difference = formatDifference(delta.difference, bulletin.policy.decimals);
  const spoken = `${label} : ${simulated} en simulation, ${real} au bulletin${difference && difference !== '=' ? `, ${difference}` : ''}`;
  return (
    <View accessible accessibilityLabel={spoken} style={styles.line}>
      <AppText variant="bodySmall" style={styles.grow}>
        {label}
      </AppText>
      <AppText variant="caption" muted style={[styles.column, COLUMN_WIDTH.real]}>
        {real}
      </AppText>
      <AppText variant="label" style={[styles.column, COLUMN_WIDTH.simulated]}>
        {simulated}
      </AppText>
      <AppText
        variant="caption"
        weight="bold"
        color={
          difference.startsWith('+')
            ? colors.success
            : difference.startsWith('−')
              ? colors.danger
              : colors.textMuted
        }
        style={[styles.column, COLUMN_WIDTH.difference]}
      >
        {difference}
      </AppText>
    </View>
  );
}

// Each column as wide as its title, so "Simulation" stays on one line above its figures.
const COLUMN_WIDTH = { real: { width: 60 }, simulated: { width: 82 }, difference: { width: 56 } } as const;
const COLUMNS = [
  ['Bulletin', COLUMN_WIDTH.real],
  ['Simulation', COLUMN_WIDTH.simulated],
  ['Écart', COLUMN_WIDTH.difference],
] as const;

/** Names the three columns of the result lines; each line reads all three out on its own. */
function DeltaColumns() {
  return (
    <View
      testID="delta-columns"
      style={styles.line}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.grow} />
      {COLUMNS.map(([title, width]) => (
        <AppText key={title} variant="caption" weight="semibold" muted style={[styles.column, width]}>
          {title}
        </AppText>
      ))}
    </View>
  );
}

interface SimulatorProps {
  bulletin: LoadedBulletin;
  slots: readonly GradeSlot[];
  lines: readonly (GradeLine | null)[];
  edits: GradeEdit[];
  setEdits: Dispatch<SetStateAction<GradeEdit[]>>;
  /** The grade being changed, by its place in the record's list. */
  changing: number | null;
  setChanging: (index: number | null) => void;
}

/** Everything above the record's grades: the result, the grade to try, the grade needed. */
function Simulator({ bulletin, slots, lines, edits, setEdits, changing, setChanging }: SimulatorProps) {
  const [slotKey, setSlotKey] = useState<string | null>(slots[0]?.key ?? null);
  const [scoreText, setScoreText] = useState('');
  const [scoreError, setScoreError] = useState<string | null>(null);
  const [target, setTarget] = useState<string>(PERIOD);
  const [wantedText, setWantedText] = useState('');
  const [answer, setAnswer] = useState<SolveAnswer | null>(null);
  const result = useMemo(() => simulate(bulletin.source, bulletin.policy, edits), [bulletin, edits]);
  const slot = slots.find((s) => s.key === slotKey) ?? null;
  const scale = formatNumber(bulletin.policy.scale);

  // A grade picked for changing starts without the error of the previous attempt.
  const [errorFor, setErrorFor] = useState(changing);
  if (errorFor !== changing) {
    setErrorFor(changing);
    setScoreError(null);
  }
  const changed = changing === null ? null : (lines[changing] ?? null);
  const addGrade = (chosen: GradeSlot | null, text: string) => {
    if (!chosen) return;
    const reading = readScore(text, changed ? changed.maxScore : chosen.maxScore);
    if (!reading.ok) {
      setScoreError(reading.message);
      return;
    }
    setScoreError(null);
    setScoreText('');
    if (changing !== null) {
      setEdits((list) => [...list, { kind: 'change', index: changing, score: reading.score }]);
      setChanging(null);
      return;
    }
    setEdits((list) => [
      ...list,
      {
        kind: 'add',
        classSubjectId: chosen.classSubjectId,
        sectionId: chosen.sectionId,
        score: reading.score,
      },
    ]);
  };
  const solve = () => {
    if (!slot) return;
    const wanted = readDecimalInput(wantedText) ?? Number.NaN;
    const kind =
      target === PERIOD ? { kind: 'period' as const } : { kind: 'subject' as const, classSubjectId: target };
    // Asked on top of the grades simulated so far.
    setAnswer(
      gradeNeeded(applyEdits(bulletin.source, edits), bulletin.policy, { target: kind, wanted, slot }),
    );
  };
  const subjectNames = useMemo(
    () => new Map(slots.map((s) => [s.classSubjectId, s.label.split(' · ')[0]])),
    [slots],
  );

  return (
    <View style={styles.header}>
      <Notice icon={icons.simulation} tone="warning">
        Simulation : ces notes ne sont ni enregistrées ni envoyées, et disparaissent en quittant cet écran.
      </Notice>
      <Card style={styles.card}>
        <View style={styles.line}>
          <AppText variant="label" accessibilityRole="header" style={styles.grow}>
            Résultat
          </AppText>
          <Pill label="Simulation" tone="warning" />
        </View>
        <DeltaColumns />
        <DeltaLine label={`Moyenne de la période (sur ${scale})`} delta={result.period} bulletin={bulletin} />
        <AppText
          variant="bodySmall"
          accessibilityLabel={`Mention : ${result.letter.simulated} en simulation, ${result.letter.real} au bulletin`}
        >
          {`Mention : ${result.letter.real} → ${result.letter.simulated}`}
        </AppText>
        {result.bulletin.rubriques.map((r) => (
          <DeltaLine key={r.code} label={r.label} delta={result.sections[r.code]} bulletin={bulletin} />
        ))}
        {Object.entries(result.subjects)
          .filter(([, d]) => d.real !== d.simulated)
          .map(([id, d]) => (
            <DeltaLine key={id} label={subjectNames.get(id) ?? id} delta={d} bulletin={bulletin} />
          ))}
      </Card>

      <SectionTitle title={changed ? 'Modifier une note' : 'Simuler une note'} />
      <Card style={styles.card}>
        {changed ? (
          <View style={styles.line}>
            <AppText variant="bodySmall" style={styles.grow}>
              {changed.label}
            </AppText>
            <Button compact variant="outline" label="Annuler" onPress={() => setChanging(null)} />
          </View>
        ) : (
          <ChipSelector
            accessibilityLabel="Matière de la note"
            options={slots.map((s) => ({ value: s.key, label: s.label }))}
            value={slotKey}
            onChange={(key) => {
              setSlotKey(key);
              setScoreError(null);
            }}
          />
        )}
        {slot ? (
          <>
            <TextField
              label={
                changed
                  ? `Nouvelle note sur ${formatNumber(changed.maxScore)}`
                  : `Note sur ${formatNumber(slot.maxScore)}`
              }
              value={scoreText}
              onChangeText={setScoreText}
              keyboardType="decimal-pad"
              error={scoreError}
              onSubmitEditing={() => addGrade(slot, scoreText)}
            />
            <Button
              label={changed ? 'Changer la note' : 'Ajouter la note'}
              onPress={() => addGrade(slot, scoreText)}
            />
          </>
        ) : (
          <AppText variant="bodySmall">Aucune matière de ce bulletin ne peut recevoir de note.</AppText>
        )}
        {edits.map((edit, i) => {
          const label =
            edit.kind === 'add'
              ? `${slots.find((s) => s.classSubjectId === edit.classSubjectId && s.sectionId === edit.sectionId)?.label ?? ''} · ${formatNumber(edit.score)} (ajoutée)`
              : `${lines[edit.index]?.label ?? ''} (${edit.kind === 'remove' ? 'retirée' : `changée en ${formatNumber(edit.score)}`})`;
          return (
            <View key={i} style={styles.line}>
              <AppText variant="bodySmall" style={styles.grow}>
                {label}
              </AppText>
              <Button
                compact
                variant="outline"
                label="Annuler"
                accessibilityHint={label}
                onPress={() => setEdits((list) => list.filter((_, j) => j !== i))}
              />
            </View>
          );
        })}
      </Card>

      <SectionTitle title="Quelle note me faut-il ?" />
      <Card style={styles.card}>
        <ChipSelector
          accessibilityLabel="Moyenne visée"
          options={[
            { value: PERIOD, label: 'La période' },
            ...[...subjectNames].map(([id, name]) => ({ value: id, label: name })),
          ]}
          value={target}
          onChange={(value) => {
            setTarget(value);
            setAnswer(null);
            const own = slots.find((s) => s.classSubjectId === value);
            if (own) setSlotKey(own.key);
          }}
        />
        <AppText variant="caption" muted>
          {slot ? `Une note de plus en ${slot.label}, sur ${formatNumber(slot.maxScore)}` : ''}
        </AppText>
        <TextField
          label={`Moyenne visée (sur ${scale})`}
          value={wantedText}
          onChangeText={setWantedText}
          keyboardType="decimal-pad"
          onSubmitEditing={solve}
        />
        <Button label="Calculer" variant="secondary" onPress={solve} disabled={!slot} />
        {answer ? (
          <View accessibilityLiveRegion="polite" style={styles.answer}>
            <AppText
              variant="label"
              color={answer.kind === 'needed' || answer.kind === 'reached' ? colors.success : colors.warning}
            >
              {solveAnswerText(answer)}
            </AppText>
            {answer.kind === 'needed' && slot ? (
              <Button
                compact
                variant="outline"
                label={`Ajouter ${formatNumber(answer.score)}/${formatNumber(answer.maxScore)} à la simulation`}
                onPress={() => addGrade(slot, String(answer.score))}
              />
            ) : null}
          </View>
        ) : null}
      </Card>
      <SectionTitle title="Notes du bulletin" />
    </View>
  );
}

interface ShownGrade {
  index: number;
  line: GradeLine;
}

function GradeRow({
  grade,
  onChange,
  onRemove,
}: {
  grade: ShownGrade;
  onChange: () => void;
  onRemove: () => void;
}) {
  const { label } = grade.line;
  return (
    <View style={[styles.line, styles.gradeRow]}>
      <AppText variant="bodySmall" style={styles.grow}>
        {label}
      </AppText>
      <Button compact variant="outline" label="Modifier" accessibilityHint={label} onPress={onChange} />
      <Button compact variant="outline" label="Retirer" accessibilityHint={label} onPress={onRemove} />
    </View>
  );
}

export default function BulletinSimulationScreen() {
  const params = useLocalSearchParams<{ stepId?: string }>();
  const stepId = routeParam(params.stepId);
  const bulletin = useBulletin(stepId);
  const source = bulletin.data?.source;
  const [edits, setEdits] = useState<GradeEdit[]>([]);
  const [changing, setChanging] = useState<number | null>(null);
  // Looked up once per record: the record's grades are drawn as a list, a window at a time.
  const slots = useMemo(() => (source ? gradeSlots(source) : []), [source]);
  const lines = useMemo(() => (source ? gradeLines(source, slots) : []), [source, slots]);
  const shown = useMemo(() => {
    const edited = new Set(edits.flatMap((e) => (e.kind === 'add' ? [] : [e.index])));
    const rows: ShownGrade[] = [];
    lines.forEach((line, index) => {
      if (line && !edited.has(index)) rows.push({ index, line });
    });
    return rows;
  }, [lines, edits]);

  return (
    <ListScreen<LoadedBulletin, ShownGrade>
      title="Simulation"
      subtitle={bulletin.data?.step?.name}
      query={bulletin}
      skeleton={{ count: 3, lines: 3 }}
      {...bulletinStates}
      // The simulator works on a report card without any grade too.
      isEmpty={() => false}
      items={() => shown}
      keyOf={(grade) => String(grade.index)}
      header={(loaded) => (
        <Simulator
          bulletin={loaded}
          slots={slots}
          lines={lines}
          edits={edits}
          setEdits={setEdits}
          changing={changing}
          setChanging={setChanging}
        />
      )}
      renderItem={(grade) => (
        <GradeRow
          grade={grade}
          onChange={() => setChanging(grade.index)}
          onRemove={() => setEdits((list) => [...list, { kind: 'remove', index: grade.index }])}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  header: { gap: spacing.lg },
  card: { gap: spacing.md },
  gradeRow: { paddingHorizontal: CARD_PADDING, paddingVertical: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  // Right-aligned, so the titles sit over their figures.
  column: { textAlign: 'right' },
  answer: { gap: spacing.sm },
});
