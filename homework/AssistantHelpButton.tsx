// The way from a homework to the assistant, when the school opens its subject to it.
import { useRouter } from 'expo-router';

import { useAiProfile } from '@/assistant/data/queries';
import { Button, haptics, icons, NEEDS_NETWORK_MESSAGE, useOnline } from '@/ui/components';

import type { Homework } from './data/records';

/**
 * Renders a button that opens a new assistant conversation about this homework, or nothing when
 * the student's AI profile has no matching subject. While the profile is loading or has failed,
 * `me` is null, so the button appears only once a read has succeeded.
 */
export function AssistantHelpButton({ homework, noNetwork }: { homework: Homework; noNetwork: boolean }) {
  const router = useRouter();
  const ai = useAiProfile();
  const online = useOnline(noNetwork);
  const me = ai.status === 'success' ? ai.data : null;
  // The profile's ids are strings and the homework's is converted to match. The null test comes
  // first because String(null) would give the text "null" and be compared like a real id.
  const subject =
    me?.available && me.features.homeworkHelp && homework.aiHelpMode !== 'NONE'
      ? me.subjects.find(
          (s) => homework.classSubjectId !== null && s.classSubjectId === String(homework.classSubjectId),
        )
      : undefined;
  if (!subject) return null;
  return (
    <Button
      variant="secondary"
      icon={icons.assistant}
      label="Demander de l'aide à l'assistant"
      // The assistant answers from the server only.
      disabled={!online}
      accessibilityHint={online ? undefined : NEEDS_NETWORK_MESSAGE}
      onPress={() => {
        haptics.tap();
        // Route params travel as text, hence String() on the id and '' for a title that is null.
        router.push({
          pathname: '/assistant/nouveau',
          params: {
            classSubjectId: subject.classSubjectId,
            subjectName: subject.subjectName,
            homeworkId: String(homework.id),
            homeworkTitle: homework.title ?? '',
          },
        });
      }}
    />
  );
}
