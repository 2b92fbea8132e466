// Per-subject figures that the report card, the simulator and the evolution share. Pure.

import { formatFixed } from '@/lib/numbers';

import {
  buildGradeIndex,
  excludedSectionSet,
  type GradingPolicy,
  rubriqueAverage,
  type ServerBulletinRecord,
  type ServerClassSubject,
  subjectEntries,
} from './bulletin';

/** Each subject's average on the scale: the rubric formula applied to that subject's rows alone. */
export function subjectAverages(
  record: ServerBulletinRecord,
  policy: GradingPolicy,
): Record<string, number | null> {
  const index = buildGradeIndex(record.grades);
  const excluded = excludedSectionSet(record);
  const averages: Record<string, number | null> = {};
  for (const cs of (Array.isArray(record.classSubjects)
    ? record.classSubjects
    : []) as ServerClassSubject[]) {
    averages[String(cs.id)] = rubriqueAverage(subjectEntries(cs, index, excluded), policy);
  }
  return averages;
}

/**
 * "+0,42", "−0,10", "=" for no change, "" when either side is missing. Written with the averages'
 * own places, trailing zeros kept, so "+0,30" stands beside "+0,06" as the averages do.
 */
export function formatDifference(difference: number | null, decimals: number): string {
  if (difference === null || !Number.isFinite(difference)) return '';
  const magnitude = formatFixed(Math.abs(difference), decimals);
  // Rounded to nothing at the shown places: the averages read the same.
  if (/^0(,0*)?$/.test(magnitude)) return '=';
  return difference > 0 ? `+${magnitude}` : `−${magnitude}`;
}

/** A subject's name as shown, "—" when it has none. */
function subjectName(cs: ServerClassSubject | null | undefined): string {
  const name = cs?.subject?.name;
  return typeof name === 'string' && name.trim() ? name.trim() : '—';
}

/**
 * The key that follows a subject from one period to the next: its name, case and spaces aside
 * (class-subject ids may change with the class); a name met twice in one record gets "#2".
 */
export function subjectKeys(record: ServerBulletinRecord): Map<string, { key: string; name: string }> {
  const keys = new Map<string, { key: string; name: string }>();
  const seen = new Map<string, number>();
  const list = Array.isArray(record.classSubjects) ? record.classSubjects : [];
  for (const cs of list) {
    if (typeof cs !== 'object' || cs === null) continue;
    const id = String(cs.id);
    if (keys.has(id)) continue;
    const name = subjectName(cs);
    const base = name.toLocaleLowerCase('fr').replace(/\s+/g, ' ');
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    keys.set(id, { key: n === 1 ? base : `${base}#${n}`, name });
  }
  return keys;
}

/** The subjects' averages, or none for a record they cannot be read from. */
export function safeSubjectAverages(record: ServerBulletinRecord, policy: GradingPolicy) {
  try {
    return subjectAverages(record, policy);
  } catch {
    // A record that built may still hold a subject the averages cannot read: no points then.
    return {};
  }
}
