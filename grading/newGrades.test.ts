/*
 * Checks how grades count as new against marks kept from an earlier reading, and how the counts
 * become a French sentence. SEEN plays both parts: gradeMarks turns it into the earlier marks, and
 * its subject list gives the names in the sentence. The table cases pass their grades through
 * bulletinRecord, so both sides of a comparison are reduced to marks in the same way.
 */
import { gradeMarks, newGradeCounts, newGradesLine, readGradeMarks } from './newGrades';
import { bulletinRecord, grade, subject } from './testFixtures';

const SUBJECTS = [
  subject('m', 'Mathématiques', 'R1', 100),
  subject('f', 'Français', 'R1', 100),
  subject('h', 'Histoire', 'R2', 50),
  subject('a', 'Anglais', 'R2', 50),
  subject('d', 'Dessin', 'R3', 20),
];
/**
 * The repeated 80 gives m the marks "|80" twice, so a comparison by set instead of by count would
 * miss a lost or added duplicate.
 */
const SEEN = bulletinRecord(SUBJECTS, [
  grade('m', 80),
  grade('m', 80),
  grade('f', '12,5', 'g'),
  grade('h', 40),
]);

describe('newGradeCounts', () => {
  // In the changed score case, the new 80 uses up one of the two seen, 90 finds no match and
  // counts 1, and the 80 left over counts nothing.
  test.each([
    [
      'the same grades, in another order and spelling',
      [grade('h', 40), grade('f', 12.5, 'g'), grade('m', 80), grade('m', '80')],
      {},
    ],
    ['a grade added', [...SEEN.grades!, grade('m', 55)], { m: 1 }],
    ['a second grade of the same score', [...SEEN.grades!, grade('h', 40)], { h: 1 }],
    ['a score changed', [grade('m', 80), grade('m', 90), grade('f', '12,5', 'g'), grade('h', 40)], { m: 1 }],
    [
      'the same score moved to another section',
      [grade('m', 80), grade('m', 80), grade('f', '12,5', 'r'), grade('h', 40)],
      { f: 1 },
    ],
    ['a grade removed', [grade('m', 80), grade('f', '12,5', 'g'), grade('h', 40)], {}],
    [
      'grades without a readable score',
      [...SEEN.grades!, grade('d', null), grade('d', 'abs'), grade('d', '')],
      {},
    ],
    [
      'two subjects with new grades',
      [...SEEN.grades!, grade('f', 14), grade('m', 70), grade('m', 60)],
      { m: 2, f: 1 },
    ],
  ])('%s', (_case, grades, expected) => {
    const counts = newGradeCounts(gradeMarks(SEEN), bulletinRecord(SUBJECTS, grades));
    expect(Object.fromEntries(counts)).toEqual(expected);
  });

  test('a report card never seen has nothing new, whatever it holds', () => {
    expect(newGradeCounts(undefined, SEEN).size).toBe(0);
  });

  // The result must be undefined, not {}: empty marks would make all readable grades look new.
  test.each([
    ['marks of another shape', { m: 'bad' }],
    ['a list', ['m']],
    ['nothing', null],
  ])('stored %s read as never seen', (_case, stored) => {
    expect(readGradeMarks(stored)).toBeUndefined();
  });

  test('marks read back as they were written', () => {
    const marks = gradeMarks(SEEN);
    expect(readGradeMarks(JSON.parse(JSON.stringify(marks)))).toEqual(marks);
  });
});

describe('newGradesLine', () => {
  // An id absent from SEEN, such as gone, still adds to the total but yields no name.
  const line = (counts: Record<string, number>) => newGradesLine(new Map(Object.entries(counts)), SEEN);
  test.each([
    [{}, ''],
    [{ f: 1 }, '1 nouvelle note en Français'],
    [{ f: 1, m: 1 }, '2 nouvelles notes en Mathématiques, Français'],
    [{ m: 3 }, '3 nouvelles notes en Mathématiques'],
    [{ m: 1, f: 1, h: 1, a: 1 }, '4 nouvelles notes en Mathématiques, Français, Histoire et 1 autre matière'],
    [
      { m: 1, f: 1, h: 1, a: 1, d: 2 },
      '6 nouvelles notes en Mathématiques, Français, Histoire et 2 autres matières',
    ],
    [{ gone: 2 }, '2 nouvelles notes'],
  ])('%j reads %j', (counts, text) => {
    expect(line(counts)).toBe(text);
  });
});
