import type { BulletinSteps, Step } from './types';

/** The period's number: a number, or a text holding one ("2"); else none. */
function readNumber(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

function numberOf(step: Step): number {
  // A period without a readable number sorts after every numbered one.
  return readNumber(step.stepNumber) ?? Number.NEGATIVE_INFINITY;
}

/** The periods that can be shown (records with an id), latest first; equal numbers keep the list's order. */
export function stepsLatestFirst(list: BulletinSteps | null | undefined): Step[] {
  const steps = Array.isArray(list?.steps) ? list.steps : [];
  return steps
    .filter(
      (s): s is Step =>
        typeof s === 'object' &&
        s !== null &&
        (typeof s.id === 'number' || (typeof s.id === 'string' && s.id !== '')),
    )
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
  const name = typeof step?.name === 'string' ? step.name.trim() : '';
  if (name) return name;
  const n = step ? readNumber(step.stepNumber) : null;
  return n === null ? 'Bulletin' : `Étape ${n}`;
}

/** Only an explicit true opens a report card: anything else is treated as withheld. */
export function isStepOpen(step: Step): boolean {
  return step.unlocked === true;
}
