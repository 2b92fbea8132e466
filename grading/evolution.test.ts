/*
 * Builds report cards with the real grading code, passes them as periods to `buildEvolution`, and
 * checks the series, gaps, summaries and letter bands that come back. Periods are given oldest
 * first, because the subject order and the bands both follow the last built one. Most expectations
 * are exact French display text, so a change in number format or in the wording of a gap fails
 * here even when the averages are right. The records are shared between tests; a test that needs
 * another policy rebuilds the report card from the same record.
 */
import { buildStudentBulletin, normalizePolicy, type ServerBulletinRecord } from './bulletin';
import { buildEvolution, type EvolutionPeriod } from './evolution';
import { bulletinRecord, grade, subject } from './testFixtures';

/**
 * The record and the report card must come from the same data and policy: `buildEvolution` reads
 * subject averages from the record, but the period average and the scale from the report card.
 */
function built(id: string, name: string, record: ServerBulletinRecord, policy = {}): EvolutionPeriod {
  const p = normalizePolicy(policy);
  return { id, name, kind: 'built', record, bulletin: buildStudentBulletin(record, p) };
}
const gap = (id: string, name: string, reason: string): EvolutionPeriod => ({
  id,
  name,
  kind: 'gap',
  reason,
});

/** Each series as its name and, per period, the point's text or the gap's reason in brackets. */
function table(periods: EvolutionPeriod[]) {
  // The period average is always the first row, so a test interested only in subjects drops it
  // with `slice(1)`.
  const evolution = buildEvolution(periods);
  return [evolution.average, ...evolution.subjects].map((s) => [
    s.name,
    ...s.points.map((p) => (p.gap === null ? p.text : `[${p.gap}]`)),
  ]);
}

const math = subject('m1', 'Mathématiques', 'R1', 100);
const french = subject('f1', 'Français', 'R1', 100);
const chemistry = subject('c1', 'Chimie', 'R2', 20);

/**
 * Out of 100 each, 80 and 60 give 8,00 and 6,00 on the default scale of 10; together, 140 ÷ 200 ×
 * 10 gives the period's 7,00.
 */
const FIRST = bulletinRecord([math, french], [grade('m1', 80), grade('f1', 60)]);
// The next period's class has new ids, drops French and adds chemistry, still ungraded.
const SECOND = bulletinRecord(
  [{ ...math, id: 'm2' }, { ...chemistry }],
  [grade('m2', 90), grade('m2', 95), grade('c1', null)],
);
/**
 * A gap period's reason must reach every series unchanged, including subjects that no gap period
 * could list.
 */
const LOCKED = 'Retenu · 4 500 HTG à régler';

describe('buildEvolution', () => {
  test('periods × subjects: values where there are some, each gap with its reason, never a zero', () => {
    expect(
      table([
        built('s1', '1re étape', FIRST),
        built('s2', '2e étape', SECOND),
        gap('s3', '3e étape', LOCKED),
        gap('s4', '4e étape', 'Bulletin indisponible : Le bulletin reçu est incomplet.'),
      ]),
    ).toEqual([
      [
        "Moyenne de l'étape",
        '7,00',
        '9,25',
        `[${LOCKED}]`,
        '[Bulletin indisponible : Le bulletin reçu est incomplet.]',
      ],
      // The latest report card's subjects first, then those only met before.
      [
        'Mathématiques',
        '8,00',
        '9,25',
        `[${LOCKED}]`,
        '[Bulletin indisponible : Le bulletin reçu est incomplet.]',
      ],
      [
        'Chimie',
        '[matière absente de ce bulletin]',
        '[pas de note]',
        `[${LOCKED}]`,
        '[Bulletin indisponible : Le bulletin reçu est incomplet.]',
      ],
      [
        'Français',
        '6,00',
        '[matière absente de ce bulletin]',
        `[${LOCKED}]`,
        '[Bulletin indisponible : Le bulletin reçu est incomplet.]',
      ],
    ]);
  });

  test('each point knows its period and its subject id there, for opening that report card', () => {
    const { subjects } = buildEvolution([built('s1', '1re étape', FIRST), built('s2', '2e étape', SECOND)]);
    // The ids differ, m1 then m2, yet the points share one series, so subjects are matched by a
    // key other than the id. The second ratio is the mean of 90 and 95 out of 100.
    expect(subjects[0].points.map((p) => [p.stepId, p.subjectId, p.ratio])).toEqual([
      ['s1', 'm1', 0.8],
      ['s2', 'm2', 0.925],
    ]);
    expect(subjects[0].summary).toBe('Mathématiques : 1re étape 8,00, 2e étape 9,25');
    expect(subjects[1].summary).toBe(
      'Chimie : 1re étape sans point (matière absente de ce bulletin), 2e étape sans point (pas de note)',
    );
  });

  test('a policy that changes scale: each point on its own scale, said so, and no letter bands', () => {
    const evolution = buildEvolution([
      built('s1', '1re étape', FIRST),
      built('s2', '2e étape', SECOND, { scale: 20, decimals: 1 }),
    ]);
    expect(evolution.mixedScales).toBe(true);
    expect(evolution.bands).toEqual([]);
    // The same 92,5 out of 100 becomes 18,5 on 20 with one decimal, while its ratio stays 0.925;
    // ratios are what keep points on different scales comparable.
    expect(evolution.subjects[0].points.map((p) => [p.text, p.ratio])).toEqual([
      ['8,00\u00a0/\u00a010', 0.8],
      ['18,5\u00a0/\u00a020', 0.925],
    ]);
  });

  test('one scale: the latest policy gives the bands inside the scale, as shares of it', () => {
    const evolution = buildEvolution([
      built('s1', '1re étape', FIRST),
      built('s2', '2e étape', SECOND, {
        appreciations: [
          { min: 0, label: 'E' },
          { min: 5, label: 'C' },
          { min: 8, label: 'A' },
          { min: 12, label: 'hors échelle' },
        ],
      }),
    ]);
    expect(evolution.mixedScales).toBe(false);
    // Both limits are strict: a minimum of 0 would sit on the bottom edge and 12 lies beyond the
    // scale of 10, so neither gives a band.
    expect(evolution.bands).toEqual([
      { label: 'A', min: 8, ratio: 0.8 },
      { label: 'C', min: 5, ratio: 0.5 },
    ]);
  });

  test.each([
    ['a period formula that does not compile', { stepFormula: 'WAVG(R1,' }],
    ['a period formula that gives nothing', { stepFormula: 'R3' }],
  ])('%s: the period average is a gap, the subjects still draw', (_case, policy) => {
    // `stepFormula` only feeds the period average. Here R3 holds no subject, so that formula
    // yields no value; subject averages don't depend on it.
    expect(table([built('s1', '1re étape', FIRST, policy)])).toEqual([
      ["Moyenne de l'étape", '[moyenne non calculée]'],
      ['Mathématiques', '8,00'],
      ['Français', '6,00'],
    ]);
  });

  test('two subjects of one name in a record stay two series; no period at all draws nothing', () => {
    const twice = bulletinRecord([math, { ...math, id: 'm-bis' }], [grade('m1', 50), grade('m-bis', 70)]);
    expect(table([built('s1', '1re étape', twice)]).slice(1)).toEqual([
      ['Mathématiques', '5,00'],
      ['Mathématiques', '7,00'],
    ]);
    const none = buildEvolution([]);
    expect([none.subjects, none.average.points, none.average.summary]).toEqual([
      [],
      [],
      "Moyenne de l'étape : aucune période",
    ]);
  });

  test('5,000 grades over 50 subjects give one exact point per subject', () => {
    const subjects = Array.from({ length: 50 }, (_, i) => subject(`s${i}`, `Matière ${i}`, 'R1', 20));
    // Each subject receives 100 grades, half 10 and half 20, so its average is 15 out of 20, or
    // 7,50 on 10.
    const grades = Array.from({ length: 5000 }, (_, i) =>
      grade(`s${i % 50}`, Math.floor(i / 50) % 2 === 0 ? 10 : 20),
    );
    const evolution = buildEvolution([built('p', '1re étape', bulletinRecord(subjects, grades))]);
    expect(evolution.subjects).toHaveLength(50);
    // A set with a single text proves that all 50 subjects agree.
    expect(new Set(evolution.subjects.map((s) => s.points[0].text))).toEqual(new Set(['7,50']));
  });
});
