/*
 * Checks that the written working of a report card agrees with the figures the report card is
 * built from. Formulas are first read out as French sentences; a fixture record then goes through
 * explainBulletin, and its period average and row lists are compared with what
 * buildStudentBulletin returns for the same record and policy. The remaining cases cover grades
 * that count nowhere, formulas that fail, the limits of letter bands and a policy without rubrics.
 * Expected strings are exact, decimal commas and dashes included.
 */
import { buildStudentBulletin, DEFAULT_GRADING_POLICY, normalizePolicy } from './bulletin';
import {
  describeFormula,
  entrySubjectIds,
  explainBulletin,
  letterBand,
  PERIOD_WORDING,
  RUBRIC_WORDING,
} from './explain';
import { bulletinRecord, grade, subject, WORKED_EXAMPLE } from './testFixtures';

/**
 * SCALE has no entry in RUBRIC_WORDING because its text depends on the policy; without this one
 * the sentence would end in the bare name SCALE.
 */
const rubricWording = { ...RUBRIC_WORDING, SCALE: '20' };

describe('formulas read as sentences', () => {
  test.each([
    ['SUM_NOTES / SUM_BAREME * SCALE', rubricWording, 'somme des notes ÷ somme des barèmes × 20'],
    [
      'WAVG(R1, 0.7, R2, 0.25, R3, 0.05)',
      PERIOD_WORDING,
      'moyenne pondérée de Rubrique 1 (poids 0,7), Rubrique 2 (poids 0,25) et Rubrique 3 (poids 0,05)',
    ],
    ['AVG(RUBRICS)', PERIOD_WORDING, 'moyenne de moyennes des rubriques'],
    [
      'ROUND(SUM_NOTES / N, 1)',
      rubricWording,
      '(somme des notes ÷ nombre de notes comptées) arrondi à 1 décimale',
    ],
    ['ROUND(ALL)', PERIOD_WORDING, "moyenne de toutes les matières arrondi à l'unité"],
    ['A - (B - C)', {}, 'A − (B − C)'],
    ['(A - B) - C', {}, 'A − B − C'],
    ['A / (B * C)', {}, 'A ÷ (B × C)'],
    ['-A * 2 >= 1', {}, '−A × 2 ≥ 1'],
    [
      'IF(R3 > 5, MAX(R1, R2), COALESCE(R1, 0))',
      PERIOD_WORDING,
      'si (Rubrique 3 > 5) alors (plus grande valeur de Rubrique 1 et Rubrique 2), sinon (première valeur présente parmi Rubrique 1 et 0)',
    ],
    [
      'ABS(MIN(A, B, C)) <> SUM(A)',
      {},
      '(valeur absolue de (plus petite valeur de A, B et C)) ≠ (somme de A)',
    ],
  ])('%s', (source, wording, expected) => {
    // Brackets depend on the level passed down by the parent. In A - (B - C) the right side is
    // written at 2.5, above the level 2 of minus, so it keeps its brackets; the left side of (A -
    // B) - C is written at 2 and loses them. Arguments are written at 4, so any operation or call
    // inside one is bracketed.
    expect(describeFormula(source, wording)).toBe(expected);
  });
});

describe('the working of the worked example under the default policy', () => {
  const working = explainBulletin(WORKED_EXAMPLE, DEFAULT_GRADING_POLICY);
  const built = buildStudentBulletin(WORKED_EXAMPLE, DEFAULT_GRADING_POLICY);

  test('each subject shows its scores, sums and average on the scale', () => {
    const math = working.subjects[0];
    expect(math.rows).toEqual([
      { name: 'Mathématiques', scores: [80, 70], note: 75, maxScore: 100, counts: true, reason: undefined },
    ]);
    expect(math.rubric).toBe('Rubrique 1');
    expect(math.average?.sentence).toBe('moyenne de la matière = somme des notes ÷ somme des barèmes × 10');
    // The two scores 80 and 70 are averaged into one note of 75 before the formula runs, so the
    // maximum of 100 is counted once, not twice.
    expect(math.average?.values).toBe('75 ÷ 100 × 10 = 7,5');
    expect(math.averageText).toBe('7,50');
    const drawing = working.subjects[3];
    expect(drawing.rows[0]).toMatchObject({ counts: false, reason: 'pas de note : ne compte pas' });
    // With no row that counts there are no totals, so the formula is not evaluated at all and the
    // average is null, shown as a dash rather than 0.
    expect(drawing.average).toBeNull();
    expect(drawing.averageText).toBe('—');
  });

  test('rubrics and the period carry the values the report card uses', () => {
    const [r1, r2, r3, all] = working.sections;
    expect(r1.average?.values).toBe('135 ÷ 200 × 10 = 6,75');
    expect(r2.average?.values).toBe('40 ÷ 50 × 10 = 8');
    expect(r3.average).toBeNull();
    // The overall average adds up notes and maxima, (135 + 40) ÷ (200 + 50), so it differs from
    // the mean of 6,75 and 8.
    expect(all.average?.values).toBe('175 ÷ 250 × 10 = 7');
    // The missing rubric stays visible as a dash, but its weight leaves the divisor: (6,75 × 0,7 +
    // 8 × 0,25) ÷ 0,95 = 7,0789.
    expect(working.period.formula?.values).toBe(
      'moyenne pondérée de 6,75 (poids 0,7), 8 (poids 0,25) et — (poids 0,05) = 7,0789',
    );
    // Compared unrounded with the report card's own average, so a drift too small to change the
    // displayed 7,08 would still fail.
    expect(working.period.formula?.result).toBe(built.averages.moyenneEtape);
    expect(working.period.averageText).toBe('7,08');
    expect(working.period.rounding).toBe(
      '7,078947… arrondi à 2 décimales : 7,08. La mention est choisie sur la moyenne exacte.',
    );
    expect(working.period.letter).toEqual({ label: 'C+', range: 'de 6,9 à moins de 7,5' });
    expect(working.notes).toContain(
      'Poids des rubriques : Rubrique 1 70 %, Rubrique 2 25 %, Rubrique 3 5 %.',
    );
  });
});

test('grades that count nowhere are listed with their reason', () => {
  const record = bulletinRecord(
    [
      subject('sci', 'Sciences', 'R1', 100, {
        hasSections: true,
        sections: [
          { id: 'a', name: 'Physique', maxScore: 50 },
          { id: 'b', name: 'Chimie', maxScore: 50 },
          { id: 'c', name: 'Biologie', maxScore: 0 },
        ],
      }),
      subject('ang', 'Anglais', 'r1', 20),
    ],
    [
      grade('sci', 40, 'a'),
      grade('sci', 30, 'b'),
      grade('sci', 12, 'c'),
      grade('sci', 90),
      grade('sci', 'abs', 'a'),
      grade('sci', 5, 'zz'),
      grade('ang', 15),
      grade('ang', 9, 'a'),
    ],
    ['b'],
  );
  const working = explainBulletin(record, DEFAULT_GRADING_POLICY);
  const [sci, ang] = working.subjects;
  // Chimie is excluded, so Biologie becomes the second row and must still get its own score of 12.
  // Looking scores up by position in the full section list would give it those of Chimie.
  expect(sci.rows.map((r) => [r.name, r.scores, r.counts, r.reason])).toEqual([
    ['Physique', [40], true, undefined],
    ['Biologie', [12], false, 'barème de 0 : la ligne est affichée mais ne compte dans aucune moyenne'],
  ]);
  // Reasons follow the order of the grades. The 12 in Biologie is absent because its row already
  // says why it does not count.
  expect(sci.ignored).toEqual([
    'Note 30 de la section « Chimie », laissée hors de cette période.',
    'Note 90 donnée à la matière entière : la matière est notée par sections.',
    'Note « abs » illisible : elle ne compte pas.',
    "Note 5 d'une section que la matière n'a pas : elle ne compte pas.",
  ]);
  expect(sci.totals).toEqual({ sumNotes: 40, sumBareme: 50, count: 1 });
  // Rubric codes are matched with their case, so 'r1' falls outside the three rubrics.
  expect(ang.rubric).toBe('Hors rubrique : compte seulement dans la moyenne de toutes les matières');
  expect(ang.ignored).toEqual(["Note 9 d'une section que la matière n'a pas : elle ne compte pas."]);
});

test('a formula that does not compile or fails says so instead of a number', () => {
  // The unreadable formula reaches the working unchanged, so its error can be quoted in the
  // sentence while the result stays null.
  const policy = normalizePolicy({ rubricFormula: 'SUM_NOTES / (', stepFormula: 'R1 + UNKNOWN' });
  const working = explainBulletin(WORKED_EXAMPLE, policy);
  expect(working.subjects[0].average?.sentence).toMatch(
    /la formule « SUM_NOTES \/ \( » est illisible \(Expression attendue\)/,
  );
  expect(working.subjects[0].averageText).toBe('—');
  expect(working.period.averageText).toBe('—');
});

test.each([
  [9.5, { label: 'A+', range: '9 et plus' }],
  [8.4999, { label: 'B+', range: 'de 7,8 à moins de 8,5' }],
  [-1, { label: 'E', range: "moins de 0 : la mention la plus basse s'applique" }],
  [0, { label: 'E', range: 'de 0 à moins de 5,1' }],
  [null, null],
])('letter band of %p', (average, band) => {
  // The band is chosen on the exact average: 8.4999 stays below 8,5 although it would display as
  // 8,50. Below the lowest minimum the last grade still applies, and null gives no band.
  expect(letterBand(average, DEFAULT_GRADING_POLICY)).toEqual(band);
});

test('a subject on a policy of 20 without rubrics', () => {
  const policy = normalizePolicy({ scale: 20, decimals: 1, useRubrics: false, stepFormula: 'ALL' });
  const working = explainBulletin(WORKED_EXAMPLE, policy);
  expect(working.sections.map((s) => s.code)).toEqual(['ALL']);
  expect(working.subjects[0].rubric).toBe('Matières');
  expect(working.period.formula?.sentence).toBe('moyenne de la période = moyenne de toutes les matières');
  // The same sums on the new scale, 175 ÷ 250 × 20 = 14, written with one decimal.
  expect(working.period.averageText).toBe('14,0');
});

test('every row of the report card is traced back to its subject, sections included', () => {
  const record = bulletinRecord(
    [
      subject('sci', 'Sciences', 'R1', 40, {
        hasSections: true,
        sections: [
          { id: 'phy', name: 'Physique', maxScore: 20 },
          { id: 'bio', name: 'Biologie', maxScore: 20 },
        ],
      }),
      subject('hist', 'Histoire', 'R2', 50),
      subject('math', 'Mathématiques', 'R1', 100),
    ],
    [grade('sci', 12, 'phy'), grade('math', 80)],
  );
  const built = buildStudentBulletin(record, DEFAULT_GRADING_POLICY);
  const ids = entrySubjectIds(record);
  // Parallel to the lists the report card shows, row for row.
  built.rubriques.forEach((r) => expect(ids[r.code as 'R1']).toHaveLength(r.entries.length));
  // A subject with sections fills three places here, its parent row and one for each section, even
  // though Biologie has no grade.
  expect(ids.R1).toEqual(['sci', 'sci', 'sci', 'math']);
  expect(ids.R2).toEqual(['hist']);
  expect(ids.ALL).toEqual(['sci', 'sci', 'sci', 'hist', 'math']);
});
