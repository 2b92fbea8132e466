// The assistant home's subject: the choice among the open subjects and the actions the school allows.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppText, Button, Card, ChipSelector, SectionTitle, icons } from '@/ui/components';
import { subjectTint } from '@/ui/theme';

import type { AiProfile, AiSubject } from './data/records';
import { documentsCaption } from './rules';

/**
 * Takes the place of the buttons when both tutor and quiz are off, so that the card doesn't end
 * without a way forward.
 */
const HOMEWORK_ONLY_HINT =
  "L'assistant aide ici seulement pour les devoirs : ouvrez un devoir pour lui demander de l'aide.";

/**
 * Holds no selection of its own: a chip reports an id through onSelect, and the panel changes when
 * the caller passes the matching subject back.
 */
export function SubjectPanel({
  me,
  subject,
  onSelect,
}: {
  /**
   * Its subjects fill the chips, drawn from two subjects up since a single one leaves nothing to
   * choose; its features decide which buttons appear.
   */
  me: AiProfile;
  subject: AiSubject;
  /**
   * Receives the classSubjectId, the value behind a chip, and not the subject itself.
   */
  onSelect: (classSubjectId: string) => void;
}) {
  const router = useRouter();
  // Shared by both routes, so a question and a quiz open on the same subject. The name travels
  // with the id, though QuizScreen takes it from the profile.
  const params = { classSubjectId: subject.classSubjectId, subjectName: subject.subjectName };
  return (
    <>
      <SectionTitle title="Matière" />
      {me.subjects.length >= 2 ? (
        <ChipSelector
          accessibilityLabel="Choisir la matière"
          options={me.subjects.map((s) => ({ value: s.classSubjectId, label: s.subjectName }))}
          value={subject.classSubjectId}
          onChange={onSelect}
        />
      ) : null}
      <Card style={[styles.subjectCard, { borderTopColor: subjectTint(subject.subjectName).fg }]}>
        <View style={styles.subjectHead}>
          <AppText variant="heading">{subject.subjectName}</AppText>
          <AppText variant="caption" muted>
            {documentsCaption(subject.documentsIndexed)}
          </AppText>
        </View>
        {me.features.tutor ? (
          <Button
            label="Nouvelle question"
            icon={icons.conversation}
            onPress={() => router.push({ pathname: '/assistant/nouveau', params })}
          />
        ) : null}
        {me.features.quiz ? (
          <Button
            label="Quiz de révision"
            variant="secondary"
            icon={icons.quiz}
            onPress={() => router.push({ pathname: '/assistant/quiz', params })}
          />
        ) : null}
        {!me.features.tutor && !me.features.quiz ? (
          <AppText variant="bodySmall" muted>
            {HOMEWORK_ONLY_HINT}
          </AppText>
        ) : null}
      </Card>
    </>
  );
}

/**
 * The top border's width is fixed here; its colour depends on the subject and is added inline.
 */
const styles = StyleSheet.create({
  subjectCard: { borderTopWidth: 4, gap: 12 },
  subjectHead: { gap: 2 },
});
