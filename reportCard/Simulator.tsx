/*
 * Runs the simulation form and shows what it does to the averages. The caller owns the list of
 * edits and the grade being changed, while the picked slot, the typed text and its error live
 * here. A valid score becomes one more edit, the result is computed again from the whole list, and
 * the difference lines follow. The needed-grade card shares the same slot and adds its answer
 * through the same path as the form.
 */
import { type Dispatch, type SetStateAction, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type GradeEdit, type GradeLine, type GradeSlot, readScore, simulate } from '@/grading/simulate';
import {
  AppText,
  Button,
  Card,
  ChipSelector,
  icons,
  Notice,
  Pill,
  SectionTitle,
  TextField,
} from '@/ui/components';
import { formatNumber } from '@/ui/format';
import { spacing } from '@/ui/theme';

import type { LoadedBulletin } from './data/queries';
import { DeltaColumns, DeltaLine } from './DeltaLine';
import { GradeNeededCard } from './GradeNeededCard';

export interface SimulatorProps {
  bulletin: LoadedBulletin;
  slots: readonly GradeSlot[];
  /**
   * Indexed by a grade's place in the record's list, the same index that `changing` and the change
   * and remove edits carry. An entry may be null, so each lookup has a fallback.
   */
  lines: readonly (GradeLine | null)[];
  edits: GradeEdit[];
  /**
   * Updates go through a function of the current list and return a new array. Mutating the list in
   * place would leave the memoized result stale.
   */
  setEdits: Dispatch<SetStateAction<GradeEdit[]>>;
  /** The grade being changed, by its place in the record's list. */
  changing: number | null;
  setChanging: (index: number | null) => void;
}

/** Everything above the record's grades: the result, the grade to try, the grade needed. */
export function Simulator({
  bulletin,
  slots,
  lines,
  edits,
  setEdits,
  changing,
  setChanging,
}: SimulatorProps) {
  // Read on the first render only. If the slots change later and the key is no longer among them,
  // `slot` becomes null and the form gives way to a message.
  const [slotKey, setSlotKey] = useState<string | null>(slots[0]?.key ?? null);
  const [scoreText, setScoreText] = useState('');
  const [scoreError, setScoreError] = useState<string | null>(null);
  // The full list of edits is replayed on the report card's source each time, so undoing an edit
  // takes no more than dropping it from the list.
  const result = useMemo(() => simulate(bulletin.source, bulletin.policy, edits), [bulletin, edits]);
  const slot = slots.find((s) => s.key === slotKey) ?? null;
  const scale = formatNumber(bulletin.policy.scale);

  // A grade picked for changing starts without the error of the previous attempt.
  const [errorFor, setErrorFor] = useState(changing);
  // Setting state during render makes React render again at once, before the old error reaches the
  // screen. The comparison is what stops this from looping, so errorFor must be updated along with
  // the error.
  if (errorFor !== changing) {
    setErrorFor(changing);
    setScoreError(null);
  }
  const changed = changing === null ? null : (lines[changing] ?? null);
  // Shared by the keyboard's submit, the form's button and the needed-grade card, which is why the
  // slot and the text are parameters and not read from state.
  const addGrade = (chosen: GradeSlot | null, text: string) => {
    if (!chosen) return;
    // A changed grade is read against its own maximum, which may differ from that of the slot
    // still picked underneath.
    const reading = readScore(text, changed ? changed.maxScore : chosen.maxScore);
    // A refused score leaves the typed text and the edits as they were, so it can be corrected in
    // place.
    if (!reading.ok) {
      setScoreError(reading.message);
      return;
    }
    setScoreError(null);
    setScoreText('');
    // A change is tied to the grade's index and ends the changing mode; the return keeps the same
    // score from being added as a new grade too.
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
  // Keeps the part of the label before the first separator, so "Maths · Oral" gives "Maths".
  // Several slots of one class subject share a key and fall into a single entry, which gives the
  // needed-grade card one chip per subject.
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
              // The error came from the previous slot, whose maximum may be different. The typed
              // text is kept for the new one.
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
          // An added grade is named by finding the slot with both its subject and its section, as
          // either alone may match several. Removed and changed grades are named from the record's
          // own line.
          const label =
            edit.kind === 'add'
              ? `${slots.find((s) => s.classSubjectId === edit.classSubjectId && s.sectionId === edit.sectionId)?.label ?? ''} · ${formatNumber(edit.score)} (ajoutée)`
              : `${lines[edit.index]?.label ?? ''} (${edit.kind === 'remove' ? 'retirée' : `changée en ${formatNumber(edit.score)}`})`;
          // Edits have no id, so the position serves as key and as the target of the undo. Two
          // identical added grades therefore stay apart, and cancelling one leaves the other.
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

      <GradeNeededCard
        bulletin={bulletin}
        edits={edits}
        slots={slots}
        slot={slot}
        subjectNames={subjectNames}
        onPickSlot={setSlotKey}
        onAdd={(score) => addGrade(slot, score)}
      />
      <SectionTitle title="Notes du bulletin" />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: spacing.lg },
  card: { gap: spacing.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
});
