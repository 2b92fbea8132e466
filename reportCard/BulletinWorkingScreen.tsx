import { router } from 'expo-router';
import { useMemo } from 'react';

import { explainBulletin, type SubjectWorking } from '@/grading/explain';
import { Button, ListScreen } from '@/ui/components';

import { bulletinStates } from './bulletinStates';
import { type LoadedBulletin, useBulletin } from './data/queries';
import { useNewGrades } from './seen';
import { SubjectCard, WorkingHeader } from './WorkingCards';

export interface BulletinWorkingScreenProps {
  stepId: string;
  /** The class-subject id to show first, when the working was opened at one subject. */
  subject: string;
}

/** "Comment est calculée ma moyenne ?": every average of the report card worked out. */
export function BulletinWorkingScreen({ stepId, subject: subjectId }: BulletinWorkingScreenProps) {
  const bulletin = useBulletin(stepId);
  // Worked out once per loaded report card; the subjects are then drawn as a list, a window at a time.
  const working = useMemo(
    () => (bulletin.data ? explainBulletin(bulletin.data.source, bulletin.data.policy) : null),
    [bulletin.data],
  );
  const chosen = subjectId ? working?.subjects.find((s) => s.id === subjectId) : undefined;
  const others = useMemo(() => working?.subjects.filter((s) => s !== chosen) ?? [], [working, chosen]);
  // Marked as the report card marks them; seeing the working alone does not count as seeing it.
  const fresh = useNewGrades(stepId, bulletin.data);

  return (
    <ListScreen<LoadedBulletin, SubjectWorking>
      // A non-breaking space keeps the question mark on the line of its word.
      title={'Comment est calculée ma moyenne\u00a0?'}
      subtitle={bulletin.data?.stepName ?? undefined}
      query={bulletin}
      skeleton={{ count: 3, lines: 3 }}
      {...bulletinStates}
      // The period and the rubrics are worked out even without any subject.
      isEmpty={() => false}
      items={() => others}
      keyOf={(subject) => subject.id}
      grouped={false}
      header={(loaded) =>
        working ? <WorkingHeader working={working} bulletin={loaded} chosen={chosen} fresh={fresh} /> : null
      }
      renderItem={(subject) => <SubjectCard subject={subject} fresh={fresh.get(subject.id)} />}
      footer={
        bulletin.status === 'success' ? (
          <Button
            label="Simuler une note"
            variant="outline"
            onPress={() => router.push({ pathname: '/bulletin/simulation/[stepId]', params: { stepId } })}
          />
        ) : undefined
      }
    />
  );
}
