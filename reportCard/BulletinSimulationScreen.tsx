/*
 * Lets a student try grade changes on a loaded report card. The grades are looked up once from the
 * bulletin's source, and those not yet touched are listed with buttons to change or remove them.
 * The edits and the grade being changed live in this screen's state, shared by the rows and the
 * Simulator in the header; they are gone once the screen unmounts.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type GradeEdit, type GradeLine, gradeLines, gradeSlots } from '@/grading/simulate';
import { AppText, Button, CARD_PADDING, ListScreen } from '@/ui/components';
import { spacing } from '@/ui/theme';

import { bulletinStates } from './bulletinStates';
import { type LoadedBulletin, useBulletin } from './data/queries';
import { Simulator } from './Simulator';

interface ShownGrade {
  /**
   * Position in the full list of grades, not among the rows shown; edits refer to grades by this
   * number.
   */
  index: number;
  line: GradeLine;
}

/**
 * Both buttons have generic labels, so the grade's label is given as their hint to tell the rows
 * apart for a screen reader.
 */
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

/** "Simulation": grades tried on the report card, nothing kept or sent. */
export function BulletinSimulationScreen({ stepId }: { stepId: string }) {
  const bulletin = useBulletin(stepId);
  const source = bulletin.data?.source;
  const [edits, setEdits] = useState<GradeEdit[]>([]);
  // Index of the grade being changed, or null when there is none.
  const [changing, setChanging] = useState<number | null>(null);
  // Looked up once per record: the record's grades are drawn as a list, a window at a time.
  const slots = useMemo(() => (source ? gradeSlots(source) : []), [source]);
  const lines = useMemo(() => (source ? gradeLines(source, slots) : []), [source, slots]);
  const shown = useMemo(() => {
    // An addition does not touch an existing grade, so it hides no row; the other kinds of edit
    // hide the grade they point to. Removing index 1 out of 0 to 3 leaves rows 0, 2 and 3, each
    // keeping its index and so its key.
    const edited = new Set(edits.flatMap((e) => (e.kind === 'add' ? [] : [e.index])));
    const rows: ShownGrade[] = [];
    lines.forEach((line, index) => {
      // A slot may have no line; it is skipped here, not filtered out earlier, so that the indexes
      // stay aligned.
      if (line && !edited.has(index)) rows.push({ index, line });
    });
    return rows;
  }, [lines, edits]);

  return (
    <ListScreen<LoadedBulletin, ShownGrade>
      title="Simulation"
      subtitle={bulletin.data?.stepName ?? undefined}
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
  gradeRow: { paddingHorizontal: CARD_PADDING, paddingVertical: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
});
