// How each subject and the period average move from one period to the next, read from the report
// cards the phone has built. Pure functions: the screens draw what these return.

import { formatFixed } from '@/lib/numbers';

import type { GradingPolicy, ServerBulletinRecord, StudentBulletin } from './bulletin';
import { safeSubjectAverages, subjectKeys } from './subjects';

/** One period as the evolution reads it: a built report card, or a gap with its reason. */
export type EvolutionPeriod =
  | {
      readonly id: string;
      readonly name: string;
      readonly kind: 'built';
      readonly record: ServerBulletinRecord;
      readonly bulletin: StudentBulletin;
    }
  | { readonly id: string; readonly name: string; readonly kind: 'gap'; readonly reason: string };

export interface EvolutionPoint {
  readonly stepId: string;
  readonly period: string;
  /** The average on its period's scale; `null` for a gap. */
  readonly value: number | null;
  /** The value as a share of its scale (0 to 1, or beyond for an average off the scale). */
  readonly ratio: number | null;
  readonly scale: number | null;
  /** "7,70", or "15,0 / 20" when the periods do not share one scale; "" for a gap. */
  readonly text: string;
  /** Why there is no point: the period is withheld, the subject has no grade… */
  readonly gap: string | null;
  /** The subject's class-subject id in that period, to open its report card at that subject. */
  readonly subjectId: string | null;
}

export interface EvolutionSeries {
  readonly key: string;
  readonly name: string;
  readonly points: readonly EvolutionPoint[];
  /** The chart read out: "Mathématiques : 1re étape 7,70, 2e étape 8,14". */
  readonly summary: string;
}

export interface EvolutionBand {
  readonly label: string;
  readonly min: number;
  readonly ratio: number;
}

export interface Evolution {
  readonly periods: readonly { readonly id: string; readonly name: string }[];
  readonly average: EvolutionSeries;
  readonly subjects: readonly EvolutionSeries[];
  /** The built periods do not share one scale: each point is written on its own. */
  readonly mixedScales: boolean;
  /** The letter grades' lower bounds, when every built period shares the latest one's scale. */
  readonly bands: readonly EvolutionBand[];
}

const PERIOD_AVERAGE_NAME = "Moyenne de l'étape";
const NO_GRADE = 'pas de note';
const NOT_TAUGHT = 'matière absente de ce bulletin';
const NO_AVERAGE = 'moyenne non calculée';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function pointText(value: number, policy: GradingPolicy, mixed: boolean): string {
  const text = formatFixed(value, policy.decimals);
  // A no-break space keeps the point with its scale on one line.
  return mixed ? `${text}\u00a0/\u00a0${formatFixed(policy.scale, 0)}` : text;
}

function gapPoint(period: EvolutionPeriod, gap: string, subjectId: string | null = null): EvolutionPoint {
  return {
    stepId: period.id,
    period: period.name,
    value: null,
    ratio: null,
    scale: null,
    text: '',
    gap,
    subjectId,
  };
}

function valuePoint(
  period: Extract<EvolutionPeriod, { kind: 'built' }>,
  value: number | null,
  mixed: boolean,
  subjectId: string | null,
  missing: string,
): EvolutionPoint {
  const { policy } = period.bulletin;
  if (!finite(value)) return gapPoint(period, missing, subjectId);
  return {
    stepId: period.id,
    period: period.name,
    value,
    ratio: value / policy.scale,
    scale: policy.scale,
    text: pointText(value, policy, mixed),
    gap: null,
    subjectId,
  };
}

/** "Mathématiques : 1re étape 7,70, 2e étape 8,14, 3e étape sans point (retenu…)". */
function summaryOf(name: string, points: readonly EvolutionPoint[]): string {
  const parts = points.map((p) =>
    p.gap === null ? `${p.period} ${p.text}` : `${p.period} sans point (${p.gap})`,
  );
  return `${name} : ${parts.length ? parts.join(', ') : 'aucune période'}`;
}

function series(key: string, name: string, points: EvolutionPoint[]): EvolutionSeries {
  return { key, name, points, summary: summaryOf(name, points) };
}

/**
 * The evolution across `periods`, given oldest first: one series for the period average and one
 * per subject met in any built period (in the latest report card's order, then the older ones').
 * A withheld or failed period, a subject absent from a period or without grade, an average that
 * cannot be computed: each is a gap with its reason, never a zero.
 */
export function buildEvolution(periods: readonly EvolutionPeriod[]): Evolution {
  const built = periods.filter((p): p is Extract<EvolutionPeriod, { kind: 'built' }> => p.kind === 'built');
  const scales = new Set(built.map((p) => p.bulletin.policy.scale));
  const mixed = scales.size > 1;

  const perPeriod = new Map<
    string,
    {
      keys: Map<string, { key: string; name: string }>;
      idOf: Map<string, string>;
      averages: Record<string, number | null>;
    }
  >();
  for (const p of built) {
    const keys = subjectKeys(p.record);
    const idOf = new Map([...keys].map(([id, { key }]) => [key, id]));
    perPeriod.set(p.id, { keys, idOf, averages: safeSubjectAverages(p.record, p.bulletin.policy) });
  }

  // Subjects in the latest report card's order, then those met only in older ones.
  const order: { key: string; name: string }[] = [];
  const known = new Set<string>();
  for (const p of [...built].reverse()) {
    for (const entry of perPeriod.get(p.id)!.keys.values()) {
      if (known.has(entry.key)) continue;
      known.add(entry.key);
      order.push(entry);
    }
  }

  const subjects = order.map(({ key, name }) => {
    const points = periods.map((p) => {
      if (p.kind === 'gap') return gapPoint(p, p.reason);
      const { idOf, averages } = perPeriod.get(p.id)!;
      const id = idOf.get(key);
      if (id === undefined) return gapPoint(p, NOT_TAUGHT);
      return valuePoint(p, averages[id] ?? null, mixed, id, NO_GRADE);
    });
    return series(key, name, points);
  });

  const average = series(
    'period',
    PERIOD_AVERAGE_NAME,
    periods.map((p) =>
      p.kind === 'gap'
        ? gapPoint(p, p.reason)
        : valuePoint(p, p.bulletin.averages.moyenneEtape, mixed, null, NO_AVERAGE),
    ),
  );

  const latest = built.at(-1)?.bulletin.policy;
  const bands =
    latest && !mixed
      ? latest.appreciations
          .filter((a) => finite(a.min) && a.min > 0 && a.min < latest.scale)
          .map((a) => ({ label: String(a.label ?? ''), min: a.min, ratio: a.min / latest.scale }))
      : [];

  return {
    periods: periods.map(({ id, name }) => ({ id, name })),
    average,
    subjects,
    mixedScales: mixed,
    bands,
  };
}
