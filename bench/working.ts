// `npm run bench:working`: the report card's working ("how is my average computed?") and the
// simulation over records of 5 000 grades, as ratios to building the report card itself from the
// same record (1.0). The screens compute these from the record they already hold, so each should
// cost a small multiple of the report card, whatever the number of grades or subjects.
//
// Two records: 5 000 grades over 40 subjects (a full year of marks), and 5 000 grades over 5 000
// subjects (the shape the malformed-data screen tests send). BENCH_ROUNDS (default 7) sets the
// samples per case; medians are reported.
import {
  buildStudentBulletin,
  DEFAULT_GRADING_POLICY,
  type ServerBulletinRecord,
  type ServerClassSubject,
  type ServerGrade,
} from '../grading/bulletin';
import { explainBulletin } from '../grading/explain';
import { gradeLines, gradeNeeded, gradeSlots, simulate } from '../grading/simulate';
import { random } from './random';

const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 7));
const GRADES = 5_000;
const policy = DEFAULT_GRADING_POLICY;

/** `subjects` subjects, one in three graded by sections, with 5 000 grades spread over their rows. */
function record(subjects: number): ServerBulletinRecord {
  const r = random(subjects);
  const classSubjects: ServerClassSubject[] = [];
  const rows: { classSubjectId: string; sectionId?: string }[] = [];
  for (let s = 0; s < subjects; s++) {
    const id = `cs-${s}`;
    const sectioned = s % 3 === 0;
    const sections = sectioned
      ? [0, 1, 2].map((k) => ({ id: `${id}-sec-${k}`, name: `Section ${k + 1}`, maxScore: 20 }))
      : [];
    classSubjects.push({
      id,
      subject: {
        name: `Matière ${s + 1}`,
        maxScore: s % 2 ? 100 : '20',
        hasSections: sectioned,
        sections,
        rubric: { code: ['R1', 'R2', 'R3'][s % 3] },
      },
    });
    if (sectioned) for (const section of sections) rows.push({ classSubjectId: id, sectionId: section.id });
    else rows.push({ classSubjectId: id });
  }
  const grades: ServerGrade[] = [];
  for (let g = 0; g < GRADES; g++) {
    // Every row gets a grade before any gets a second; a few scores do not read as numbers.
    const row = g < rows.length ? rows[g] : rows[Math.floor(r() * rows.length)];
    const score = g % 97 === 0 ? 'abs' : (r() * 20).toFixed(1).replace('.', ',');
    grades.push({ ...row, studentScore: score });
  }
  return {
    step: { id: 'step-1', name: 'Première étape' },
    enrollment: {
      classSession: {
        class: { classType: { name: '9e année' }, letter: 'B' },
        academicYear: { id: 'y', yearString: '2024-2025' },
      },
    },
    classSubjects,
    grades,
    excludedSectionIds: ['cs-3-sec-1', 'cs-9-sec-2'],
    behavior: null,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median milliseconds of one call, after one warm-up call. */
function time(run: () => unknown): number {
  run();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

interface Row {
  label: string;
  ms: number;
  ratio: number;
  limit: number;
}

function cases(subjects: number): Row[] {
  const source = record(subjects);
  const slot = gradeSlots(source)[0];
  const rows: [string, number, () => unknown][] = [
    ['buildStudentBulletin (peer)', 1, () => buildStudentBulletin(source, policy)],
    ['explainBulletin', 10, () => explainBulletin(source, policy)],
    [
      'simulate, one added grade',
      10,
      () =>
        simulate(source, policy, [
          { kind: 'add', classSubjectId: slot.classSubjectId, sectionId: slot.sectionId, score: 12 },
        ]),
    ],
    // What the simulation screen draws beside it: the rows that can take a grade.
    ['gradeSlots', 2, () => gradeSlots(source)],
    ['gradeLines, every grade', 5, () => gradeLines(source, gradeSlots(source))],
    [
      'gradeNeeded, period average',
      // A few hundred scores tried, each giving the period average from the grades read once.
      40,
      () => gradeNeeded(source, policy, { target: { kind: 'period' }, wanted: 9, slot }),
    ],
    [
      'gradeNeeded, subject average',
      5,
      () =>
        gradeNeeded(source, policy, {
          target: { kind: 'subject', classSubjectId: slot.classSubjectId },
          wanted: 9,
          slot,
        }),
    ],
  ];
  const measured = rows.map(([label, limit, run]) => ({ label, limit, ms: time(run) }));
  const peer = measured[0].ms;
  return measured.map((row) => ({ ...row, ratio: row.ms / peer }));
}

const started = Date.now();
const lines: string[] = [];
const checks: [string, boolean][] = [];
for (const subjects of [40, 5_000]) {
  lines.push(`5 000 grades over ${subjects} subjects`);
  lines.push(`  ${'case'.padEnd(30)} ${'ms'.padStart(10)} ${'ratio'.padStart(10)}`);
  for (const row of cases(subjects)) {
    lines.push(
      `  ${row.label.padEnd(30)} ${row.ms.toFixed(2).padStart(10)} ${`${row.ratio.toFixed(1)}×`.padStart(10)}`,
    );
    if (row.limit > 1)
      checks.push([
        `${row.label}, ${subjects} subjects: ≤ ${row.limit}× the report card`,
        row.ratio <= row.limit,
      ]);
  }
}
console.log(lines.join('\n'));
console.log('');
for (const [label, ok] of checks) console.log(`${ok ? 'met   ' : 'MISSED'}  ${label}`);
console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
