// Which grades of a report card are new since the student last saw it: a grade added or a score
// changed. What was seen is kept as plain marks, one list per subject. Pure functions.

import { parseDecimal } from '@/lib/numbers';

import type { ServerBulletinRecord } from './bulletin';

/** The grades of one report card as seen: per class-subject id, "section|score" texts, sorted. */
export type GradeMarks = Readonly<Record<string, readonly string[]>>;

/** The marks of a record's grades; grades without a readable score count nowhere, so not here. */
export function gradeMarks(record: ServerBulletinRecord | null | undefined): GradeMarks {
  const marks: Record<string, string[]> = {};
  const grades = Array.isArray(record?.grades) ? record.grades : [];
  for (const g of grades) {
    if (typeof g !== 'object' || g === null) continue;
    const score = parseDecimal(g.studentScore);
    if (score === null || g.classSubjectId === null || g.classSubjectId === undefined) continue;
    const section = g.sectionId === null || g.sectionId === undefined ? '' : String(g.sectionId);
    (marks[String(g.classSubjectId)] ??= []).push(`${section}|${score}`);
  }
  for (const list of Object.values(marks)) list.sort();
  return marks;
}

/** Marks read back from storage: anything that is not lists of texts by subject reads as none. */
export function readGradeMarks(value: unknown): GradeMarks | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const marks: Record<string, string[]> = {};
  for (const [id, list] of Object.entries(value)) {
    if (!Array.isArray(list) || !list.every((m) => typeof m === 'string')) return undefined;
    marks[id] = [...list].sort();
  }
  return marks;
}

/**
 * How many grades of each subject are new: the record's grades that the marks seen do not hold
 * (a changed score is a new grade, a removed one is nothing). A report card never seen has
 * nothing new: its first opening is what later ones are compared with.
 */
export function newGradeCounts(
  seen: GradeMarks | undefined,
  record: ServerBulletinRecord | null | undefined,
): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  if (!seen) return counts;
  for (const [id, list] of Object.entries(gradeMarks(record))) {
    const before = new Map<string, number>();
    for (const m of seen[id] ?? []) before.set(m, (before.get(m) ?? 0) + 1);
    let fresh = 0;
    for (const m of list) {
      const left = before.get(m) ?? 0;
      if (left > 0) before.set(m, left - 1);
      else fresh += 1;
    }
    if (fresh > 0) counts.set(id, fresh);
  }
  return counts;
}

/**
 * "2 nouvelles notes en Mathématiques, Français", the subjects in the report card's order; at
 * most three names, then "et 2 autres matières". Empty when nothing is new.
 */
export function newGradesLine(
  counts: ReadonlyMap<string, number>,
  record: ServerBulletinRecord | null | undefined,
): string {
  let total = 0;
  for (const n of counts.values()) total += n;
  if (total === 0) return '';
  const subjects = Array.isArray(record?.classSubjects) ? record.classSubjects : [];
  const names = subjects
    .filter((cs) => typeof cs === 'object' && cs !== null && counts.has(String(cs.id)))
    .map((cs) => (typeof cs.subject?.name === 'string' && cs.subject.name.trim()) || 'une matière');
  const shown = names.slice(0, 3).join(', ');
  const rest = names.length - 3;
  const more = rest > 0 ? ` et ${rest} autre${rest > 1 ? 's' : ''} matière${rest > 1 ? 's' : ''}` : '';
  const notes = total > 1 ? `${total} nouvelles notes` : '1 nouvelle note';
  return names.length ? `${notes} en ${shown}${more}` : notes;
}
