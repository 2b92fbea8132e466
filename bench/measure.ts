// One measuring run (run.ts starts it with and without --jitless, once per engine so that no
// engine inherits another's optimiser feedback): `measure.ts <engine>` prints the median
// nanoseconds per evaluation of both formulas, `measure.ts check` compares every engine's
// results with the hand-written ones, `measure.ts bulletin` times buildStudentBulletin.
//
// Missing values: our engine and the hand-written baseline take the environments as they are
// (null for missing). The peers have no missing value of their own, so, like the baseline, the
// rubric formula is short-circuited to null before calling them when an operand is missing or
// the divisor is 0, and WAVG is given to them as a JS function that skips pairs with a missing
// member. Every engine's final result is turned to null when not finite, as ours is.

import { Parser } from 'expr-eval-fork';
import { all as mathAll, create } from 'mathjs';
import subscriptExport from 'subscript';

import {
  buildStudentBulletin,
  DEFAULT_GRADING_POLICY,
  type ServerBulletinRecord,
  type ServerClassSubject,
  type ServerGrade,
} from '../grading/bulletin';
import { compileFormula, evaluateFormula, type FormulaEnvironment } from '../grading/formula';
import { random } from './random';

// The package's types name its parser as the default export; at run time it is the compiler.
const subscript = subscriptExport as unknown as (source: string) => (context: object) => unknown;

const COUNT = 100_000;
const jitless = process.execArgv.includes('--jitless');
const BUDGET_MS = jitless ? 2500 : 1500; // per engine and formula, after warm-up
const MIN_ROUNDS = 5;
const WARMUP_ROUNDS = jitless ? 3 : 10;
const MAX_ROUNDS = 25;

type Value = number | null;
type Engine = (env: FormulaEnvironment, index: number) => Value;

const rand = random(20250203);
const maybe = (value: number): Value => (rand() < 0.1 ? null : value);

interface RubricEnv {
  SUM_NOTES: Value;
  SUM_BAREME: Value;
  N: number;
  SCALE: number;
}
interface PeriodEnv {
  R1: Value;
  R2: Value;
  R3: Value;
  ALL: Value;
  RUBRICS: number[];
  SCALE: number;
}

const rubricEnvs: RubricEnv[] = [];
const periodEnvs: PeriodEnv[] = [];
for (let i = 0; i < COUNT; i++) {
  const n = 1 + Math.floor(rand() * 6);
  const bareme = n * (rand() < 0.5 ? 20 : 100);
  rubricEnvs.push({
    SUM_NOTES: maybe(Math.round(rand() * bareme * 100) / 100),
    SUM_BAREME: maybe(bareme),
    N: n,
    SCALE: 10,
  });
  const r = [maybe(rand() * 10), maybe(rand() * 10), maybe(rand() * 10)];
  const present = r.filter((x): x is number => x !== null);
  periodEnvs.push({
    R1: r[0],
    R2: r[1],
    R3: r[2],
    ALL: present.length ? present.reduce((s, x) => s + x, 0) / present.length : null,
    RUBRICS: present,
    SCALE: 10,
  });
}

const finite = (v: unknown): Value => (typeof v === 'number' && Number.isFinite(v) ? v : null);

// Hand-written baselines: what a developer would write for these two formulas.
function rubricByHand(e: RubricEnv): Value {
  const notes = e.SUM_NOTES;
  const bareme = e.SUM_BAREME;
  if (notes === null || bareme === null || bareme === 0) return null;
  const v = (notes / bareme) * e.SCALE;
  return Number.isFinite(v) ? v : null;
}

function periodByHand(e: PeriodEnv): Value {
  let weighted = 0;
  let weights = 0;
  const { R1, R2, R3 } = e;
  if (R1 !== null) {
    weighted += R1 * 0.7;
    weights += 0.7;
  }
  if (R2 !== null) {
    weighted += R2 * 0.25;
    weights += 0.25;
  }
  if (R3 !== null) {
    weighted += R3 * 0.05;
    weights += 0.05;
  }
  if (!(weights > 0)) return null;
  const v = weighted / weights;
  return Number.isFinite(v) ? v : null;
}

function wavg(...args: Value[]): Value {
  let weighted = 0;
  let weights = 0;
  for (let i = 0; i + 1 < args.length; i += 2) {
    const v = args[i];
    const w = args[i + 1];
    if (v === null || v === undefined || w === null || w === undefined) continue;
    weighted += v * w;
    weights += w;
  }
  return weights > 0 ? weighted / weights : null;
}

const rubricText = DEFAULT_GRADING_POLICY.rubricFormula;
const periodText = DEFAULT_GRADING_POLICY.stepFormula;

function rubricGuard(e: RubricEnv): boolean {
  return e.SUM_NOTES !== null && e.SUM_BAREME !== null && e.SUM_BAREME !== 0;
}

function engines(): Record<string, { rubric: Engine; period: Engine }> {
  const ourRubric = compileFormula(rubricText);
  const ourPeriod = compileFormula(periodText);
  // Taken once, as the peers' compiled functions are: tsx reads a named import through a getter on
  // every call, a call that the app's bundle (Babel's CommonJS exports) never makes.
  const evaluate = evaluateFormula;

  const math = create(mathAll);
  math.import({ WAVG: wavg } as never, { override: true });
  const mathRubric = math.compile(rubricText);
  const mathPeriod = math.compile(periodText);

  const parser = new Parser();
  (parser.functions as Record<string, unknown>).WAVG = wavg;
  const exprRubric = parser.parse(rubricText);
  const exprPeriod = parser.parse(periodText);

  const subRubric = subscript(rubricText);
  const subPeriod = subscript(periodText);
  // subscript reads functions from the context: give each environment its own copy with WAVG,
  // built here, outside the timed loops.
  const subPeriodEnvs = periodEnvs.map((e) => ({ ...e, WAVG: wavg }));

  return {
    'hand-written': {
      rubric: (e) => rubricByHand(e as unknown as RubricEnv),
      period: (e) => periodByHand(e as unknown as PeriodEnv),
    },
    'ORVA formula': {
      rubric: (e) => evaluate(ourRubric, e),
      period: (e) => evaluate(ourPeriod, e),
    },
    mathjs: {
      rubric: (e) => (rubricGuard(e as unknown as RubricEnv) ? finite(mathRubric.evaluate(e)) : null),
      period: (e) => finite(mathPeriod.evaluate(e)),
    },
    'expr-eval-fork': {
      rubric: (e) =>
        rubricGuard(e as unknown as RubricEnv) ? finite(exprRubric.evaluate(e as never)) : null,
      period: (e) => finite(exprPeriod.evaluate(e as never)),
    },
    subscript: {
      rubric: (e) => (rubricGuard(e as unknown as RubricEnv) ? finite(subRubric(e)) : null),
      period: (_e, i) => finite(subPeriod(subPeriodEnvs[i])),
    },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

let sink = 0;

function round(engine: Engine, envs: readonly FormulaEnvironment[]): number {
  const start = process.hrtime.bigint();
  let acc = 0;
  for (let i = 0; i < envs.length; i++) {
    const v = engine(envs[i], i);
    if (v !== null) acc += v;
  }
  const ns = Number(process.hrtime.bigint() - start);
  sink += acc;
  return ns / envs.length;
}

function time(engine: Engine, envs: readonly FormulaEnvironment[]): number {
  // Several rounds first, so the optimiser has settled before anything is sampled.
  for (let i = 0; i < WARMUP_ROUNDS; i++) round(engine, envs);
  const samples: number[] = [];
  const started = Date.now();
  while (samples.length < MIN_ROUNDS || (samples.length < MAX_ROUNDS && Date.now() - started < BUDGET_MS)) {
    samples.push(round(engine, envs));
  }
  return median(samples);
}

function check(all: Record<string, { rubric: Engine; period: Engine }>): string[] {
  const problems: string[] = [];
  for (const [formula, envs, pick] of [
    ['rubric', rubricEnvs, 'rubric'],
    ['period', periodEnvs, 'period'],
  ] as const) {
    const reference = all['hand-written'][pick];
    for (const [name, engine] of Object.entries(all)) {
      let mismatches = 0;
      for (let i = 0; i < envs.length; i++) {
        const env = envs[i] as unknown as FormulaEnvironment;
        if (!Object.is(engine[pick](env, i), reference(env, i))) mismatches++;
      }
      if (mismatches)
        problems.push(
          `${name} differs from the hand-written ${formula} formula on ${mismatches} environments`,
        );
    }
  }
  return problems;
}

// A 15-subject record, five of them shown by sections, about three grades per row.
function sampleRecord(): ServerBulletinRecord {
  const r = random(7);
  const classSubjects: ServerClassSubject[] = [];
  const grades: ServerGrade[] = [];
  for (let s = 0; s < 15; s++) {
    const id = `cs-${s}`;
    const sectioned = s % 3 === 0;
    const sections = sectioned
      ? [0, 1, 2].map((k) => ({
          id: `${id}-sec-${k}`,
          name: `Section ${k + 1}`,
          maxScore: k === 2 ? '20,5' : 20,
        }))
      : [];
    classSubjects.push({
      id,
      maxScoreOverride: s === 4 ? '50' : null,
      subject: {
        name: `Matière ${s + 1}`,
        maxScore: s % 2 ? 100 : '20',
        hasSections: sectioned,
        sections,
        rubric: { code: ['R1', 'R2', 'R3'][s % 3] },
      },
    });
    const targets = sectioned ? sections.map((x) => x.id) : [undefined];
    for (const sectionId of targets) {
      for (let g = 0; g < 3; g++)
        grades.push({ classSubjectId: id, sectionId, studentScore: (r() * 20).toFixed(2).replace('.', ',') });
    }
  }
  return {
    step: { id: 'step-1', name: 'Première étape' },
    enrollment: {
      classSession: {
        class: { classType: { name: '9e année' }, letter: 'B' },
        academicYear: { id: 'y', yearString: '2024-2025' },
      },
      track: { name: 'Enseignement général' },
    },
    classSubjects,
    grades,
    excludedSectionIds: ['cs-3-sec-1'],
    behavior: null,
  };
}

function timeBulletin(): number {
  const record = sampleRecord();
  const per = jitless ? 300 : 2000;
  const run = () => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < per; i++)
      sink += buildStudentBulletin(record, DEFAULT_GRADING_POLICY).rubriques.length;
    return Number(process.hrtime.bigint() - start) / per / 1000;
  };
  run();
  const samples: number[] = [];
  for (let i = 0; i < 9; i++) samples.push(run());
  return median(samples);
}

const mode = process.argv[2] ?? 'check';
let output: object;
if (mode === 'check') {
  output = { problems: check(engines()) };
} else if (mode === 'bulletin') {
  output = { bulletinMicros: timeBulletin() };
} else {
  const engine = engines()[mode];
  if (!engine) throw new Error(`unknown engine ${mode}`);
  output = {
    rubric: time(engine.rubric, rubricEnvs as unknown as FormulaEnvironment[]),
    period: time(engine.period, periodEnvs as unknown as FormulaEnvironment[]),
  };
}
process.stdout.write(JSON.stringify({ ...output, sink: Number.isFinite(sink) }) + '\n');
