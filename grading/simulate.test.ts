/*
 * Tests the what-if side of the report card: reading typed scores, listing the rows that take a
 * grade, applying edits, and solving for the grade that reaches a wanted average. Most solver
 * cases start from WORKED_EXAMPLE, with slots taken from gradeSlots as a caller would. The solver
 * is compared with bruteForce, which rebuilds the averages through applyEdits for each score
 * tried, while gradeNeeded reuses one grade index. Agreement between the two therefore also checks
 * that shortcut.
 */
import {
  buildStudentBulletin,
  DEFAULT_GRADING_POLICY,
  normalizePolicy,
  type GradingPolicy,
} from './bulletin';
import {
  applyEdits,
  formatDifference,
  gradeLines,
  gradeNeeded,
  gradeSlots,
  readScore,
  simulate,
  solveAnswerText,
  subjectAverages,
  type GradeSlot,
  type SolveTarget,
} from './simulate';
import { bulletinRecord, subject, WORKED_EXAMPLE } from './testFixtures';

/**
 * Throws on an unknown key, so a mistyped row in a table fails by name instead of passing
 * undefined to the solver.
 */
const slot = (key: string): GradeSlot => {
  const found = gradeSlots(WORKED_EXAMPLE).find((s) => s.key === key);
  if (!found) throw new Error(`no slot ${key}`);
  return found;
};

describe('typed scores', () => {
  // 1e3 has a maximum of 2000 so that only the text pattern can refuse it: read as 1000, it would
  // pass the maximum check.
  test.each([
    ['14,5', 20, { ok: true, score: 14.5 }],
    [' 14.5 ', 20, { ok: true, score: 14.5 }],
    ['20', 20, { ok: true, score: 20 }],
    ['0', 20, { ok: true, score: 0 }],
    ['20,5', 20, { ok: false, message: 'La note ne peut pas dépasser le barème (20).' }],
    ['', 20, { ok: false, message: 'Saisissez une note.' }],
    ['14abc', 20, { ok: false, message: 'Saisissez une note en chiffres, par exemple 14,5.' }],
    ['-3', 20, { ok: false, message: 'Saisissez une note en chiffres, par exemple 14,5.' }],
    ['1e3', 2000, { ok: false, message: 'Saisissez une note en chiffres, par exemple 14,5.' }],
  ])('%p on %p', (input, max, expected) => {
    expect(readScore(input, max)).toEqual(expected);
  });
});

test('slots: subjects as a whole, sections that count, never a maximum of 0', () => {
  // The last argument excludes section c, which leaves Physique as the one row of Sciences; its
  // maximum is given as text and must come out as the number 50.
  const record = bulletinRecord(
    [
      subject('a', 'Anglais', 'R1', 20),
      subject('z', 'Zéro', 'R1', 0),
      subject('s', 'Sciences', 'R2', 100, {
        hasSections: true,
        sections: [
          { id: 'p', name: 'Physique', maxScore: '50' },
          { id: 'c', name: 'Chimie', maxScore: 50 },
        ],
      }),
    ],
    [],
    ['c'],
  );
  expect(gradeSlots(record).map((s) => [s.key, s.label, s.maxScore])).toEqual([
    ['a', 'Anglais', 20],
    ['s/p', 'Sciences · Physique', 50],
  ]);
});

test('grade lines: each grade finds the first slot of its own row, by subject and section', () => {
  const sciences = subject('s', 'Sciences', 'R2', 100, {
    hasSections: true,
    sections: [
      { id: 'p', name: 'Physique', maxScore: '50' },
      { id: 'c', name: 'Chimie', maxScore: 0 },
    ],
  });
  const record = bulletinRecord(
    // Two subjects with one id: the first one's slot is the one shown.
    [subject('a', 'Anglais', 'R1', 20), subject('a', 'Autre', 'R1', 40), sciences],
    [
      { classSubjectId: 'a', studentScore: '12,5' },
      { classSubjectId: 'a', studentScore: 'abs' },
      { classSubjectId: 'a', sectionId: '', studentScore: 8 },
      { classSubjectId: 's', sectionId: 'p', studentScore: 30 },
      // A section without a slot (maximum 0), the subject as a whole although it has sections,
      // and a subject that is not in the record.
      { classSubjectId: 's', sectionId: 'c', studentScore: 0 },
      { classSubjectId: 's', studentScore: 10 },
      { classSubjectId: 'x', studentScore: 10 },
    ],
  );
  const lines = gradeLines(record, gradeSlots(record));
  // The nulls hold their places, so a line's position stays the grade's index in the record, which
  // is what change and remove edits refer to.
  expect(lines).toEqual([
    { label: 'Anglais · 12,5\u00a0/\u00a020', maxScore: 20 },
    null,
    { label: 'Anglais · 8\u00a0/\u00a020', maxScore: 20 },
    { label: 'Sciences · Physique · 30\u00a0/\u00a050', maxScore: 50 },
    null,
    null,
    null,
  ]);
  // Not a list of grades: no line, no failure.
  expect(gradeLines({ ...record, grades: 'abc' as never }, gradeSlots(record))).toEqual([]);
});

describe('simulation', () => {
  test('an added grade moves the subject, its rubric, the period and the letter; the record is untouched', () => {
    const before = JSON.stringify(WORKED_EXAMPLE);
    // French goes from 60/100, or 6, to (60 + 100) / 200, or 8. Drawing had no grade, so its
    // rubric now enters the period with its own weight.
    const result = simulate(WORKED_EXAMPLE, DEFAULT_GRADING_POLICY, [
      { kind: 'add', classSubjectId: 'dessin', sectionId: null, score: 20 },
      { kind: 'add', classSubjectId: 'fr', sectionId: null, score: 100 },
    ]);
    expect(JSON.stringify(WORKED_EXAMPLE)).toBe(before);
    expect(result.subjects.fr).toEqual({ real: 6, simulated: 8, difference: 2 });
    // Without a real average there is nothing to subtract from, so the difference is null rather
    // than 10.
    expect(result.subjects.dessin).toEqual({ real: null, simulated: 10, difference: null });
    expect(result.sections.R1.simulated).toBeCloseTo(7.75, 12);
    // (7.75 × 0.7 + 8 × 0.25 + 10 × 0.05) / 1
    expect(result.period.simulated).toBeCloseTo(7.925, 12);
    expect(result.letter).toEqual({ real: 'C+', simulated: 'B+' });
    expect(formatDifference(result.period.difference, 2)).toBe('+0,85');
  });

  test('changing and removing existing grades, out-of-range indexes ignored', () => {
    // Indexes refer to the original list: a removed grade leaves a null until all edits are done,
    // so removing one does not shift the others.
    const edited = applyEdits(WORKED_EXAMPLE, [
      { kind: 'change', index: 0, score: 100 },
      { kind: 'remove', index: 1 },
      { kind: 'remove', index: 99 },
    ]);
    expect(edited.grades?.map((g) => [g.classSubjectId, g.studentScore])).toEqual([
      ['math', 100],
      ['fr', 60],
      ['hist', 40],
    ]);
    expect(subjectAverages(edited, DEFAULT_GRADING_POLICY).math).toBe(10);
  });

  // A difference that rounds to zero at the given decimals reads "=" without a sign, and a missing
  // or NaN one gives an empty text. The minus is the typographic sign, not a hyphen.
  test.each([
    [0.004, 2, '='],
    [-0.004, 2, '='],
    [-0.1, 2, '−0,10'],
    [0.3, 2, '+0,30'],
    [2, 2, '+2,00'],
    [null, 2, ''],
    [Number.NaN, 2, ''],
    [1.25, 1, '+1,3'],
    [0.4, 0, '='],
    [0.6, 0, '+1'],
  ])('difference %p with %p decimals', (difference, decimals, expected) => {
    expect(formatDifference(difference, decimals)).toBe(expected);
  });
});

// The lowest score on the grid of steps that reaches the wanted average, by trying every one.
function bruteForce(
  policy: GradingPolicy,
  target: SolveTarget,
  wanted: number,
  s: GradeSlot,
  step: number,
  record = WORKED_EXAMPLE,
) {
  // Multiplying by i keeps rounding errors from piling up as repeated addition would, and the
  // slack lets the maximum itself be tried.
  for (let i = 0; i * step <= s.maxScore + 1e-9; i++) {
    // Rounded to ten decimals as gradeNeeded does, so that the two scores can be compared with
    // toBe.
    const score = Number((i * step).toFixed(10));
    const changed = applyEdits(record, [
      { kind: 'add', classSubjectId: s.classSubjectId, sectionId: s.sectionId, score },
    ]);
    const average =
      target.kind === 'period'
        ? buildStudentBulletin(changed, policy).averages.moyenneEtape
        : subjectAverages(changed, policy)[target.classSubjectId];
    // The same tolerance as the solver's EPSILON; a stricter test here could put an exact boundary
    // one step higher.
    if (average !== null && average >= wanted - 1e-9) return score;
  }
  // Null covers both a wanted average out of reach and an average that does not exist.
  return null;
}

describe('the grade needed', () => {
  const period: SolveTarget = { kind: 'period' };
  const french: SolveTarget = { kind: 'subject', classSubjectId: 'fr' };

  // For French itself, (60 + s) / 2 / 100 × 10 reaches 7 at s = 80, which is already on the
  // half-step grid.
  test.each([
    ['period from a French grade', DEFAULT_GRADING_POLICY, period, 7.5, 'fr', 1],
    ['period from history, half steps', DEFAULT_GRADING_POLICY, period, 7.3, 'hist', 0.5],
    ['French itself', DEFAULT_GRADING_POLICY, french, 7, 'fr', 0.5],
    // (60 + s) / 2 / 100 × 10 = 7.5 exactly at s = 90.
    ['a boundary reached exactly', DEFAULT_GRADING_POLICY, french, 7.5, 'fr', 1],
    [
      'the period from drawing, a rubric that had no grade',
      DEFAULT_GRADING_POLICY,
      period,
      7.2,
      'dessin',
      0.25,
    ],
  ])('%s matches brute force', (_name, policy, target, wanted, key, step) => {
    const answer = gradeNeeded(WORKED_EXAMPLE, policy, { target, wanted, slot: slot(key), step });
    expect(answer.kind).toBe('needed');
    // The expectation above does not narrow the union for TypeScript; this return does, giving
    // access to score and average.
    if (answer.kind !== 'needed') return;
    expect(answer.score).toBe(bruteForce(policy, target, wanted, slot(key), step));
    expect(answer.average).toBeGreaterThanOrEqual(wanted - 1e-9);
  });

  test('every slot and target of a record with sections, an excluded section and a repeated id matches brute force', () => {
    // The id m gives two slots with different maximums, 20 and 40, while a subject target on m
    // follows the last subject with that id. Histoire has no rubric and no readable score, so its
    // average exists only once a grade is added.
    const record = bulletinRecord(
      [
        subject('m', 'Mathématiques', 'R1', 20),
        subject('s', 'Sciences', 'R2', 100, {
          hasSections: true,
          sections: [
            { id: 'p', name: 'Physique', maxScore: 20 },
            { id: 'c', name: 'Chimie', maxScore: '10' },
            { id: 'x', name: 'Exclue', maxScore: 20 },
          ],
        }),
        subject('m', 'Mathématiques bis', 'R3', 40),
        subject('h', 'Histoire', null, 50),
      ],
      [
        { classSubjectId: 'm', studentScore: 9 },
        { classSubjectId: 's', sectionId: 'p', studentScore: '12,5' },
        { classSubjectId: 's', sectionId: 'x', studentScore: 2 },
        { classSubjectId: 'h', studentScore: 'abs' },
      ],
      ['x'],
    );
    const targets: SolveTarget[] = [
      { kind: 'period' },
      ...['m', 's', 'h'].map((id) => ({ kind: 'subject' as const, classSubjectId: id })),
    ];
    // Five slots, four targets and three wanted averages make 60 combinations, run with the
    // default step of 0.5 that bruteForce is given explicitly.
    for (const s of gradeSlots(record)) {
      for (const target of targets) {
        for (const wanted of [3, 6.5, 9.9]) {
          const answer = gradeNeeded(record, DEFAULT_GRADING_POLICY, { target, wanted, slot: s });
          const expected = bruteForce(DEFAULT_GRADING_POLICY, target, wanted, s, 0.5, record);
          // Placed on both sides of the comparisons so that a failure names the combination.
          const shown = `${s.key} → ${JSON.stringify(target)} ${wanted}`;
          if (expected === null) {
            // The search finds no score in either case, so it cannot tell a grade that falls short
            // from one that moves nothing.
            expect([shown, answer.kind]).toEqual([shown, expect.stringMatching(/impossible|no-effect/)]);
          } else if (answer.kind === 'reached') {
            // Reached also covers a grade without effect when the average already suffices; the
            // search then stops at its first score, 0.
            expect([shown, expected]).toEqual([shown, 0]);
          } else {
            expect([shown, answer]).toEqual([
              shown,
              expect.objectContaining({ kind: 'needed', score: expected }),
            ]);
          }
        }
      }
    }
  });

  test('the exact boundary gives 90/100 and its text', () => {
    // Bisection may stop a hair above 90; the slack taken off before rounding up keeps that from
    // becoming 91.
    const answer = gradeNeeded(WORKED_EXAMPLE, DEFAULT_GRADING_POLICY, {
      target: french,
      wanted: 7.5,
      slot: slot('fr'),
      step: 1,
    });
    expect(solveAnswerText(answer)).toBe('Note nécessaire : 90/100');
  });

  // With French at 60, a 0 gives exactly 3, hence already reached, and 100 gives only 8, hence 9.5
  // is impossible. In the falling formula, history gives R2 = (40 + s) / 10, which passes 8.5
  // above s = 45 and drops the average to 1; the samples, half a point apart, catch the fall.
  test.each([
    ['already reached', DEFAULT_GRADING_POLICY, french, 3, 'fr', 'Déjà atteint'],
    ['impossible', DEFAULT_GRADING_POLICY, french, 9.5, 'fr', 'Impossible même avec 100/100'],
    [
      'a grade the target ignores',
      DEFAULT_GRADING_POLICY,
      french,
      7,
      'math',
      'Cette note ne change pas cette moyenne.',
    ],
    [
      'a period formula that ignores the rubric',
      normalizePolicy({ stepFormula: 'R1' }),
      period,
      9,
      'hist',
      'Cette note ne change pas cette moyenne.',
    ],
    [
      'a formula that falls as the score rises',
      normalizePolicy({ stepFormula: 'IF(R2 > 8.5, 1, R2)' }),
      period,
      8.2,
      'hist',
      'Impossible de répondre : avec cette formule, la moyenne ne monte pas toujours avec la note.',
    ],
    [
      'a wanted average above the scale',
      DEFAULT_GRADING_POLICY,
      period,
      12,
      'fr',
      'La moyenne visée ne peut pas dépasser 10.',
    ],
    [
      'no wanted average',
      DEFAULT_GRADING_POLICY,
      period,
      Number.NaN,
      'fr',
      'Saisissez la moyenne visée, par exemple 7,5.',
    ],
  ])('%s', (_name, policy, target, wanted, key, text) => {
    expect(solveAnswerText(gradeNeeded(WORKED_EXAMPLE, policy, { target, wanted, slot: slot(key) }))).toBe(
      text,
    );
  });

  test('a section with a coefficient of 0 changes nothing', () => {
    // Built by hand because gradeSlots offers no row with a maximum of 0; the solver must return
    // before it divides the range into samples.
    const zero: GradeSlot = { key: 'z', classSubjectId: 'fr', sectionId: null, label: 'Zéro', maxScore: 0 };
    expect(
      gradeNeeded(WORKED_EXAMPLE, DEFAULT_GRADING_POLICY, { target: period, wanted: 7.5, slot: zero }).kind,
    ).toBe('no-effect');
  });
});
