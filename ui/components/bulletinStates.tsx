import { BulletinError } from '@/grading/bulletin';

import { icons } from './icons';
import { EmptyState } from './StateViews';

const UNAVAILABLE = 'Bulletin indisponible';

/**
 * The report-card screens' own states, for `renderQueryState`: no period asked for, and a record
 * that came but cannot make a report card (said as the engine wrote it).
 */
export const bulletinStates = {
  idle: <EmptyState icon={icons.reportCard} title={UNAVAILABLE} />,
  errorOverride: (error: unknown) =>
    error instanceof BulletinError ? (
      <EmptyState icon={icons.reportCard} title={UNAVAILABLE} message={error.message} />
    ) : undefined,
};
