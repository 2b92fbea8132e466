// The report-card periods in the order and words the screens show them, over the read periods.
import { formatAmount } from '@/ui/format';

import type { BulletinSteps, Step } from './data/records';

function numberOf(step: Step): number {
  // A period without a readable number sorts after every numbered one.
  return step.stepNumber ?? Number.NEGATIVE_INFINITY;
}

/** The periods latest first; equal numbers keep the list's order. */
export function stepsLatestFirst(list: BulletinSteps | null | undefined): Step[] {
  return (list?.steps ?? [])
    .map((step, order) => ({ step, order }))
    .sort((a, b) => numberOf(b.step) - numberOf(a.step) || a.order - b.order)
    .map(({ step }) => step);
}

/** The period with the highest number, the first of the list among equals; none without periods. */
export function latestStep(list: BulletinSteps | null | undefined): Step | null {
  return stepsLatestFirst(list)[0] ?? null;
}

/** The period's name, else "Étape {number}", else "Bulletin". */
export function stepName(step: Step | null | undefined): string {
  const name = step?.name?.trim();
  if (name) return name;
  const n = step?.stepNumber ?? null;
  return n === null ? 'Bulletin' : `Étape ${n}`;
}

/** Withheld until fees are paid unless the server said it is open. */
export function isStepOpen(step: Step): boolean {
  return step.unlocked;
}

/** "Retenu · 4 500 HTG à régler"; "Retenu" alone when the amount cannot be read. */
export function lockLine(step: Step, currency: string | null | undefined): string {
  const amount = step.missingForBulletin;
  if (amount === null) return 'Retenu';
  const unit = currency?.trim() ? ` ${currency.trim()}` : '';
  return `Retenu · ${formatAmount(amount)}${unit} à régler`;
}

/** The periods oldest first, as the evolution and the trends read them. */
export function stepsOldestFirst(list: BulletinSteps | null | undefined): Step[] {
  return stepsLatestFirst(list).reverse();
}

/** The open period just before `stepId` (a withheld one is skipped: it cannot be read). */
export function previousOpenStep(list: BulletinSteps | null | undefined, stepId: string): Step | null {
  const steps = stepsOldestFirst(list);
  const at = steps.findIndex((s) => String(s.id) === stepId);
  for (let i = at - 1; i >= 0; i--) if (isStepOpen(steps[i])) return steps[i];
  return null;
}
