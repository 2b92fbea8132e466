// Formula engine and report-card benchmark. Runs bench/measure.ts twice in child processes: with
// the JIT, and with --jitless as a stand-in for Hermes (which has no JIT). Ratios are against a
// hand-written TypeScript function of the same formula (1.0). `--runs=N` repeats the whole
// measurement N times, the engines taking turns within each run, and reports the medians.

import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Each name is handed to measure.ts as its mode and then serves as the key of that engine's
 * results, so a spelling must match there and in `OURS` and `BASE` below. The order here is the
 * order of the table's rows.
 */
const ENGINES = ['hand-written', 'ORVA formula', 'mathjs', 'expr-eval-fork', 'subscript'];
const script = path.join(__dirname, 'measure.ts');

function child(flags: string[], mode: string): Record<string, unknown> {
  // The flags come before the script, so node itself reads them; `mode` comes after and reaches
  // measure.ts as its argument. The call blocks, so no two measurements compete for the processor.
  const run = spawnSync(process.execPath, [...flags, '--import', 'tsx', script, mode], {
    cwd: path.join(__dirname, '..'),
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  // A child killed by a signal has a null status, which also counts as a failure here.
  if (run.status !== 0) {
    process.stderr.write(run.stderr);
    throw new Error(`measure.ts ${mode} ${flags.join(' ')} ended with status ${run.status}`);
  }
  // Only the last line of output is parsed, so anything the child prints before its JSON is
  // ignored.
  return JSON.parse(run.stdout.trim().split('\n').pop() ?? '{}');
}

interface Measure {
  results: Record<string, { rubric: number; period: number }>;
  bulletinMicros: number;
}

/**
 * Every engine gets a process of its own, so the compiled code and heap of one can't colour the
 * timing of the next. Five engines and the bulletin make six children per call.
 */
function measure(flags: string[]): Measure {
  const results: Measure['results'] = {};
  for (const engine of ENGINES) results[engine] = child(flags, engine) as { rubric: number; period: number };
  return { results, bulletinMicros: child(flags, 'bulletin').bulletinMicros as number };
}

/**
 * Sorts a copy, leaving the caller's array as it was. For [10, 1, 3, 2] the sorted copy is [1, 2,
 * 3, 10], `mid` is 2 and the result (2 + 3) / 2 = 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Takes the median of each figure separately, so one engine's `rubric` and `period` may come from
 * different runs.
 */
function medianOf(runs: Measure[]): Measure {
  const results: Measure['results'] = {};
  for (const engine of ENGINES) {
    results[engine] = {
      rubric: median(runs.map((r) => r.results[engine].rubric)),
      period: median(runs.map((r) => r.results[engine].period)),
    };
  }
  return { results, bulletinMicros: median(runs.map((r) => r.bulletinMicros)) };
}

const runsArg = process.argv.find((arg) => arg.startsWith('--runs='));
/**
 * A missing, zero or non-numeric value becomes 1 through `||`, and a negative one is raised to 1.
 */
const RUNS = Math.max(1, Number(runsArg?.slice('--runs='.length)) || 1);

const started = Date.now();
const problems = child([], 'check').problems as string[];
const jitRuns: Measure[] = [];
const interpRuns: Measure[] = [];
for (let i = 0; i < RUNS; i++) {
  jitRuns.push(measure([]));
  interpRuns.push(measure(['--jitless']));
}
const jit = medianOf(jitRuns);
const interp = medianOf(interpRuns);

const OURS = 'ORVA formula';
const BASE = 'hand-written';
const pad = (text: string, width: number) => text.padEnd(width);
const num = (n: number) => n.toFixed(1).padStart(9);
const ratio = (n: number) => `${n.toFixed(2)}×`.padStart(8);

const rows: string[] = [];
rows.push(
  `${pad('formula', 8)} ${pad('engine', 15)} ${'node ns'.padStart(9)} ${'ratio'.padStart(8)} ${'jitless ns'.padStart(11)} ${'ratio'.padStart(8)}`,
);
rows.push('-'.repeat(64));
for (const formula of ['rubric', 'period'] as const) {
  for (const engine of Object.keys(jit.results)) {
    const a = jit.results[engine][formula];
    const b = interp.results[engine][formula];
    // Each ratio divides by the hand-written time from the same mode, so the jitless column shows
    // the cost of the engine and not that of losing the JIT.
    rows.push(
      `${pad(formula, 8)} ${pad(engine, 15)} ${num(a)} ${ratio(a / jit.results[BASE][formula])} ${num(b).padStart(11)} ${ratio(b / interp.results[BASE][formula])}`,
    );
  }
}
rows.push('-'.repeat(64));
rows.push(
  `buildStudentBulletin, 15 subjects with sections: ${jit.bulletinMicros.toFixed(1)} µs (node), ${interp.bulletinMicros.toFixed(1)} µs (jitless)`,
);
if (RUNS > 1) console.log(`medians of ${RUNS} runs`);
console.log(rows.join('\n'));

// Targets.
const checks: [string, boolean][] = [];
for (const formula of ['rubric', 'period'] as const) {
  const ours = (m: Measure) => m.results[OURS][formula];
  const base = (m: Measure) => m.results[BASE][formula];
  checks.push([`${formula}: ≤ 3× hand-written on node`, ours(jit) <= 3 * base(jit)]);
  checks.push([`${formula}: ≤ 5× hand-written on --jitless`, ours(interp) <= 5 * base(interp)]);
  for (const peer of Object.keys(jit.results).filter((e) => e !== OURS && e !== BASE)) {
    // The peer must be beaten in both modes, and a tie counts as missed.
    checks.push([
      `${formula}: faster than ${peer} (node and --jitless)`,
      ours(jit) < jit.results[peer][formula] && ours(interp) < interp.results[peer][formula],
    ]);
  }
}
checks.push(['report card under 50 µs on node', jit.bulletinMicros < 50]);
console.log('');
for (const [label, ok] of checks) console.log(`${ok ? 'met   ' : 'MISSED'}  ${label}`);
for (const problem of problems) console.log(`MISMATCH ${problem}`);
if (!problems.length) console.log('All engines agree on every environment.');
console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
// Only disagreement between engines fails the command; a missed target is printed but leaves the
// exit status at 0. Setting `exitCode` lets pending output finish.
if (problems.length) process.exitCode = 1;
