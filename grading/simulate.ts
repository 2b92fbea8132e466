// What-if grades and "which grade do I need?", computed with the real report-card engine and the
// school's policy on a copy of the server's record. Nothing here is stored or sent. Pure functions.

import { formatNumber, parseDecimal } from '@/lib/numbers';

import {
  buildGradeIndex,
  buildRubriques,
  buildStudentBulletin,
  computeAverages,
  effectiveMaxScore,
  excludedSectionSet,
  type GradeIndex,
  type GradeIndexEntry,
  type GradingPolicy,
  rubriqueAverage,
  type ServerBulletinRecord,
  type ServerClassSubject,
  type ServerGrade,
  type StudentBulletin,
  subjectEntries,
} from './bulletin';
import { formatDifference, subjectAverages } from './subjects';

// The subject averages and the differences are shared with the report card and the evolution.
export { formatDifference, subjectAverages };

// ---------------------------------------------------------------------------------------------
// Reading a typed score

export type ScoreReading = { ok: true; score: number } | { ok: false; message: string };

// A score as a student types it: digits with an optional decimal comma or point, nothing else.
const SCORE_TEXT = /^\s*\d+(?:[.,]\d+)?\s*$/;

/** Reads a score typed by the student, checked against the maximum score of its row. */
export function readScore(input: string, maxScore: number): ScoreReading {
  if (!SCORE_TEXT.test(input)) {
    return input.trim() === ''
      ? { ok: false, message: 'Saisissez une note.' }
      : { ok: false, message: 'Saisissez une note en chiffres, par exemple 14,5.' };
  }
  const score = parseDecimal(input.trim());
  if (score === null) return { ok: false, message: 'Saisissez une note en chiffres, par exemple 14,5.' };
  if (score > maxScore) {
    return { ok: false, message: `La note ne peut pas dépasser le barème (${formatNumber(maxScore, 4)}).` };
  }
  return { ok: true, score };
}

// ---------------------------------------------------------------------------------------------
// Where a grade can go

/** A row that can receive a grade: a subject graded as a whole, or one section of a subject. */
export interface GradeSlot {
  readonly key: string;
  readonly classSubjectId: string;
  readonly sectionId: string | null;
  /** "Mathématiques" or "Sciences · Physique". */
  readonly label: string;
  readonly maxScore: number;
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The rows a hypothetical grade can be given to. A subject with sections offers its sections that
 * count in this period; a maximum score of 0 counts in no average, so such rows are not offered.
 */
export function gradeSlots(record: ServerBulletinRecord): GradeSlot[] {
  const excluded = excludedSectionSet(record);
  const slots: GradeSlot[] = [];
  for (const cs of Array.isArray(record.classSubjects) ? record.classSubjects : []) {
    if (typeof cs !== 'object' || cs === null || typeof cs.subject !== 'object' || cs.subject === null)
      continue;
    const name = text(cs.subject.name);
    const sections = Array.isArray(cs.subject.sections)
      ? cs.subject.sections.filter((s) => typeof s === 'object' && s !== null && !excluded.has(String(s.id)))
      : [];
    if (cs.subject.hasSections === true && sections.length > 0) {
      for (const s of sections) {
        const maxScore = parseDecimal(s.maxScore) ?? 0;
        if (maxScore > 0) {
          slots.push({
            key: `${cs.id}/${s.id}`,
            classSubjectId: String(cs.id),
            sectionId: String(s.id),
            label: `${name} · ${text(s.name)}`,
            maxScore,
          });
        }
      }
    } else {
      const maxScore = effectiveMaxScore(cs);
      if (maxScore > 0) {
        slots.push({
          key: String(cs.id),
          classSubjectId: String(cs.id),
          sectionId: null,
          label: name,
          maxScore,
        });
      }
    }
  }
  return slots;
}

/** An existing grade as the simulation lists it: "Sciences · Physique · 14 / 20", with its row's maximum. */
export interface GradeLine {
  readonly label: string;
  readonly maxScore: number;
}

/**
 * For every grade of the record, in order, its line, or `null` for a grade that cannot be changed
 * (an unreadable score, or a row that cannot take a grade). The slots are looked up by key, once.
 */
export function gradeLines(record: ServerBulletinRecord, slots: readonly GradeSlot[]): (GradeLine | null)[] {
  const byRow = new Map<string, Map<string | null, GradeSlot>>();
  // The first slot of a row wins, as a search through the list would find it.
  for (const slot of slots) {
    let sections = byRow.get(slot.classSubjectId);
    if (!sections) byRow.set(slot.classSubjectId, (sections = new Map()));
    if (!sections.has(slot.sectionId)) sections.set(slot.sectionId, slot);
  }
  const grades: unknown[] = Array.isArray(record.grades) ? record.grades : [];
  return grades.map((item) => {
    const grade = typeof item === 'object' && item !== null ? (item as ServerGrade) : undefined;
    const section = grade?.sectionId == null || grade.sectionId === '' ? null : String(grade.sectionId);
    const slot = byRow.get(String(grade?.classSubjectId))?.get(section);
    const score = parseDecimal(grade?.studentScore);
    if (!slot || score === null) return null;
    return {
      label: `${slot.label} · ${formatNumber(score)}\u00a0/\u00a0${formatNumber(slot.maxScore)}`,
      maxScore: slot.maxScore,
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Simulation

/** A change the student tries: a new grade, or an existing grade (by its place in the list) changed or removed. */
export type GradeEdit =
  | {
      readonly kind: 'add';
      readonly classSubjectId: string;
      readonly sectionId: string | null;
      readonly score: number;
    }
  | { readonly kind: 'change'; readonly index: number; readonly score: number }
  | { readonly kind: 'remove'; readonly index: number };

/** A copy of the record with the edits applied to its grades; the record itself is left untouched. */
export function applyEdits(record: ServerBulletinRecord, edits: readonly GradeEdit[]): ServerBulletinRecord {
  const grades: (ServerGrade | null)[] = Array.isArray(record.grades) ? record.grades.map((g) => g) : [];
  const added: ServerGrade[] = [];
  for (const edit of edits) {
    if (edit.kind === 'add') {
      added.push({
        classSubjectId: edit.classSubjectId,
        sectionId: edit.sectionId,
        studentScore: edit.score,
      });
    } else if (edit.index >= 0 && edit.index < grades.length && grades[edit.index] !== null) {
      grades[edit.index] =
        edit.kind === 'remove' ? null : { ...(grades[edit.index] as ServerGrade), studentScore: edit.score };
    }
  }
  return { ...record, grades: [...grades.filter((g): g is ServerGrade => g !== null), ...added] };
}

/** One number of the report card, real and simulated. */
export interface Delta {
  readonly real: number | null;
  readonly simulated: number | null;
  /** simulated − real, or `null` when either is missing. */
  readonly difference: number | null;
}

export interface SimulationResult {
  readonly bulletin: StudentBulletin;
  readonly period: Delta;
  readonly letter: { readonly real: string; readonly simulated: string };
  /** By section code (R1, R2, R3 or ALL), as the report card shows its sections. */
  readonly sections: Readonly<Record<string, Delta>>;
  /** By class-subject id: the subject's average on the scale. */
  readonly subjects: Readonly<Record<string, Delta>>;
}

function delta(real: number | null, simulated: number | null): Delta {
  return { real, simulated, difference: real === null || simulated === null ? null : simulated - real };
}

/** The report card with the edits, beside the real one. Raises `BulletinError` like the report card. */
export function simulate(
  record: ServerBulletinRecord,
  policy: GradingPolicy,
  edits: readonly GradeEdit[],
): SimulationResult {
  const real = buildStudentBulletin(record, policy);
  const changed = applyEdits(record, edits);
  const bulletin = buildStudentBulletin(changed, policy);
  const realSubjects = subjectAverages(record, policy);
  const simulatedSubjects = subjectAverages(changed, policy);
  const sections: Record<string, Delta> = {};
  bulletin.rubriques.forEach((r, i) => {
    sections[r.code] = delta(real.rubriques[i]?.average ?? null, r.average);
  });
  const subjects: Record<string, Delta> = {};
  for (const id of Object.keys(simulatedSubjects))
    subjects[id] = delta(realSubjects[id], simulatedSubjects[id]);
  return {
    bulletin,
    period: delta(real.averages.moyenneEtape, bulletin.averages.moyenneEtape),
    letter: { real: real.averages.appreciation, simulated: bulletin.averages.appreciation },
    sections,
    subjects,
  };
}

// ---------------------------------------------------------------------------------------------
// The grade needed for a wanted average

export type SolveTarget =
  { readonly kind: 'period' } | { readonly kind: 'subject'; readonly classSubjectId: string };

export interface SolveRequest {
  readonly target: SolveTarget;
  /** The average wanted, on the policy's scale. */
  readonly wanted: number;
  /** Where the one more grade goes. */
  readonly slot: GradeSlot;
  /** The score's step: the answer is rounded up to it (0.5 by default). */
  readonly step?: number;
}

export type SolveAnswer =
  /** Even a score of 0 keeps the wanted average. */
  | { readonly kind: 'reached'; readonly average: number }
  | { readonly kind: 'needed'; readonly score: number; readonly maxScore: number; readonly average: number }
  | { readonly kind: 'impossible'; readonly maxScore: number; readonly best: number | null }
  /** The average does not move with this grade (the formula ignores it, or nothing counts). */
  | { readonly kind: 'no-effect' }
  /** The average does not rise steadily with the score: no single threshold to give. */
  | { readonly kind: 'not-monotonic' }
  | { readonly kind: 'invalid'; readonly message: string };

// The engine's sums are doubles: a boundary reached exactly may read a few ulps short.
const EPSILON = 1e-9;
const SAMPLES = 200;

/** The lowest score on one more grade that brings the average to `wanted`, confirmed by the engine. */
export function gradeNeeded(
  record: ServerBulletinRecord,
  policy: GradingPolicy,
  request: SolveRequest,
): SolveAnswer {
  const { wanted, slot, target } = request;
  const step = request.step !== undefined && request.step > 0 ? request.step : 0.5;
  if (!Number.isFinite(wanted) || wanted < 0) {
    return { kind: 'invalid', message: 'Saisissez la moyenne visée, par exemple 7,5.' };
  }
  if (wanted > policy.scale) {
    return {
      kind: 'invalid',
      message: `La moyenne visée ne peut pas dépasser ${formatNumber(policy.scale, 4)}.`,
    };
  }
  const max = slot.maxScore;
  if (!(max > 0)) return { kind: 'no-effect' };

  const averageWith = averageWithOneMore(record, policy, slot, target);
  const reaches = (score: number) => {
    const average = averageWith(score);
    return average !== null && average >= wanted - EPSILON;
  };

  // Monotonic over the range, checked on evenly spaced scores (the grid of steps when small).
  const count = Math.min(SAMPLES, Math.floor(max / step));
  const samples: (number | null)[] = [];
  for (let i = 0; i <= count; i++) samples.push(averageWith(count === 0 ? max : (max * i) / count));
  if (samples.some((v) => v === null)) return { kind: 'no-effect' };
  const values = samples as number[];
  if (values.every((v) => Math.abs(v - values[0]) <= EPSILON)) {
    return reaches(0) ? { kind: 'reached', average: values[0] } : { kind: 'no-effect' };
  }
  for (let i = 1; i < values.length; i++) {
    if (values[i] < values[i - 1] - EPSILON) return { kind: 'not-monotonic' };
  }
  if (reaches(0)) return { kind: 'reached', average: values[0] };
  if (!reaches(max)) return { kind: 'impossible', maxScore: max, best: values[values.length - 1] };

  // Bisection: lo never reaches, hi always does.
  let lo = 0;
  let hi = max;
  for (let i = 0; i < 60 && hi - lo > 1e-9; i++) {
    const mid = (lo + hi) / 2;
    if (reaches(mid)) hi = mid;
    else lo = mid;
  }
  // Rounded up to the step, then confirmed: the answer reaches and the step below does not.
  let score = Math.min(max, Math.ceil(hi / step - 1e-9) * step);
  score = Number(score.toFixed(10));
  while (!reaches(score) && score < max) score = Math.min(max, Number((score + step).toFixed(10)));
  while (score - step >= 0 && reaches(Number((score - step).toFixed(10))))
    score = Number((score - step).toFixed(10));
  const average = averageWith(score);
  if (average === null || !reaches(score))
    return { kind: 'impossible', maxScore: max, best: values[values.length - 1] };
  return { kind: 'needed', score, maxScore: max, average };
}

/**
 * The target's average with one more grade in `slot`: the same as building the report card (or
 * `subjectAverages`) from the record with that grade added, without reading the record's grades
 * again for every score tried. For the period, raises `BulletinError` like the report card.
 */
function averageWithOneMore(
  record: ServerBulletinRecord,
  policy: GradingPolicy,
  slot: GradeSlot,
  target: SolveTarget,
): (score: number) => number | null {
  const base = buildGradeIndex(record.grades);
  const excluded = excludedSectionSet(record);
  const key = String(slot.classSubjectId);
  // The index with the added grade at the end of its row's scores, as a grade listed last gives.
  const entryWith = (score: number): GradeIndexEntry => {
    const own = base.get(key);
    const direct = own?.direct ?? [];
    const sections = own?.sections ?? new Map<string, number[]>();
    if (slot.sectionId === null) return { direct: [...direct, score], sections };
    const changed = new Map(sections);
    changed.set(slot.sectionId, [...(sections.get(slot.sectionId) ?? []), score]);
    return { direct, sections: changed };
  };
  const classSubjects = (
    Array.isArray(record.classSubjects) ? record.classSubjects : []
  ) as ServerClassSubject[];
  if (target.kind === 'period') {
    // Checks the record as the report card does, once.
    buildStudentBulletin(record, policy);
    return (score) => {
      const index = new Map(base);
      if (Number.isFinite(score)) index.set(key, entryWith(score));
      return computeAverages(buildRubriques(classSubjects, index, excluded), policy).moyenneEtape;
    };
  }
  // `subjectAverages` keeps the last subject of an id.
  let subject: ServerClassSubject | undefined;
  for (const cs of classSubjects) if (String(cs.id) === target.classSubjectId) subject = cs;
  if (subject === undefined) return () => null;
  const chosen = subject;
  const own = String(chosen.id);
  return (score) => {
    const entry = own === key && Number.isFinite(score) ? entryWith(score) : base.get(own);
    const index: GradeIndex = new Map(entry ? [[own, entry]] : []);
    return rubriqueAverage(subjectEntries(chosen, index, excluded), policy);
  };
}

/** The answer in the student's words. */
export function solveAnswerText(answer: SolveAnswer): string {
  switch (answer.kind) {
    case 'reached':
      return 'Déjà atteint';
    case 'needed':
      return `Note nécessaire : ${formatNumber(answer.score, 4)}/${formatNumber(answer.maxScore, 4)}`;
    case 'impossible': {
      const max = formatNumber(answer.maxScore, 4);
      return `Impossible même avec ${max}/${max}`;
    }
    case 'no-effect':
      return 'Cette note ne change pas cette moyenne.';
    case 'not-monotonic':
      return 'Impossible de répondre : avec cette formule, la moyenne ne monte pas toujours avec la note.';
    case 'invalid':
      return answer.message;
  }
}

/** A decimal typed by the student ("7,5" or "7.5"), or `null` when it is not one. */
export function readDecimalInput(input: string): number | null {
  return SCORE_TEXT.test(input) ? parseDecimal(input.trim()) : null;
}
