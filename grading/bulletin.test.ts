/*
 * Pins down how a server record becomes a student's report card. The tests follow the calculation:
 * buildGradeIndex sorts scores by subject and section, buildRubriques turns subjects into rows
 * grouped by rubric, computeAverages runs the policy's formulas over those rows, and
 * appreciationFor and formatAverage produce what is shown. buildStudentBulletin is tested on the
 * whole chain with one shared record, worked, from which other cases are derived by spreading. Two
 * conventions recur: a missing average is null and displays as a dash, while a score of 0 counts
 * like the others.
 */
import {
  appreciationFor,
  BulletinError,
  buildGradeIndex,
  buildRubriques,
  buildStudentBulletin,
  computeAverages,
  DEFAULT_GRADING_POLICY,
  effectiveMaxScore,
  formatAverage,
  normalizePolicy,
  rubriqueAverage,
  rubriqueWeights,
  type BulletinEntry,
  type GradingPolicy,
  type ServerBulletinRecord,
  type ServerClassSubject,
  type ServerGrade,
} from './bulletin';

/**
 * Builds a class subject with no sections unless extra says otherwise; extra is spread last, so it
 * overrides the defaults. maxScore is unknown because the cases also pass text, and a null code
 * stands for a subject outside the rubrics.
 */
function subject(
  id: string,
  name: string,
  code: string | null,
  maxScore: unknown,
  extra: Partial<NonNullable<ServerClassSubject['subject']>> = {},
): ServerClassSubject {
  return {
    id,
    subject: {
      name,
      maxScore,
      hasSections: false,
      sections: [],
      rubric: code === null ? null : { code },
      ...extra,
    },
  };
}

const grade = (classSubjectId: string, studentScore: unknown, sectionId?: string): ServerGrade => ({
  classSubjectId,
  studentScore,
  sectionId,
});

/**
 * The class type and letter carry stray spaces, yet the report card must show "9e année B".
 * satisfies checks the shape but keeps the exact type, which lets the tests read
 * worked.enrollment.classSession without null checks.
 */
function record(classSubjects: ServerClassSubject[], grades: ServerGrade[]) {
  return {
    step: { id: 'step-1', name: 'Première étape' },
    enrollment: {
      classSession: {
        class: { classType: { name: ' 9e année' }, letter: 'B ' },
        academicYear: { id: 'y-1', yearString: '2024-2025' },
      },
      track: { name: 'Enseignement général' },
    },
    classSubjects,
    grades,
    behavior: { absences: 2, remarque: 'Bon trimestre' },
    attitudes: [{ name: 'Sérieux' }],
    schoolInfo: { name: 'Collège Vermeil du Port-Valmire' },
  } satisfies ServerBulletinRecord;
}

// The reference report card: four subjects without sections.
const worked = record(
  [
    subject('maths', 'Mathématiques', 'R1', 100),
    subject('fr', 'Français', 'R1', 100),
    subject('hist', 'Histoire', 'R2', 50),
    subject('dessin', 'Dessin', 'R3', 20),
  ],
  [grade('maths', 80), grade('maths', 70), grade('fr', 60), grade('hist', 40)],
);

describe('buildStudentBulletin', () => {
  test('computes the reference report card to the digit', () => {
    const bulletin = buildStudentBulletin(worked, DEFAULT_GRADING_POLICY);
    // Maths averages (80 + 70) / 2 = 75, so R1 is (75 + 60) / 200 × 10 = 6.75. R2 is 40 / 50 × 10
    // = 8, and the overall figure pools the rows: 175 / 250 × 10 = 7. R3 has no score, so its 0.05
    // weight drops out and the step average is 6.725 / 0.95, about 7.079.
    expect(bulletin.averages).toEqual({
      moyR1: 6.75,
      moyR2: 8,
      moyR3: null,
      moyGlobale: 7,
      moyenneEtape: (6.75 * 0.7 + 8 * 0.25) / 0.95,
      appreciation: 'C+',
    });
    expect(formatAverage(bulletin.averages.moyenneEtape, bulletin.policy)).toBe('7,08');
    // A rubric without an average still shows its weight, since the weights are read from the
    // formula and not from the rubrics that count.
    expect(
      bulletin.rubriques.map((r) => [r.code, r.label, r.weight, formatAverage(r.average, bulletin.policy)]),
    ).toEqual([
      ['R1', 'Rubrique 1', '70 %', '6,75'],
      ['R2', 'Rubrique 2', '25 %', '8,00'],
      ['R3', 'Rubrique 3', '5 %', '—'],
    ]);
    expect(bulletin.rubriques[0].entries).toEqual([
      { name: 'Mathématiques', note: 75, coeff: 100, isParent: false, isSubjectStart: true },
      { name: 'Français', note: 60, coeff: 100, isParent: false, isSubjectStart: true },
    ]);
    // An unscored subject keeps its row but gets no coeff; toEqual would also accept the key with
    // the value undefined.
    expect(bulletin.rubriques[2].entries).toEqual([
      { name: 'Dessin', note: null, isParent: false, isSubjectStart: true },
    ]);
    expect(bulletin).toMatchObject({
      step: worked.step,
      className: '9e année B',
      yearString: '2024-2025',
      trackName: 'Enseignement général',
      behavior: worked.behavior,
      attitudes: worked.attitudes,
      schoolInfo: worked.schoolInfo,
      policy: DEFAULT_GRADING_POLICY,
    });
  });

  test('without rubrics shows one section of every subject, without a weight', () => {
    const policy = normalizePolicy({ useRubrics: false, stepFormula: 'ALL' });
    const bulletin = buildStudentBulletin(worked, policy);
    expect(bulletin.rubriques).toHaveLength(1);
    expect(bulletin.rubriques[0]).toMatchObject({ code: 'ALL', label: 'Matières', weight: '', average: 7 });
    expect(bulletin.rubriques[0].entries.map((e) => e.name)).toEqual([
      'Mathématiques',
      'Français',
      'Histoire',
      'Dessin',
    ]);
    expect(bulletin.averages.moyenneEtape).toBe(7);
  });

  test('without any grade every average is missing and shown as "—"', () => {
    const bulletin = buildStudentBulletin({ ...worked, grades: undefined }, DEFAULT_GRADING_POLICY);
    const { appreciation, ...numbers } = bulletin.averages;
    expect(Object.values(numbers)).toEqual([null, null, null, null, null]);
    expect(appreciation).toBe('—');
    expect(bulletin.rubriques.map((r) => formatAverage(r.average, bulletin.policy))).toEqual(['—', '—', '—']);
  });

  test('a track is optional', () => {
    const bulletin = buildStudentBulletin(
      { ...worked, enrollment: { classSession: worked.enrollment.classSession } },
      DEFAULT_GRADING_POLICY,
    );
    expect(bulletin.trackName).toBeNull();
  });

  test('a policy formula that fails makes its average missing, not the report card', () => {
    // One formula is cut short and the other calls an unknown function. Both yield null instead of
    // an exception that would lose the whole card. The overall average goes missing too, as it
    // applies the rubric formula to all rows.
    const policy = normalizePolicy({ rubricFormula: 'SUM_NOTES / (', stepFormula: 'FOO(R1)' });
    const bulletin = buildStudentBulletin(worked, policy);
    expect(bulletin.averages).toMatchObject({
      moyR1: null,
      moyGlobale: null,
      moyenneEtape: null,
      appreciation: '—',
    });
  });

  const session = worked.enrollment.classSession;
  test.each<[string, unknown, string]>([
    [
      'no class',
      { ...worked, enrollment: { classSession: { ...session, class: undefined } } },
      'la classe manque',
    ],
    ['no enrollment', { ...worked, enrollment: null }, 'la classe manque'],
    [
      'no academic year',
      { ...worked, enrollment: { classSession: { ...session, academicYear: null } } },
      "l'année scolaire manque",
    ],
    ['no subject list', { ...worked, classSubjects: undefined }, 'la liste des matières manque'],
    [
      'a subject without sections',
      {
        ...worked,
        classSubjects: [{ id: 'x', subject: { name: 'Anglais', maxScore: 20, hasSections: false } }],
      },
      'les sections de la matière « Anglais » manquent',
    ],
    [
      'a class subject without its subject',
      { ...worked, classSubjects: [{ id: 'x' }] },
      "une matière n'a pas de description",
    ],
  ])('a record with %s fails with a French message', (_case, bad, words) => {
    // The cast lets malformed records past the type checker. run executes twice because one
    // toThrow tests the class and the other looks for the text within the message.
    const run = () => buildStudentBulletin(bad as ServerBulletinRecord, DEFAULT_GRADING_POLICY);
    expect(run).toThrow(BulletinError);
    expect(run).toThrow(`Le bulletin reçu est incomplet : ${words}`);
  });
});

describe('subject rows', () => {
  // The subject's maximum of 40 differs from its sections' 20 and 20.5, so the expected coeff
  // shows which maximum was used.
  const sectioned = (sections: { id: string; name: string; maxScore: unknown }[], code = 'R1') =>
    subject('sci', 'Sciences', code, 40, { hasSections: true, sections });
  const AB = [
    { id: 'a', name: 'Physique', maxScore: 20 },
    { id: 'b', name: 'Chimie', maxScore: '20,5' },
  ];

  // Columns: title, subject, scores, excluded section ids, expected rows. When a remaining section
  // has a score, the subject becomes a parent row with neither note nor coefficient, followed by
  // its remaining sections. Otherwise there is a single row from the direct scores, as with 30 and
  // 35 giving 32.5. Scores for an unknown section such as "zz" are ignored.
  test.each<[string, ServerClassSubject, ServerGrade[], string[], BulletinEntry[]]>([
    [
      'an excluded section is left out and counts nowhere',
      sectioned(AB),
      [grade('sci', 10, 'a'), grade('sci', 19, 'b'), grade('sci', 5)],
      ['b'],
      [
        { name: 'Sciences', isParent: true, isSubjectStart: true },
        { name: 'Physique', note: 10, coeff: 20, isParent: false },
      ],
    ],
    [
      'sections without scores fall back to the direct scores',
      sectioned(AB),
      [grade('sci', 30), grade('sci', 35), grade('other', 12, 'a')],
      [],
      [{ name: 'Sciences', note: 32.5, coeff: 40, isParent: false, isSubjectStart: true }],
    ],
    [
      'one scored section shows every remaining one and ignores direct scores',
      sectioned(AB),
      [grade('sci', 12, 'b'), grade('sci', 40), grade('sci', 9, 'zz')],
      [],
      [
        { name: 'Sciences', isParent: true, isSubjectStart: true },
        { name: 'Physique', note: null, isParent: false },
        { name: 'Chimie', note: 12, coeff: 20.5, isParent: false },
      ],
    ],
    [
      'hasSections false ignores section scores',
      subject('sci', 'Sciences', 'R1', '40', { hasSections: false, sections: AB }),
      [grade('sci', 12, 'a')],
      [],
      [{ name: 'Sciences', note: null, isParent: false, isSubjectStart: true }],
    ],
    [
      'every section excluded gives the single row',
      sectioned(AB),
      [grade('sci', 12, 'a'), grade('sci', 20)],
      ['a', 'b'],
      [{ name: 'Sciences', note: 20, coeff: 40, isParent: false, isSubjectStart: true }],
    ],
    [
      'a score of 0 is a score',
      subject('sci', 'Sciences', 'R1', 20),
      [grade('sci', 0), grade('sci', 'abs'), grade('sci', null)],
      [],
      [{ name: 'Sciences', note: 0, coeff: 20, isParent: false, isSubjectStart: true }],
    ],
    [
      'an entry of the sections list that is not a record is skipped',
      sectioned([null, 'b', { id: 'a', name: 'Physique', maxScore: 20 }] as never),
      [grade('sci', 7, 'a')],
      [],
      [
        { name: 'Sciences', isParent: true, isSubjectStart: true },
        { name: 'Physique', note: 7, coeff: 20, isParent: false },
      ],
    ],
    [
      'an unreadable section maximum gives 0',
      sectioned([{ id: 'a', name: 'Physique', maxScore: 'n/a' }]),
      [grade('sci', 7, 'a')],
      [],
      [
        { name: 'Sciences', isParent: true, isSubjectStart: true },
        { name: 'Physique', note: 7, coeff: 0, isParent: false },
      ],
    ],
  ])('%s', (_case, classSubject, grades, excluded, expected) => {
    const lists = buildRubriques([classSubject], buildGradeIndex(grades), new Set(excluded));
    expect(lists.toutes).toEqual(expected);
    expect(lists.r1).toEqual(expected);
  });

  test('a score of 0 lowers the average and still counts', () => {
    const lists = buildRubriques(
      [subject('a', 'A', 'R1', 10), subject('b', 'B', 'R1', 10)],
      buildGradeIndex([grade('a', 0), grade('b', 10)]),
    );
    // 10 points out of 20 on a scale of 10 give 5; leaving out the 0 would give 10.
    expect(rubriqueAverage(lists.r1, DEFAULT_GRADING_POLICY)).toBe(5);
  });

  test('rubric codes match exactly; others count only in ALL', () => {
    const lists = buildRubriques(
      [
        subject('a', 'A', 'r1', 10),
        subject('b', 'B', null, 10),
        subject('c', 'C', 'R4', 10),
        subject('d', 'D', 'R2', 10),
      ],
      buildGradeIndex([grade('a', 5), grade('b', 5), grade('c', 5), grade('d', 8)]),
    );
    expect(lists.r1).toEqual([]);
    expect(lists.r2.map((e) => e.name)).toEqual(['D']);
    expect(lists.toutes.map((e) => e.name)).toEqual(['A', 'B', 'C', 'D']);
    // Over all four rows the overall average is 23 / 40 × 10 = 5.75. The step formula sees R2
    // alone, the only rubric with rows, so its weight makes no difference and the result is 8.
    expect(computeAverages(lists, DEFAULT_GRADING_POLICY)).toMatchObject({
      moyR2: 8,
      moyGlobale: 5.75,
      moyenneEtape: 8,
    });
  });

  test('with rubrics but no subject in any, the period formula still runs over ALL', () => {
    const lists = buildRubriques([subject('a', 'A', null, 10)], buildGradeIndex([grade('a', 7)]));
    // No rubric has an average, so the default weighted formula has nothing to weigh and gives
    // null, although all rows together give 7. COALESCE takes the first value that is not missing,
    // here ALL.
    expect(computeAverages(lists, DEFAULT_GRADING_POLICY)).toMatchObject({
      moyGlobale: 7,
      moyenneEtape: null,
    });
    expect(
      computeAverages(lists, normalizePolicy({ stepFormula: 'COALESCE(AVG(RUBRICS), ALL)' })),
    ).toMatchObject({
      moyenneEtape: 7,
      appreciation: 'C+',
    });
  });

  test('the period environment binds RUBRICS to the rubrics that are present', () => {
    const lists = buildRubriques(worked.classSubjects, buildGradeIndex(worked.grades));
    const averages = computeAverages(lists, normalizePolicy({ stepFormula: 'AVG(RUBRICS) * 100 + SCALE' }));
    // R3 has no average and is left out of RUBRICS: 7.375 × 100 + 10 = 747.5. Counted as 0, it
    // would have lowered the mean.
    expect(averages.moyenneEtape).toBeCloseTo(((6.75 + 8) / 2) * 100 + 10, 9);
  });

  test('rows with a maximum of 0 are shown but count in no average', () => {
    const lists = buildRubriques(
      [{ ...subject('a', 'A', 'R1', 20), maxScoreOverride: 0 }, subject('b', 'B', 'R1', 20)],
      buildGradeIndex([grade('a', 19), grade('b', 10)]),
    );
    // The override of 0 leaves the row and its note of 19 on display. Only the other row counts,
    // 10 / 20 × 10 = 5; with the first row alone nothing is left to divide by, and the average is
    // null.
    expect(lists.r1[0]).toMatchObject({ note: 19, coeff: 0 });
    expect(rubriqueAverage(lists.r1, DEFAULT_GRADING_POLICY)).toBe(5);
    expect(rubriqueAverage([lists.r1[0]], DEFAULT_GRADING_POLICY)).toBeNull();
  });

  test('the rubric environment offers N and SCALE', () => {
    const entries: BulletinEntry[] = [
      { name: 'A', note: 6, coeff: 10, isParent: false, isSubjectStart: true },
      { name: 'B', note: 9, coeff: 20, isParent: false, isSubjectStart: true },
      { name: 'C', isParent: true, isSubjectStart: true },
      { name: 'D', note: null, isParent: false },
    ];
    // N counts the scored rows only: the parent row and the unscored one are left out, so 2 × 100
    // + (6 + 9) = 215.
    expect(
      rubriqueAverage(entries, normalizePolicy({ rubricFormula: 'N * 100 + SUM_NOTES', scale: 20 })),
    ).toBe(215);
    // The default formula rescales by the summed maxima: 15 / 30 × 20 = 10. The scale arrives as
    // text and is read as a number.
    expect(rubriqueAverage(entries, normalizePolicy({ scale: '20' }))).toBe(10);
  });
});

describe('grade index and maximum scores', () => {
  test('drops unreadable scores, keeps order, splits direct and section scores', () => {
    const index = buildGradeIndex([
      grade('m', '12,5'),
      grade('m', 'abs'),
      grade('m', 8, 's1'),
      grade('m', 3, ''),
      grade('x', undefined),
      { classSubjectId: 'm', studentScore: 4, sectionId: null },
    ]);
    // The other subject has no readable score, so it gets no key at all.
    expect([...index.keys()]).toEqual(['m']);
    // Direct scores keep their order of arrival, "abs" disappears without leaving a gap, and a
    // null section id counts as no section.
    expect(index.get('m')?.direct).toEqual([12.5, 3, 4]);
    expect(index.get('m')?.sections.get('s1')).toEqual([8]);
  });

  test.each<[string, ServerClassSubject, number]>([
    ['the subject maximum', subject('a', 'A', 'R1', 20), 20],
    ['a maximum with a decimal comma', subject('a', 'A', 'R1', '20,5'), 20.5],
    ['an override', { ...subject('a', 'A', 'R1', 20), maxScoreOverride: '15' }, 15],
    ['an override of 0', { ...subject('a', 'A', 'R1', 20), maxScoreOverride: 0 }, 0],
    [
      'an unreadable override, which does not fall back',
      { ...subject('a', 'A', 'R1', 20), maxScoreOverride: 'x' },
      0,
    ],
    ['a null override, which does', { ...subject('a', 'A', 'R1', 20), maxScoreOverride: null }, 20],
    ['an unreadable maximum', subject('a', 'A', 'R1', 'vingt'), 0],
  ])('effectiveMaxScore of %s', (_case, classSubject, expected) => {
    // Only a null or absent override falls back to the subject's maximum. One that is present
    // decides, even when it is 0 or unreadable, and an unreadable number becomes 0, which takes
    // the row out of the averages.
    expect(effectiveMaxScore(classSubject)).toBe(expected);
  });
});

describe('normalizePolicy', () => {
  test('absent or unusable records give the defaults', () => {
    for (const raw of [undefined, null, 'x', 42, []])
      expect(normalizePolicy(raw)).toEqual(DEFAULT_GRADING_POLICY);
  });

  test.each<[string, object, Partial<GradingPolicy>]>([
    ['a numeric text scale', { scale: '20' }, { scale: 20 }],
    ['a scale of 0', { scale: 0 }, { scale: 10 }],
    ['an unreadable scale', { scale: 'dix' }, { scale: 10 }],
    ['a decimals text', { decimals: '3' }, { decimals: 2 }],
    ['fractional decimals', { decimals: 1.5 }, { decimals: 2 }],
    ['whole decimals', { decimals: 0 }, { decimals: 0 }],
    ['negative decimals', { decimals: -1 }, { decimals: -1 }],
    ['useRubrics false', { useRubrics: false }, { useRubrics: false }],
    ['useRubrics as text', { useRubrics: 'false' }, { useRubrics: true }],
    ['empty formulas', { rubricFormula: '', stepFormula: '', annualFormula: null }, DEFAULT_GRADING_POLICY],
    [
      'own formulas',
      { stepFormula: 'AVG(RUBRICS)', annualFormula: 'MAX(STEPS)' },
      { stepFormula: 'AVG(RUBRICS)', annualFormula: 'MAX(STEPS)' },
    ],
    ['an empty grade list', { appreciations: [] }, { appreciations: DEFAULT_GRADING_POLICY.appreciations }],
    [
      'a grade list that is no list',
      { appreciations: { min: 1 } },
      { appreciations: DEFAULT_GRADING_POLICY.appreciations },
    ],
  ])('reads %s', (_case, raw, expected) => {
    // toMatchObject compares just the listed fields. Fields are read by different rules: numeric
    // text is accepted for the scale but not for decimals, and rubrics are switched off by the
    // boolean false, not by the text. A negative whole number of decimals passes through here and
    // is handled in formatAverage.
    expect(normalizePolicy(raw)).toMatchObject(expected);
  });

  test('sorts letter grades from the highest minimum, keeping ties in server order', () => {
    const policy = normalizePolicy({
      appreciations: [
        { min: 0, label: 'Insuffisant' },
        { min: '12', label: 'Bien' },
        { min: 10, label: 'Passable' },
        { min: 12, label: 'Bien (bis)' },
        { min: 16, label: 'Très bien' },
        { min: 'n/a', label: 'Perdu' },
      ],
    });
    // The grade with an unreadable minimum is dropped, and the text "12" becomes a number. Two
    // grades then share the minimum 12, and the one the server sent first wins, so 13 gives
    // "Bien".
    expect(policy.appreciations.map((g) => g.label)).toEqual([
      'Très bien',
      'Bien',
      'Bien (bis)',
      'Passable',
      'Insuffisant',
    ]);
    expect(appreciationFor(13, policy)).toBe('Bien');
  });
});

describe('appreciationFor', () => {
  // A minimum is inclusive and the average is not rounded first: 8.5 earns A while 8.4999 stays at
  // B+. A negative average still gets a grade, E.
  test.each<[number | null, string]>([
    [9, 'A+'],
    [8.9999, 'A'],
    [8.5, 'A'],
    [8.4999, 'B+'],
    [7.0789, 'C+'],
    [6.9, 'C+'],
    [5.1, 'D'],
    [5.0999, 'E'],
    [0, 'E'],
    [-1, 'E'],
    [null, '—'],
  ])('%p gives %p under the default grades', (average, label) => {
    expect(appreciationFor(average, DEFAULT_GRADING_POLICY)).toBe(label);
  });

  test('below every minimum gives the last grade; an empty list or no label gives "—"', () => {
    const policy = normalizePolicy({ appreciations: [{ min: 10, label: 'Admis' }, { min: 5 }] });
    // 2 is under both minimums, so the last grade applies, and that one has no label. The policy
    // with "Ajourné" has a labelled last grade, which is given although 2 is less than its minimum
    // of 5.
    expect(appreciationFor(2, policy)).toBe('—');
    expect(appreciationFor(11, policy)).toBe('Admis');
    expect(appreciationFor(2, normalizePolicy({ appreciations: [{ min: 5, label: 'Ajourné' }] }))).toBe(
      'Ajourné',
    );
    // The empty list is set directly, because normalizePolicy would replace it with the default
    // grades.
    expect(appreciationFor(2, { ...DEFAULT_GRADING_POLICY, appreciations: [] })).toBe('—');
  });

  test('the letter grade is chosen on the unrounded average', () => {
    const averages = computeAverages(
      {
        r1: [],
        r2: [],
        r3: [],
        toutes: [{ name: 'A', note: 8.4999, coeff: 10, isParent: false, isSubjectStart: true }],
      },
      normalizePolicy({ useRubrics: false, stepFormula: 'ALL' }),
    );
    expect(averages.moyenneEtape).toBeCloseTo(8.4999, 12);
    // Rounded for display, 8.4999 reads 8,50, which would earn an A; the grade stays B+ because it
    // comes from the unrounded value.
    expect(formatAverage(averages.moyenneEtape, DEFAULT_GRADING_POLICY)).toBe('8,50');
    expect(averages.appreciation).toBe('B+');
  });
});

describe('rubriqueWeights', () => {
  // Labels are shares of the weights' sum, so 7, 2 and 1 give 70, 20 and 10 %. Shares are rounded
  // one by one: 1 / 8 is 12.5 and becomes 13, so the three can add up to 101 or 99. The formula
  // must name R1, R2 and R3 in that order, with no negative weight and a sum above 0; otherwise
  // the labels are blank.
  test.each<[string, string[]]>([
    ['WAVG(R1, 0.7, R2, 0.25, R3, 0.05)', ['70 %', '25 %', '5 %']],
    ['WAVG(R1, 2, R2, 1, R3, 1)', ['50 %', '25 %', '25 %']],
    ['  wavg ( r1 ,7 , R2,2,r3 , 1 )  ', ['70 %', '20 %', '10 %']],
    ['WAVG(R1, 1, R2, 1, R3, 6)', ['13 %', '13 %', '75 %']],
    ['WAVG(R1, 1, R2, 1, R3, 1)', ['33 %', '33 %', '33 %']],
    ['WAVG(R1, 0, R2, 0, R3, 0)', ['', '', '']],
    ['WAVG(R1, 1.2.3, R2, 1, R3, 1)', ['', '', '']],
    ['WAVG(R2, 0.7, R1, 0.25, R3, 0.05)', ['', '', '']],
    ['WAVG(R1, -1, R2, 1, R3, 1)', ['', '', '']],
    ['AVG(RUBRICS)', ['', '', '']],
  ])('%j gives %j', (formula, labels) => {
    expect(rubriqueWeights(formula)).toEqual(labels);
  });
});

describe('formatAverage', () => {
  const withDecimals = (decimals: number) => ({ ...DEFAULT_GRADING_POLICY, decimals });
  // Halves round away from zero: 0.125 gives 0,13 and -7.5 gives -8. 1.005 gives 1,00 because the
  // stored double lies just below it. A result that rounds to zero loses its minus sign, a
  // negative count of decimals behaves like 0, and thousands get no separator.
  test.each<[number | null, number, string]>([
    [8, 2, '8,00'],
    [7.0789473, 2, '7,08'],
    [8.4999, 2, '8,50'],
    [0.125, 2, '0,13'],
    [0.375, 2, '0,38'],
    [-0.125, 2, '-0,13'],
    [1.005, 2, '1,00'],
    [1234.5, 1, '1234,5'],
    [7.5, 0, '8'],
    [-7.5, 0, '-8'],
    [-0.001, 2, '0,00'],
    [null, 2, '—'],
    [NaN, 2, '—'],
    [7.56, -1, '8'],
    [7.5, -3, '8'],
  ])('%p with %p decimals gives %j', (average, decimals, shown) => {
    expect(formatAverage(average, withDecimals(decimals))).toBe(shown);
  });

  test('more places than the engine writes are capped rather than crashing', () => {
    // JavaScript's toFixed throws a RangeError above 100 digits, so the 500 asked for becomes 100
    // zeros.
    expect(formatAverage(1, withDecimals(500))).toBe('1,' + '0'.repeat(100));
  });
});
