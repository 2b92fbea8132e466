import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  applyEdits,
  type GradeEdit,
  gradeNeeded,
  type GradeSlot,
  readDecimalInput,
  type SolveAnswer,
  solveAnswerText,
} from '@/grading/simulate';
import { AppText, Button, Card, ChipSelector, SectionTitle, TextField } from '@/ui/components';
import { formatNumber } from '@/ui/format';
import { colors, spacing } from '@/ui/theme';

import type { LoadedBulletin } from './data/queries';

// The target chip of the period average, apart from every class-subject id.
const PERIOD = '__period__';

interface GradeNeededCardProps {
  bulletin: LoadedBulletin;
  /** The grades simulated so far: the grade needed is asked on top of them. */
  edits: readonly GradeEdit[];
  slots: readonly GradeSlot[];
  /** Where the one more grade would go. */
  slot: GradeSlot | null;
  /** Each class subject's name, by its id. */
  subjectNames: ReadonlyMap<string, string>;
  onPickSlot: (key: string) => void;
  /** Adds the grade found to the simulation, as its text. */
  onAdd: (score: string) => void;
}

/** "Quelle note me faut-il ?": the one grade more that reaches an average. */
export function GradeNeededCard({
  bulletin,
  edits,
  slots,
  slot,
  subjectNames,
  onPickSlot,
  onAdd,
}: GradeNeededCardProps) {
  const [target, setTarget] = useState<string>(PERIOD);
  const [wantedText, setWantedText] = useState('');
  const [answer, setAnswer] = useState<SolveAnswer | null>(null);
  const scale = formatNumber(bulletin.policy.scale);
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

  return (
    <>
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
            if (own) onPickSlot(own.key);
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
                onPress={() => onAdd(String(answer.score))}
              />
            ) : null}
          </View>
        ) : null}
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  answer: { gap: spacing.sm },
});
