import { isStepOpen, stepsLatestFirst } from '@/core/portal/steps';
import type { BulletinSteps, Step } from '@/core/portal/types';
import { formatAmount, parseDecimal } from '@/ui/format';

/** "Retenu · 4 500 HTG à régler"; "Retenu" alone when the amount cannot be read. */
export function lockLine(step: Step, currency: unknown): string {
  const amount = parseDecimal(step.missingForBulletin);
  if (amount === null) return 'Retenu';
  const unit = typeof currency === 'string' && currency.trim() !== '' ? ` ${currency.trim()}` : '';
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
