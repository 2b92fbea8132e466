// The report card of a grading period, computed on the phone from the server's raw grades under
// the school's grading policy. Pure functions; nothing here touches the network or keeps state.

import { formatFixed, parseDecimal } from '@/lib/numbers';

import { type FormulaEnvironment, safeEvaluate, type FormulaValue } from './formula';

export type RecordId = string | number;

// ---------------------------------------------------------------------------------------------
// Policy

interface LetterGrade {
  readonly min: number;
  /** May be empty when the server sent none; shown as "—". */
  readonly label: string;
}

export interface GradingPolicy {
  readonly scale: number;
  readonly decimals: number;
  readonly useRubrics: boolean;
  readonly rubricFormula: string;
  readonly stepFormula: string;
  readonly annualFormula: string;
  /** Highest minimum first. */
  readonly appreciations: readonly LetterGrade[];
}

/** The policy as the server may send it: every field optional and unchecked. */
interface ServerGradingPolicy {
  scale?: unknown;
  decimals?: unknown;
  useRubrics?: unknown;
  rubricFormula?: unknown;
  stepFormula?: unknown;
  annualFormula?: unknown;
  appreciations?: unknown;
}

export const DEFAULT_GRADING_POLICY: GradingPolicy = Object.freeze({
  scale: 10,
  decimals: 2,
  useRubrics: true,
  rubricFormula: 'SUM_NOTES / SUM_BAREME * SCALE',
  stepFormula: 'WAVG(R1, 0.7, R2, 0.25, R3, 0.05)',
  annualFormula: 'AVG(STEPS)',
  appreciations: Object.freeze(
    (
      [
        [9, 'A+'],
        [8.5, 'A'],
        [7.8, 'B+'],
        [7.5, 'B'],
        [6.9, 'C+'],
        [6, 'C'],
        [5.1, 'D'],
        [0, 'E'],
      ] as const
    ).map(([min, label]) => Object.freeze({ min, label })),
  ),
});

function formulaOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function letterGrades(value: unknown): readonly LetterGrade[] {
  if (!Array.isArray(value) || value.length === 0) return DEFAULT_GRADING_POLICY.appreciations;
  const grades: { grade: LetterGrade; order: number }[] = [];
  value.forEach((item: unknown, order) => {
    if (typeof item !== 'object' || item === null) return;
    const { min, label } = item as { min?: unknown; label?: unknown };
    const threshold = parseDecimal(min);
    // A row without a readable minimum cannot be placed in the order: it is left out.
    if (threshold === null) return;
    grades.push({ grade: { min: threshold, label: typeof label === 'string' ? label : '' }, order });
  });
  if (grades.length === 0) return DEFAULT_GRADING_POLICY.appreciations;
  grades.sort((a, b) => b.grade.min - a.grade.min || a.order - b.order);
  return grades.map((g) => g.grade);
}

/** A complete policy from whatever the server answered (nothing at all gives the defaults). */
export function normalizePolicy(raw?: unknown): GradingPolicy {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return DEFAULT_GRADING_POLICY;
  const p = raw as ServerGradingPolicy;
  const scale = parseDecimal(p.scale);
  return {
    scale: scale === null || scale === 0 ? DEFAULT_GRADING_POLICY.scale : scale,
    decimals:
      typeof p.decimals === 'number' && Number.isInteger(p.decimals)
        ? p.decimals
        : DEFAULT_GRADING_POLICY.decimals,
    useRubrics: p.useRubrics !== false,
    rubricFormula: formulaOr(p.rubricFormula, DEFAULT_GRADING_POLICY.rubricFormula),
    stepFormula: formulaOr(p.stepFormula, DEFAULT_GRADING_POLICY.stepFormula),
    annualFormula: formulaOr(p.annualFormula, DEFAULT_GRADING_POLICY.annualFormula),
    appreciations: letterGrades(p.appreciations),
  };
}

// ---------------------------------------------------------------------------------------------
// Server record

interface ServerSection {
  id: RecordId;
  name?: string;
  maxScore?: unknown;
}

interface ServerSubject {
  name?: string;
  maxScore?: unknown;
  hasSections?: boolean;
  sections?: ServerSection[];
  rubric?: { code?: string | null } | null;
}

export interface ServerClassSubject {
  id: RecordId;
  maxScoreOverride?: unknown;
  subject?: ServerSubject;
}

export interface ServerGrade {
  classSubjectId?: RecordId | null;
  sectionId?: RecordId | null;
  studentScore?: unknown;
}

interface ServerStep {
  id?: RecordId;
  name?: string;
  [field: string]: unknown;
}

interface ServerBehavior {
  absences?: number | null;
  retards?: number | null;
  devoirsManques?: number | null;
  leconsNonSues?: number | null;
  respectUniforme?: number | null;
  discipline?: number | null;
  pointsForts?: string | null;
  defis?: string | null;
  remarque?: string | null;
}

interface ServerEnrollment {
  classSession?: {
    class?: { classType?: { name?: string | null } | null; letter?: string | null } | null;
    academicYear?: { id?: RecordId; yearString?: string | null } | null;
  } | null;
  track?: { name?: string | null } | null;
}

/** The answer of the bulletin endpoint, as far as the report card reads it. */
export interface ServerBulletinRecord {
  step?: ServerStep | null;
  enrollment?: ServerEnrollment | null;
  classSubjects?: ServerClassSubject[] | null;
  grades?: ServerGrade[] | null;
  excludedSectionIds?: RecordId[] | null;
  behavior?: ServerBehavior | null;
  attitudes?: unknown;
  schoolInfo?: unknown;
}

/** A record the report card cannot be built from; its message is ready to show. */
export class BulletinError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BulletinError';
  }
}

const INCOMPLETE = 'Le bulletin reçu est incomplet';

// ---------------------------------------------------------------------------------------------
// Entries

export interface GradeIndexEntry {
  /** Scores given to the subject as a whole. */
  readonly direct: number[];
  /** Scores by section id (as text). */
  readonly sections: Map<string, number[]>;
}

/** Scores by class-subject id (as text, so that 12 and "12" meet). */
export type GradeIndex = Map<string, GradeIndexEntry>;

export interface BulletinEntry {
  name: string;
  /** Average score; `null` without a grade; absent on a parent row. */
  note?: number | null;
  /** Maximum score; absent without a note and on a parent row. */
  coeff?: number;
  isParent: boolean;
  /** True on a subject's first row; absent on section rows. */
  isSubjectStart?: true;
}

export interface RubriqueLists {
  r1: BulletinEntry[];
  r2: BulletinEntry[];
  r3: BulletinEntry[];
  toutes: BulletinEntry[];
}

export function buildGradeIndex(grades: readonly ServerGrade[] | null | undefined): GradeIndex {
  const index: GradeIndex = new Map();
  if (!Array.isArray(grades)) return index;
  for (const grade of grades) {
    if (typeof grade !== 'object' || grade === null) continue;
    const score = parseDecimal(grade.studentScore);
    // A grade that names no subject belongs nowhere.
    if (score === null || grade.classSubjectId == null) continue;
    const key = String(grade.classSubjectId);
    let entry = index.get(key);
    if (!entry) {
      entry = { direct: [], sections: new Map() };
      index.set(key, entry);
    }
    const section = grade.sectionId;
    if (section == null || section === '') {
      entry.direct.push(score);
    } else {
      const list = entry.sections.get(String(section));
      if (list) list.push(score);
      else entry.sections.set(String(section), [score]);
    }
  }
  return index;
}

export function effectiveMaxScore(classSubject: ServerClassSubject): number {
  const override = classSubject.maxScoreOverride;
  // An unreadable override still wins over the subject's value: it gives 0.
  if (override != null) return parseDecimal(override) ?? 0;
  return parseDecimal(classSubject.subject?.maxScore) ?? 0;
}

function mean(scores: readonly number[] | undefined): number | null {
  if (!scores || scores.length === 0) return null;
  let sum = 0;
  for (const s of scores) sum += s;
  return sum / scores.length;
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function subjectOf(classSubject: ServerClassSubject): ServerSubject & { sections: ServerSection[] } {
  const subject = classSubject?.subject;
  if (typeof subject !== 'object' || subject === null) {
    throw new BulletinError(`${INCOMPLETE} : une matière n'a pas de description.`);
  }
  if (!Array.isArray(subject.sections)) {
    const name = text(subject.name);
    throw new BulletinError(
      name
        ? `${INCOMPLETE} : les sections de la matière « ${name} » manquent.`
        : `${INCOMPLETE} : les sections d'une matière manquent.`,
    );
  }
  return subject as ServerSubject & { sections: ServerSection[] };
}

function scoredEntry(name: string, note: number | null, coeff: number): BulletinEntry {
  return note === null ? { name, note, isParent: false } : { name, note, coeff, isParent: false };
}

function buildSubjectEntries(
  classSubject: ServerClassSubject,
  scores: GradeIndexEntry | undefined,
  excluded: ReadonlySet<string>,
): BulletinEntry[] {
  const subject = subjectOf(classSubject);
  const name = text(subject.name);
  // An entry of the list that is not a record is no section at all: it is skipped.
  const remaining = subject.sections.filter(
    (s) => typeof s === 'object' && s !== null && !excluded.has(String(s.id)),
  );
  const bySection = scores?.sections;
  const shownBySections =
    subject.hasSections === true &&
    bySection !== undefined &&
    remaining.some((s) => bySection.has(String(s.id)));
  if (!shownBySections) {
    const entry = scoredEntry(name, mean(scores?.direct), effectiveMaxScore(classSubject));
    entry.isSubjectStart = true;
    return [entry];
  }
  const entries: BulletinEntry[] = [{ name, isParent: true, isSubjectStart: true }];
  for (const section of remaining) {
    const note = mean(bySection.get(String(section.id)));
    entries.push(scoredEntry(text(section.name), note, parseDecimal(section.maxScore) ?? 0));
  }
  return entries;
}

/** The section ids a record leaves out of its period, as texts; anything but a list leaves none out. */
export function excludedSectionSet(record: Pick<ServerBulletinRecord, 'excludedSectionIds'>): Set<string> {
  const ids: unknown = record.excludedSectionIds;
  return new Set(Array.isArray(ids) ? ids.map((id: unknown) => String(id)) : []);
}

/**
 * One subject's rows, exactly as `buildRubriques` lists them. For callers that go subject by
 * subject: the exclusions are given once, already as texts.
 */
export function subjectEntries(
  classSubject: ServerClassSubject,
  index: GradeIndex,
  excluded: ReadonlySet<string>,
): BulletinEntry[] {
  return buildSubjectEntries(classSubject, index.get(String(classSubject?.id)), excluded);
}

/** Every subject's rows in `toutes`, and also in `r1`, `r2` or `r3` by its rubric code. */
export function buildRubriques(
  classSubjects: readonly ServerClassSubject[],
  index: GradeIndex,
  excludedSectionIds: ReadonlySet<RecordId> = new Set(),
): RubriqueLists {
  const excluded = new Set<string>();
  excludedSectionIds.forEach((id) => excluded.add(String(id)));
  const lists: RubriqueLists = { r1: [], r2: [], r3: [], toutes: [] };
  for (const classSubject of classSubjects) {
    const entries = subjectEntries(classSubject, index, excluded);
    lists.toutes.push(...entries);
    const rubric = rubricListOf(classSubject);
    if (rubric) lists[rubric].push(...entries);
  }
  return lists;
}

/** The rubric list a subject's rows go to besides `toutes`, by its rubric code (upper case only). */
export function rubricListOf(classSubject: ServerClassSubject): 'r1' | 'r2' | 'r3' | null {
  const code = classSubject.subject?.rubric?.code;
  return code === 'R1' ? 'r1' : code === 'R2' ? 'r2' : code === 'R3' ? 'r3' : null;
}

// ---------------------------------------------------------------------------------------------
// Averages

export interface BulletinAverages {
  moyR1: number | null;
  moyR2: number | null;
  moyR3: number | null;
  moyGlobale: number | null;
  moyenneEtape: number | null;
  /** Letter grade of the period average, or "—". */
  appreciation: string;
}

/** The totals a rubric formula reads: only rows with a note and a maximum above 0 count. */
export interface RubriqueTotals {
  readonly sumNotes: number;
  readonly sumBareme: number;
  readonly count: number;
}

/** The totals of a list, or `null` when no row counts (the sum of maximum scores is not above 0). */
export function rubriqueTotals(entries: readonly BulletinEntry[]): RubriqueTotals | null {
  let sumNotes = 0;
  let sumBareme = 0;
  let count = 0;
  for (const entry of entries) {
    if (
      entry.isParent ||
      typeof entry.note !== 'number' ||
      !(typeof entry.coeff === 'number' && entry.coeff > 0)
    ) {
      continue;
    }
    sumNotes += entry.note;
    sumBareme += entry.coeff;
    count++;
  }
  return sumBareme > 0 ? { sumNotes, sumBareme, count } : null;
}

/** The environment the rubric formula is evaluated in. */
export function rubriqueEnvironment(totals: RubriqueTotals, policy: GradingPolicy): FormulaEnvironment {
  return { SUM_NOTES: totals.sumNotes, SUM_BAREME: totals.sumBareme, N: totals.count, SCALE: policy.scale };
}

/** Average of a list under the rubric formula; missing when no row counts. */
export function rubriqueAverage(entries: readonly BulletinEntry[], policy: GradingPolicy): FormulaValue {
  const totals = rubriqueTotals(entries);
  return totals === null ? null : safeEvaluate(policy.rubricFormula, rubriqueEnvironment(totals, policy));
}

/** The letter grade of an average: the first whose minimum it reaches, else the lowest. */
export function appreciationFor(average: number | null | undefined, policy: GradingPolicy): string {
  if (typeof average !== 'number' || Number.isNaN(average)) return '—';
  const grades = policy.appreciations;
  if (grades.length === 0) return '—';
  const chosen = grades.find((g) => g.min <= average) ?? grades[grades.length - 1];
  return chosen.label || '—';
}

/**
 * The environment the period formula is evaluated in, or `null` when there is nothing to average
 * (no rubric average and no overall one under rubrics; no overall average without them).
 */
export function periodEnvironment(
  r1: FormulaValue,
  r2: FormulaValue,
  r3: FormulaValue,
  all: FormulaValue,
  policy: GradingPolicy,
): FormulaEnvironment | null {
  const rubrics: number[] = [];
  for (const r of [r1, r2, r3]) if (r !== null) rubrics.push(r);
  const skip = policy.useRubrics ? rubrics.length === 0 && all === null : all === null;
  return skip ? null : { R1: r1, R2: r2, R3: r3, ALL: all, RUBRICS: rubrics, SCALE: policy.scale };
}

export function computeAverages(lists: RubriqueLists, policy: GradingPolicy): BulletinAverages {
  const r1 = rubriqueAverage(lists.r1, policy);
  const r2 = rubriqueAverage(lists.r2, policy);
  const r3 = rubriqueAverage(lists.r3, policy);
  const all = rubriqueAverage(lists.toutes, policy);
  const env = periodEnvironment(r1, r2, r3, all, policy);
  const step = env === null ? null : safeEvaluate(policy.stepFormula, env);
  // Nothing is rounded here: the letter grade is chosen on the exact value.
  return {
    moyR1: r1,
    moyR2: r2,
    moyR3: r3,
    moyGlobale: all,
    moyenneEtape: step,
    appreciation: appreciationFor(step, policy),
  };
}

export type WeightLabels = readonly [string, string, string];

const NO_WEIGHTS: WeightLabels = ['', '', ''];
const WAVG_OF_RUBRICS =
  /^\s*wavg\s*\(\s*r1\s*,\s*([0-9.]+)\s*,\s*r2\s*,\s*([0-9.]+)\s*,\s*r3\s*,\s*([0-9.]+)\s*\)\s*$/i;

/** "70 %", "25 %", "5 %" for WAVG(R1, 0.7, R2, 0.25, R3, 0.05); three empty labels for any other shape. */
export function rubriqueWeights(formula: string | null | undefined): WeightLabels {
  const match = typeof formula === 'string' ? WAVG_OF_RUBRICS.exec(formula) : null;
  if (!match) return NO_WEIGHTS;
  const weights = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (weights.some((w) => !Number.isFinite(w))) return NO_WEIGHTS;
  const sum = weights[0] + weights[1] + weights[2];
  if (!(sum > 0)) return NO_WEIGHTS;
  const label = (w: number) => `${Math.floor((w / sum) * 100 + 0.5)} %`;
  return [label(weights[0]), label(weights[1]), label(weights[2])];
}

/**
 * An average as shown: "—" when missing, else exactly `decimals` places with a decimal comma.
 * A negative `decimals` (which normalisation lets through) shows the whole number, 0 places: an
 * average cannot be written with fewer. More than 100 places (the engine's limit) shows 100.
 */
export function formatAverage(average: number | null | undefined, policy: GradingPolicy): string {
  if (typeof average !== 'number' || !Number.isFinite(average)) return '—';
  return formatFixed(average, policy.decimals);
}

// ---------------------------------------------------------------------------------------------
// The built report card

type RubriqueCode = 'R1' | 'R2' | 'R3' | 'ALL';

interface BulletinRubrique {
  code: RubriqueCode;
  label: string;
  /** "70 %" and the like, or "" (always "" for the single "ALL" section). */
  weight: string;
  entries: BulletinEntry[];
  average: number | null;
}

export interface StudentBulletin {
  step: ServerStep | null | undefined;
  className: string;
  yearString: string;
  trackName: string | null;
  rubriques: BulletinRubrique[];
  averages: BulletinAverages;
  behavior: ServerBehavior | null | undefined;
  attitudes: unknown;
  schoolInfo: unknown;
  policy: GradingPolicy;
}

export function buildStudentBulletin(record: ServerBulletinRecord, policy: GradingPolicy): StudentBulletin {
  if (typeof record !== 'object' || record === null) throw new BulletinError(`${INCOMPLETE}.`);
  const session = record.enrollment?.classSession;
  const klass = session?.class;
  const year = session?.academicYear;
  if (typeof klass !== 'object' || klass === null)
    throw new BulletinError(`${INCOMPLETE} : la classe manque.`);
  if (typeof year !== 'object' || year === null)
    throw new BulletinError(`${INCOMPLETE} : l'année scolaire manque.`);
  if (!Array.isArray(record.classSubjects))
    throw new BulletinError(`${INCOMPLETE} : la liste des matières manque.`);

  const index = buildGradeIndex(record.grades);
  const excluded = new Set<RecordId>(
    Array.isArray(record.excludedSectionIds) ? record.excludedSectionIds : [],
  );
  const lists = buildRubriques(record.classSubjects, index, excluded);
  const averages = computeAverages(lists, policy);
  const [w1, w2, w3] = rubriqueWeights(policy.stepFormula);
  const rubriques: BulletinRubrique[] = policy.useRubrics
    ? [
        { code: 'R1', label: 'Rubrique 1', weight: w1, entries: lists.r1, average: averages.moyR1 },
        { code: 'R2', label: 'Rubrique 2', weight: w2, entries: lists.r2, average: averages.moyR2 },
        { code: 'R3', label: 'Rubrique 3', weight: w3, entries: lists.r3, average: averages.moyR3 },
      ]
    : [{ code: 'ALL', label: 'Matières', weight: '', entries: lists.toutes, average: averages.moyGlobale }];
  const trackName = record.enrollment?.track?.name;
  return {
    step: record.step,
    className: `${text(klass.classType?.name)} ${text(klass.letter)}`.trim(),
    yearString: text(year.yearString),
    trackName: typeof trackName === 'string' ? trackName : null,
    rubriques,
    averages,
    behavior: record.behavior,
    attitudes: record.attitudes,
    schoolInfo: record.schoolInfo,
    policy,
  };
}
