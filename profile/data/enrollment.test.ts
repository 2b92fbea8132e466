/*
 * Checks which enrollment is chosen for display and how its class name is written. Raw records go
 * through the real readers first, so the two functions meet the nulls and defaults they get in the
 * app.
 */
import { readOne } from '@/lib/read';

import { className, shownEnrollment } from './enrollment';
import { EnrollmentSchema, readProfile } from './records';

// As the screens get them: read from what the server sent.
const readEnrollment = (raw: object) => readOne(EnrollmentSchema, raw);

describe('enrollment shown and class name', () => {
  const enrollment = (
    status: string,
    isCurrent: boolean | undefined,
    type: string,
    letter: string | null,
  ) => ({
    status,
    classSession: {
      academicYear: { isCurrent, yearString: 'y' },
      class: { classType: { name: type }, letter },
    },
  });
  const old = enrollment('COMPLETED', false, '8e année', 'A');
  const currentDone = enrollment('COMPLETED', true, '9e année', 'C');
  const currentActive = enrollment('ACTIVE', true, '9e année', 'B');

  // The first fallback case has an ACTIVE enrollment whose isCurrent is undefined. That reads as
  // false, so status is not consulted and the first of the list wins.
  test.each([
    ['no profile', null, null],
    [
      'no current enrollment: the first of the list',
      { enrollments: [old, enrollment('ACTIVE', undefined, 'x', 'y')] },
      old,
    ],
    [
      'two current, only the second active',
      { enrollments: [old, currentDone, currentActive] },
      currentActive,
    ],
    ['current but none active: the first current', { enrollments: [old, currentDone] }, currentDone],
    ['no enrollments at all', { enrollments: [] }, null],
    ['enrollments missing', { user: {} }, null],
  ])('%s', (_name, profile, expected) => {
    // The expected record goes through the same schema, which fills the id and dates these
    // fixtures omit with null; otherwise toEqual would differ.
    expect(shownEnrollment(profile && readProfile(profile))).toEqual(expected && readEnrollment(expected));
  });

  test.each([
    [currentActive, '9e année B'],
    [enrollment('ACTIVE', true, '9e année', ''), '9e année'],
    [enrollment('ACTIVE', true, ' Philo ', null), 'Philo'],
    [{ status: 'ACTIVE' }, ''],
    [null, ''],
  ])('className %#', (e, expected) => {
    // For ' Philo ' without a letter the template gives ' Philo  ', and trim removes both ends.
    expect(className(e && readEnrollment(e))).toBe(expected);
  });
});
