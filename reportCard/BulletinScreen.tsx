import { useMemo } from 'react';

import { entrySubjectIds } from '@/grading/explain';
import { isOfflineCopy, ListScreen } from '@/ui/components';

import { bulletinStates } from './bulletinStates';
import { BulletinSkeleton, ReportFooter, ReportHeader } from './BulletinParts';
import { type LoadedBulletin, useBulletin } from './data/queries';
import type { RowMarks } from './EntryRow';
import { type Line, ReportLine, reportLines } from './ReportLines';
import { useNewGrades } from './seen';
import { useSubjectTrends } from './useSubjectTrends';

export interface BulletinScreenProps {
  stepId: string;
  /** The period's name the route carried, the title until the report card is loaded. */
  name: string;
  /** Opened at one subject (from "Mon évolution"): its row is brought into view and marked. */
  subject: string;
}

/** The report card of one period: its average, its rubrics' rows and the conduct record. */
export function BulletinScreen({ stepId, name, subject: asked }: BulletinScreenProps) {
  const bulletin = useBulletin(stepId);
  const loaded = bulletin.data;
  const title = loaded?.stepName?.trim() || name.trim() || 'Bulletin';
  const lines = useMemo(() => (loaded ? reportLines(loaded, entrySubjectIds(loaded.source)) : []), [loaded]);
  const trends = useSubjectTrends(stepId, loaded);
  // What this visit shows counts as seen once the student leaves the report card.
  const fresh = useNewGrades(stepId, loaded, { markOnLeave: true });
  const marksOf = (subject: string): RowMarks => ({
    trend: trends.get(subject),
    isNew: fresh.has(subject),
    highlighted: asked !== '' && subject === asked,
  });
  const askedRow = asked ? lines.findIndex((l) => l.kind === 'entry' && l.subject === asked) : -1;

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
