import { ApiError } from '@/core/failure';
import { BulletinError } from '@/grading/bulletin';

import { EmptyState, icons } from '@/ui/components';

const UNAVAILABLE = 'Bulletin indisponible';

/**
 * The report-card screens' own states, for `renderQueryState`: no period asked for, a period the
 * server does not know (a retry cannot help, so none is offered), and a record that came but
 * cannot make a report card (said as the engine wrote it).
 */
export const bulletinStates = {
  idle: <EmptyState icon={icons.reportCard} title={UNAVAILABLE} />,
  errorOverride: (error: unknown) => {
    if (error instanceof BulletinError)
      return <EmptyState icon={icons.reportCard} title={UNAVAILABLE} message={error.message} />;
    if (error instanceof ApiError && error.status === 404)
      return (
        <EmptyState
          icon={icons.reportCard}
          title="Bulletin introuvable"
          message="Cette période n'existe pas ou n'est plus proposée."
        />
      );
    return undefined;
  },
};
