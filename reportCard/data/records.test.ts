/*
 * Checks how raw portal answers become typed periods, year ids and period names. The inputs are
 * deliberately malformed in places, and the readers must answer with null, false or a shorter list
 * instead of throwing.
 */
import { academicYearOf, readBulletinSteps, readStepName } from './records';

/**
 * The base of most rows below, which spread it and change a field or two, so a failure points at
 * the field concerned.
 */
const OPEN = { id: 's1', name: '1re étape', stepNumber: 1, unlocked: true, missingForBulletin: 0 };
/**
 * Returns the whole list, so a period that was left out shows as an empty array.
 */
const read = (step: unknown) => readBulletinSteps({ steps: [step], currency: 'HTG' }).steps;

describe('readBulletinSteps', () => {
  // Numbers are read leniently and the rest strictly: the text "4500" becomes 4500, but the name 3
  // becomes null and the text "true" does not open the period.
  test.each<[string, unknown, unknown[]]>([
    ['a sound period', OPEN, [OPEN]],
    ['no id: left out, so no row opens a report card of nothing', { ...OPEN, id: undefined }, []],
    ['an empty id', { ...OPEN, id: '' }, []],
    ['an id that is a record', { ...OPEN, id: { value: 1 } }, []],
    ['not a record', 'step-1', []],
    [
      'a number sent as text',
      { ...OPEN, stepNumber: '2', missingForBulletin: '4500' },
      [{ ...OPEN, stepNumber: 2, missingForBulletin: 4500 }],
    ],
    [
      'an unreadable number and amount',
      { ...OPEN, stepNumber: 'deux', missingForBulletin: 'beaucoup' },
      [{ ...OPEN, stepNumber: null, missingForBulletin: null }],
    ],
    ['"true" as text withholds', { ...OPEN, unlocked: 'true' }, [{ ...OPEN, unlocked: false }]],
    [
      'fields missing',
      { id: 7 },
      [{ id: 7, name: null, stepNumber: null, unlocked: false, missingForBulletin: null }],
    ],
    ['a name that is a number', { ...OPEN, name: 3 }, [{ ...OPEN, name: null }]],
  ])('%s', (_case, step, expected) => {
    expect(read(step)).toEqual(expected);
  });

  // In the last answer both fields have the wrong type, and each falls back on its own.
  test.each([null, [], 'Bad Gateway', { steps: 'none', currency: 12 }])(
    'the answer %p reads as no period and no currency',
    (answer) => {
      expect(readBulletinSteps(answer)).toEqual({ steps: [], currency: null });
    },
  );
});

describe('the report card answer', () => {
  // A numeric id stays a number: 4 is expected, not "4". A break at any depth of the nesting gives
  // null.
  test.each<[string, unknown, string | number | null]>([
    ['its year', { enrollment: { classSession: { academicYear: { id: 'y1' } } } }, 'y1'],
    ['a numeric year', { enrollment: { classSession: { academicYear: { id: 4 } } } }, 4],
    ['no year id', { enrollment: { classSession: { academicYear: {} } } }, null],
    ['a year id that is a record', { enrollment: { classSession: { academicYear: { id: {} } } } }, null],
    ['a session that is a text', { enrollment: { classSession: 'x' } }, null],
    ['no answer', null, null],
  ])('academic year with %s', (_case, answer, year) => {
    expect(academicYearOf(answer)).toBe(year);
  });

  // A bare text is not taken as the name, even when it looks like one; the name must sit in a
  // record.
  test.each<[unknown, string | null]>([
    [{ id: 's', name: '2e étape' }, '2e étape'],
    [{ name: 42 }, null],
    [{}, null],
    ['2e étape', null],
    [null, null],
  ])('the period %p is named %p', (step, name) => {
    expect(readStepName(step)).toBe(name);
  });
});
