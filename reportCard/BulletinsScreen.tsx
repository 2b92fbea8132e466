/*
 * Feeds one query's result to the shared list screen, which draws one period card per step. The
 * same data also goes to the prefetch hook, and the currency beside the steps is handed to each
 * card for the line a withheld period shows.
 */
import { icons, ListScreen } from '@/ui/components';

import type { BulletinSteps, Step } from './data/records';
import { useBulletinSteps } from './data/queries';
import { EvolutionLink } from './EvolutionLink';
import { PeriodCard } from './PeriodCard';
import { stepsLatestFirst } from './steps';
import { usePrefetchLatest } from './usePrefetchLatest';

/** The report-cards tab: the periods of the year, latest first. */
export function BulletinsScreen() {
  const steps = useBulletinSteps();
  // Called before the data has arrived too, since a hook cannot sit behind a condition.
  usePrefetchLatest(steps.data);
  return (
    <ListScreen<BulletinSteps, Step>
      frame="tab"
      title="Bulletins"
      query={steps}
      skeleton={{ count: 3, lines: 0 }}
      empty={{
        icon: icons.reportCard,
        title: 'Aucun bulletin',
        message: 'Disponible à la fin de la période.',
      }}
      header={() => <EvolutionLink />}
      items={(data) => stepsLatestFirst(data)}
      keyOf={(step) => String(step.id)}
      grouped={false}
      rowGap={14}
      renderItem={(step) => <PeriodCard step={step} currency={steps.data?.currency} />}
    />
  );
}
