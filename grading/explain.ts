// "How is my average computed?": the working of a report card, in French, read from the engine
// itself. Every number comes from the entries the report card is built from and from traces of the
// policy's formulas (the value of each node as the engine evaluated it), never from a second
// computation. Pure functions.

import { formatNumber, parseDecimal } from '@/lib/numbers';

import {
  buildGradeIndex,
  buildRubriques,
  BulletinError,
  type BulletinEntry,
  effectiveMaxScore,
  excludedSectionSet,
  formatAverage,
  type GradeIndex,
  type GradingPolicy,
  periodEnvironment,
  rubriqueAverage,
  rubriqueEnvironment,
  rubriqueTotals,
  rubricListOf,
  rubriqueWeights,
  type RubriqueTotals,
  type ServerBulletinRecord,
  type ServerClassSubject,
  type ServerGrade,
  subjectEntries,
} from './bulletin';
import {
  type BinaryOperator,
  compileFormula,
  type FormulaEnvironment,
  type FormulaNode,
  type FormulaTrace,
  type FormulaValue,
  traceFormula,
} from './formula';

// ---------------------------------------------------------------------------------------------
// Formulas as sentences

/** How each variable of a formula is read out; a name without wording is written as it is. */
export type Wording = Readonly<Record<string, string>>;

export const RUBRIC_WORDING: Wording = {
  SUM_NOTES: 'somme des notes',
  SUM_BAREME: 'somme des barèmes',
  N: 'nombre de notes comptées',
};

export const PERIOD_WORDING: Wording = {
  R1: 'Rubrique 1',
  R2: 'Rubrique 2',
  R3: 'Rubrique 3',
  ALL: 'moyenne de toutes les matières',
  RUBRICS: 'moyennes des rubriques',
};

const OPERATOR_TEXT: Record<BinaryOperator, string> = {
  '+': '+',
  '-': '−',
  '*': '×',
  '/': '÷',
  '<': '<',
  '<=': '≤',
  '>': '>',
  '>=': '≥',
  '==': '=',
  '!=': '≠',
};

const PRECEDENCE: Record<BinaryOperator, number> = {
  '<': 1,
  '<=': 1,
  '>': 1,
  '>=': 1,
  '==': 1,
  '!=': 1,
  '+': 2,
  '-': 2,
  '*': 3,
  '/': 3,
};

/** A number as the working writes it: up to 4 places, decimal comma, "—" when missing. */
export function workingNumber(value: FormulaValue | undefined): string {
  return formatNumber(value ?? null, 4);
}

/** What a variable or a node is written as: its wording, or (in a substituted line) its value. */
type Leaf = (node: FormulaNode, trace: FormulaTrace | undefined) => string | undefined;

function joinFrench(parts: readonly string[]): string {
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} et ${parts[parts.length - 1]}`;
}

function places(n: FormulaNode | undefined, trace: FormulaTrace | undefined): string {
  const count = trace ? trace.value : n?.type === 'num' ? n.value : null;
  if (count === null || count === undefined) return "à l'unité";
  const whole = Math.max(0, Math.trunc(count));
  if (whole === 0) return "à l'unité";
  return whole === 1 ? 'à 1 décimale' : `à ${whole} décimales`;
}

function write(node: FormulaNode, trace: FormulaTrace | undefined, leaf: Leaf, parent: number): string {
  const own = leaf(node, trace);
  if (own !== undefined) return own;
  const child = (i: number) => trace?.children[i];
  switch (node.type) {
    case 'num':
      return workingNumber(node.value);
    case 'var':
      return node.name;
    case 'neg': {
      const inner = write(node.operand, child(0), leaf, 4);
      return `−${inner}`;
    }
    case 'bin': {
      const level = PRECEDENCE[node.op];
      const left = write(node.left, child(0), leaf, level);
      // The right operand of − and ÷ (and of a comparison) keeps its brackets at the same level.
      const right = write(node.right, child(1), leaf, level + 0.5);
      const text = `${left} ${OPERATOR_TEXT[node.op]} ${right}`;
      return level < parent ? `(${text})` : text;
    }
    case 'call': {
      // Inside an argument, an operation or another call is bracketed so the sentence stays unambiguous.
      const args = node.args.map((arg, i) => write(arg, child(i), leaf, 4));
      const text = callText(node, args, trace, leaf);
      return parent > 0 ? `(${text})` : text;
    }
  }
}

function callText(
  node: Extract<FormulaNode, { type: 'call' }>,
  args: string[],
  trace: FormulaTrace | undefined,
  leaf: Leaf,
): string {
  const list = joinFrench(args);
  switch (node.name) {
    case 'SUM':
      return `somme de ${list}`;
    case 'AVG':
      return `moyenne de ${list}`;
    case 'MIN':
      return `plus petite valeur de ${list}`;
    case 'MAX':
      return `plus grande valeur de ${list}`;
    case 'COALESCE':
      return `première valeur présente parmi ${list}`;
    case 'ABS':
      return `valeur absolue de ${args[0] ?? '—'}`;
    case 'ROUND':
      return `${args[0] ?? '—'} arrondi ${places(node.args[1], trace?.children[1])}`;
    case 'IF':
      return `si ${args[0] ?? '—'} alors ${args[1] ?? '—'}, sinon ${args[2] ?? '—'}`;
    case 'WAVG': {
      const pairs: string[] = [];
      for (let i = 1; i < node.args.length; i += 2) {
        const weight = write(node.args[i], trace?.children[i], leaf, 4);
        pairs.push(`${args[i - 1]} (poids ${weight})`);
      }
      return `moyenne pondérée de ${joinFrench(pairs)}`;
    }
  }
}

/** A formula read out with the wording of its variables: "somme des notes ÷ somme des barèmes × 10". */
export function describeFormula(source: string, wording: Wording): string {
  const { ast } = compileFormula(source);
  return write(
    ast,
    undefined,
    (node) => (node.type === 'var' ? (wording[node.name] ?? node.name) : undefined),
    0,
  );
}

/** The same formula with the values the engine read for its variables: "135 ÷ 200 × 10". */
function substituteFormula(trace: FormulaTrace): string {
  return write(trace.node, trace, substituted, 0);
}

function substituted(node: FormulaNode, trace: FormulaTrace | undefined): string | undefined {
  if (node.type !== 'var') return undefined;
  if (trace?.spliced) return trace.spliced.length ? trace.spliced.map(workingNumber).join(', ') : '(aucune)';
  return workingNumber(trace?.value);
}

// ---------------------------------------------------------------------------------------------
// The working of a report card

/** One evaluated formula: the sentence, the same line with its values, and the result. */
export interface FormulaWorking {
  /** "moyenne = somme des notes ÷ somme des barèmes × 10" */
  readonly sentence: string;
  /** "135 ÷ 200 × 10 = 6,75", or why the formula could not be evaluated. */
  readonly values: string;
  readonly result: FormulaValue;
}

/** A row of a subject (the subject itself, or one of its sections) and how it counts. */
interface RowWorking {
  readonly name: string;
  /** The scores averaged into the row's note, in the order of the grades. */
  readonly scores: readonly number[];
  readonly note: number | null;
  readonly maxScore: number | null;
  /** Whether the row counts in the averages; otherwise why not. */
  readonly counts: boolean;
  readonly reason?: string;
}

export interface SubjectWorking {
  readonly id: string;
  readonly name: string;
  /** "Rubrique 1" … or a note that the subject is in no rubric. */
  readonly rubric: string;
  readonly rows: readonly RowWorking[];
  /** Grades of the subject that count nowhere, each with its reason. */
  readonly ignored: readonly string[];
  readonly totals: RubriqueTotals | null;
  /** The rubric formula applied to this subject alone: its average on the scale. */
  readonly average: FormulaWorking | null;
  readonly averageText: string;
}

export interface SectionWorking {
  readonly code: 'R1' | 'R2' | 'R3' | 'ALL';
  readonly label: string;
  readonly totals: RubriqueTotals | null;
  readonly average: FormulaWorking | null;
  readonly averageText: string;
}

export interface LetterBand {
  readonly label: string;
  /** "de 6,9 à moins de 7,5", "9 et plus", or why the lowest grade applies. */
  readonly range: string;
}

interface PeriodWorking {
  readonly formula: FormulaWorking | null;
  /** "7,0789 arrondi à 2 décimales : 7,08" */
  readonly rounding: string;
  readonly averageText: string;
  readonly letter: LetterBand | null;
}

export interface BulletinWorking {
  readonly scale: number;
  readonly subjects: readonly SubjectWorking[];
  readonly sections: readonly SectionWorking[];
  readonly period: PeriodWorking;
  /** Plain sentences about the policy: the scale, the rubric weights, the rounding. */
  readonly notes: readonly string[];
}

function withScale(wording: Wording, policy: GradingPolicy): Wording {
  return { ...wording, SCALE: workingNumber(policy.scale) };
}

function evaluateWorking(
  source: string,
  env: FormulaEnvironment,
  label: string,
  wording: Wording,
): FormulaWorking {
  let sentence: string;
  try {
    sentence = `${label} = ${describeFormula(source, wording)}`;
  } catch (error) {
    return {
      sentence: `${label} : la formule « ${source} » est illisible (${(error as Error).message}).`,
      values: 'Elle ne donne aucune moyenne.',
      result: null,
    };
  }
  try {
    const { value, trace } = traceFormula(source, env);
    return { sentence, values: `${substituteFormula(trace)} = ${workingNumber(value)}`, result: value };
  } catch (error) {
    return {
      sentence,
      values: `Calcul impossible : ${(error as Error).message}. Aucune moyenne.`,
      result: null,
    };
  }
}

const RUBRIC_LABEL: Record<string, string> = { R1: 'Rubrique 1', R2: 'Rubrique 2', R3: 'Rubrique 3' };

function rubricOf(classSubject: ServerClassSubject, policy: GradingPolicy): string {
  const code = classSubject.subject?.rubric?.code;
  if (!policy.useRubrics) return 'Matières';
  if (typeof code === 'string' && code in RUBRIC_LABEL) return RUBRIC_LABEL[code];
  return 'Hors rubrique : compte seulement dans la moyenne de toutes les matières';
}

function rowReason(entry: BulletinEntry): string | undefined {
  if (typeof entry.note !== 'number') return 'pas de note : ne compte pas';
  if (!(typeof entry.coeff === 'number' && entry.coeff > 0)) {
    return 'barème de 0 : la ligne est affichée mais ne compte dans aucune moyenne';
  }
  return undefined;
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The record's grades by the text of their class-subject id, each list in the record's order. */
function gradesBySubject(record: ServerBulletinRecord): Map<string, ServerGrade[]> {
  const bySubject = new Map<string, ServerGrade[]>();
  for (const grade of Array.isArray(record.grades) ? record.grades : []) {
    if (typeof grade !== 'object' || grade === null) continue;
    const id = String(grade.classSubjectId);
    const list = bySubject.get(id);
    if (list) list.push(grade);
    else bySubject.set(id, [grade]);
  }
  return bySubject;
}

/** Grades of one subject that the report card leaves out, with the reason of each. */
function ignoredGrades(
  grades: readonly ServerGrade[],
  classSubject: ServerClassSubject,
  shownBySections: boolean,
  excluded: ReadonlySet<string>,
): string[] {
  const sections = Array.isArray(classSubject.subject?.sections) ? classSubject.subject.sections : [];
  const sectionName = new Map<string, string>();
  for (const s of sections)
    if (typeof s === 'object' && s !== null) sectionName.set(String(s.id), text(s.name));
  const reasons: string[] = [];
  for (const grade of grades) {
    const score = parseDecimal(grade.studentScore);
    const shown = score === null ? `« ${text(grade.studentScore) || 'vide'} »` : workingNumber(score);
    const section = grade.sectionId == null || grade.sectionId === '' ? null : String(grade.sectionId);
    if (score === null) {
      reasons.push(`Note ${shown} illisible : elle ne compte pas.`);
    } else if (section === null) {
      if (shownBySections) {
        reasons.push(`Note ${shown} donnée à la matière entière : la matière est notée par sections.`);
      }
    } else if (!sectionName.has(section)) {
      reasons.push(`Note ${shown} d'une section que la matière n'a pas : elle ne compte pas.`);
    } else if (excluded.has(section)) {
      reasons.push(
        `Note ${shown} de la section « ${sectionName.get(section)} », laissée hors de cette période.`,
      );
    } else if (!shownBySections) {
      reasons.push(
        `Note ${shown} de la section « ${sectionName.get(section)} » : la matière est notée en entier.`,
      );
    }
  }
  return reasons;
}

/** What every subject's working reads from the whole record, gathered once. */
interface RecordReading {
  readonly index: GradeIndex;
  readonly grades: ReadonlyMap<string, readonly ServerGrade[]>;
  readonly excluded: ReadonlySet<string>;
}

function subjectWorking(
  reading: RecordReading,
  classSubject: ServerClassSubject,
  policy: GradingPolicy,
): SubjectWorking {
  const { index, excluded } = reading;
  const entries = subjectEntries(classSubject, index, excluded);
  const indexEntry = index.get(String(classSubject.id));
  const shownBySections = entries.length > 0 && entries[0].isParent;
  const sections = shownBySections ? (classSubject.subject?.sections ?? []) : [];
  const remaining = sections.filter(
    (s) => typeof s === 'object' && s !== null && !excluded.has(String(s.id)),
  );
  const rows: RowWorking[] = entries
    .filter((entry) => !entry.isParent)
    .map((entry, i) => {
      const scores = shownBySections
        ? (indexEntry?.sections.get(String(remaining[i]?.id)) ?? [])
        : (indexEntry?.direct ?? []);
      const maxScore = shownBySections
        ? (parseDecimal(remaining[i]?.maxScore) ?? 0)
        : effectiveMaxScore(classSubject);
      const reason = rowReason(entry);
      return { name: entry.name, scores, note: entry.note ?? null, maxScore, counts: !reason, reason };
    });
  const totals = rubriqueTotals(entries);
  const average =
    totals === null
      ? null
      : evaluateWorking(
          policy.rubricFormula,
          rubriqueEnvironment(totals, policy),
          'moyenne de la matière',
          withScale(RUBRIC_WORDING, policy),
        );
  return {
    id: String(classSubject.id),
    name: text(classSubject.subject?.name),
    rubric: rubricOf(classSubject, policy),
    rows,
    ignored: ignoredGrades(
      reading.grades.get(String(classSubject.id)) ?? [],
      classSubject,
      shownBySections,
      excluded,
    ),
    totals,
    average,
    averageText: formatAverage(average?.result ?? null, policy),
  };
}

/** The letter grade chosen for an average, with the band of averages it covers. */
export function letterBand(average: FormulaValue, policy: GradingPolicy): LetterBand | null {
  const grades = policy.appreciations;
  if (average === null || !Number.isFinite(average) || grades.length === 0) return null;
  const i = grades.findIndex((g) => g.min <= average);
  if (i < 0) {
    const lowest = grades[grades.length - 1];
    return {
      label: lowest.label || '—',
      range: `moins de ${workingNumber(lowest.min)} : la mention la plus basse s'applique`,
    };
  }
  const grade = grades[i];
  const above = grades
    .slice(0, i)
    .reverse()
    .find((g) => g.min > grade.min);
  const range = above
    ? `de ${workingNumber(grade.min)} à moins de ${workingNumber(above.min)}`
    : `${workingNumber(grade.min)} et plus`;
  return { label: grade.label || '—', range };
}

function roundingText(value: FormulaValue, policy: GradingPolicy): string {
  if (value === null) return 'Pas de moyenne : rien à arrondir.';
  const decimals = Math.max(0, Math.trunc(policy.decimals));
  const exact = formatNumber(value, 6);
  const what = decimals === 0 ? "à l'unité" : decimals === 1 ? 'à 1 décimale' : `à ${decimals} décimales`;
  const shown = formatAverage(value, policy);
  return `${exact}${formatNumber(value, 6) !== formatNumber(value, 12) ? '…' : ''} arrondi ${what} : ${shown}. La mention est choisie sur la moyenne exacte.`;
}

/**
 * The working of a report card: every subject's rows and sums, each rubric's and the period's
 * formula with the values put into it, the rounding and the letter grade's band.
 * Raises `BulletinError` for a record the report card itself cannot be built from.
 */
export function explainBulletin(record: ServerBulletinRecord, policy: GradingPolicy): BulletinWorking {
  if (typeof record !== 'object' || record === null || !Array.isArray(record.classSubjects)) {
    throw new BulletinError('Le bulletin reçu est incomplet : la liste des matières manque.');
  }
  // Read once for all subjects: a record of thousands of grades and subjects stays linear.
  const reading: RecordReading = {
    index: buildGradeIndex(record.grades),
    grades: gradesBySubject(record),
    excluded: excludedSectionSet(record),
  };
  const subjects = record.classSubjects.map((cs) => subjectWorking(reading, cs, policy));

  const lists = buildRubriques(record.classSubjects, reading.index, reading.excluded);
  const wording = withScale(RUBRIC_WORDING, policy);
  const section = (code: SectionWorking['code'], label: string, entries: BulletinEntry[]): SectionWorking => {
    const totals = rubriqueTotals(entries);
    const average =
      totals === null
        ? null
        : evaluateWorking(
            policy.rubricFormula,
            rubriqueEnvironment(totals, policy),
            `moyenne de ${label}`,
            wording,
          );
    return { code, label, totals, average, averageText: formatAverage(average?.result ?? null, policy) };
  };
  const all = section('ALL', 'toutes les matières', lists.toutes);
  const sections = policy.useRubrics
    ? [
        section('R1', 'Rubrique 1', lists.r1),
        section('R2', 'Rubrique 2', lists.r2),
        section('R3', 'Rubrique 3', lists.r3),
        all,
      ]
    : [all];

  const value = (code: string) => sections.find((s) => s.code === code)?.average?.result ?? null;
  const r1 = policy.useRubrics ? value('R1') : rubriqueAverage(lists.r1, policy);
  const r2 = policy.useRubrics ? value('R2') : rubriqueAverage(lists.r2, policy);
  const r3 = policy.useRubrics ? value('R3') : rubriqueAverage(lists.r3, policy);
  const env = periodEnvironment(r1, r2, r3, all.average?.result ?? null, policy);
  const formula =
    env === null
      ? null
      : evaluateWorking(policy.stepFormula, env, 'moyenne de la période', withScale(PERIOD_WORDING, policy));
  const result = formula?.result ?? null;

  const notes = [`Les moyennes sont sur ${workingNumber(policy.scale)}.`];
  const weights = rubriqueWeights(policy.stepFormula);
  if (policy.useRubrics && weights[0] !== '') {
    notes.push(
      `Poids des rubriques : Rubrique 1 ${weights[0]}, Rubrique 2 ${weights[1]}, Rubrique 3 ${weights[2]}.`,
    );
  }
  if (policy.useRubrics) {
    notes.push(
      'Chaque matière compte dans sa rubrique ; une rubrique sans note est laissée de côté et les poids des autres sont recalculés.',
    );
  }
  return {
    scale: policy.scale,
    subjects,
    sections,
    period: {
      formula,
      rounding: roundingText(result, policy),
      averageText: formatAverage(result, policy),
      letter: letterBand(result, policy),
    },
    notes,
  };
}

/**
 * For each list of the report card (R1, R2, R3, ALL), the class-subject id of every row, in the
 * rows' order: built subject by subject exactly as the report card builds its lists.
 */
export function entrySubjectIds(record: ServerBulletinRecord): Record<'R1' | 'R2' | 'R3' | 'ALL', string[]> {
  const ids: Record<'R1' | 'R2' | 'R3' | 'ALL', string[]> = { R1: [], R2: [], R3: [], ALL: [] };
  if (typeof record !== 'object' || record === null || !Array.isArray(record.classSubjects)) return ids;
  const index = buildGradeIndex(record.grades);
  const excluded = excludedSectionSet(record);
  const code = { r1: 'R1', r2: 'R2', r3: 'R3' } as const;
  for (const cs of record.classSubjects as ServerClassSubject[]) {
    const count = subjectEntries(cs, index, excluded).length;
    const id = String((cs as { id?: unknown } | null)?.id ?? '');
    const fill = (list: keyof typeof ids) => {
      for (let i = 0; i < count; i++) ids[list].push(id);
    };
    const rubric = rubricListOf(cs);
    if (rubric) fill(code[rubric]);
    fill('ALL');
  }
  return ids;
}
