// How a subject moved since an earlier period, as the report card writes it beside the subject.
// Pure functions.

import type { GradingPolicy, ServerBulletinRecord } from './bulletin';
import { formatDifference, safeSubjectAverages, subjectKeys } from './subjects';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export interface SubjectTrend {
  readonly direction: 'up' | 'down' | 'steady';
  /** "+0,45 depuis la 1re étape", "Stable depuis la 1re étape". */
  readonly text: string;
  /** The same, read out without signs: "en hausse de 0,45 depuis la 1re étape". */
  readonly spoken: string;
}

/** "depuis la 1re étape", "depuis l'étape 2" for periods named so; "depuis « Trimestre A »" otherwise. */
export function sincePeriod(name: string): string {
  const trimmed = name.trim();
  const lower = trimmed.charAt(0).toLocaleLowerCase('fr') + trimmed.slice(1);
  if (/^\d+\s*(re|er|e|ème|eme)\s+(étape|période)\b/i.test(trimmed)) return `depuis la ${lower}`;
  if (/^étape\s+\d+$/i.test(trimmed)) return `depuis l'${lower}`;
  if (/^période\s+\d+$/i.test(trimmed)) return `depuis la ${lower}`;
  return `depuis « ${trimmed} »`;
}

/**
 * For each subject of `current` (by class-subject id), how its average moved since `previous`.
 * Left out: a subject missing or without grade on either side, and every subject when the two
 * periods do not share one scale (a difference would compare two different things).
 */
export function subjectTrends(
  current: { record: ServerBulletinRecord; policy: GradingPolicy },
  previous: { name: string; record: ServerBulletinRecord; policy: GradingPolicy },
): Map<string, SubjectTrend> {
  const trends = new Map<string, SubjectTrend>();
  if (current.policy.scale !== previous.policy.scale) return trends;
  const before = new Map<string, number | null>();
  const previousAverages = safeSubjectAverages(previous.record, previous.policy);
  for (const [id, { key }] of subjectKeys(previous.record)) before.set(key, previousAverages[id] ?? null);
  const nowAverages = safeSubjectAverages(current.record, current.policy);
  const since = sincePeriod(previous.name);
  for (const [id, { key }] of subjectKeys(current.record)) {
    const now = nowAverages[id];
    const then = before.get(key);
    if (!finite(now) || !finite(then)) continue;
    const difference = formatDifference(now - then, current.policy.decimals);
    if (difference === '=') {
      trends.set(id, { direction: 'steady', text: `Stable ${since}`, spoken: `stable ${since}` });
    } else {
      const up = difference.startsWith('+');
      trends.set(id, {
        direction: up ? 'up' : 'down',
        text: `${difference} ${since}`,
        spoken: `en ${up ? 'hausse' : 'baisse'} de ${difference.slice(1)} ${since}`,
      });
    }
  }
  return trends;
}
