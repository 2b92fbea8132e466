/*
 * Checks that any server answer, however malformed, reads as a complete profile or photo answer
 * without throwing. Each case damages one part of a valid fixture and expects only that part to
 * fall back.
 */
import { readPhotoAnswer, readProfile } from './records';

/**
 * Holds just the fields the schema keeps, all readable, so it serves as both input and expected
 * output.
 */
const ENROLLMENT = {
  id: 'e1',
  status: 'ACTIVE',
  startDate: '2025-09-01',
  endDate: '2026-06-30',
  classSession: {
    academicYear: { id: 'y1', isCurrent: true, yearString: '2025-2026', startDate: null, endDate: null },
    class: { classType: { name: '9e année' }, letter: 'B' },
  },
};
const PROFILE = {
  user: {
    firstname: 'Jean',
    lastname: 'Dupont',
    username: 'jdupont',
    profilePhoto: '/uploads/photos/jean.png',
    birthDate: '2011-03-14',
  },
  studentCode: 'CVP-2019-0142',
  enrollments: [ENROLLMENT],
};
/**
 * What an unusable answer becomes. The enrollments are an empty list, not null, so shownEnrollment
 * can filter them without a check.
 */
const EMPTY = { user: null, studentCode: null, enrollments: [] };

describe('readProfile', () => {
  test('a whole profile reads as sent, without the fields no screen reads', () => {
    // The extra secret and password keys must be dropped: toEqual would fail if either came
    // through.
    expect(readProfile({ ...PROFILE, secret: 'x', user: { ...PROFILE.user, password: 'y' } })).toEqual(
      PROFILE,
    );
  });

  // Damage stays local: a studentCode of 142 becomes null while user and enrollments are
  // untouched. In a list, entries that are not records are left out, so [null, 'x', 3, ENROLLMENT]
  // reads as one enrollment.
  test.each<[string, unknown, object]>([
    ['no answer', null, EMPTY],
    ['a text answer', 'Bad Gateway', EMPTY],
    ['a list answer', [PROFILE], EMPTY],
    ['a user that is a text', { ...PROFILE, user: 'Jean' }, { ...PROFILE, user: null }],
    [
      'a registration number that is a number',
      { ...PROFILE, studentCode: 142 },
      { ...PROFILE, studentCode: null },
    ],
    ['enrolments that are no list', { ...PROFILE, enrollments: ENROLLMENT }, { ...PROFILE, enrollments: [] }],
    ['holes among the enrolments', { ...PROFILE, enrollments: [null, 'x', 3, ENROLLMENT] }, PROFILE],
    [
      'a birth date that is no date',
      { ...PROFILE, user: { ...PROFILE.user, birthDate: 'demain' } },
      { ...PROFILE, user: { ...PROFILE.user, birthDate: null } },
    ],
    [
      'a photo that is an object',
      { ...PROFILE, user: { ...PROFILE.user, profilePhoto: { url: 'x' } } },
      { ...PROFILE, user: { ...PROFILE.user, profilePhoto: null } },
    ],
  ])('%s', (_case, answer, read) => {
    expect(readProfile(answer)).toEqual(read);
  });

  test.each<[string, object, object]>([
    // Only exactly true makes a year the current one.
    ['a current flag as a text', { isCurrent: 'true' }, { isCurrent: false }],
    ['no current flag', { isCurrent: undefined }, { isCurrent: false }],
    ['a year label that is a number', { yearString: 2025 }, { yearString: null }],
  ])('an academic year with %s', (_case, patch, read) => {
    const year = ENROLLMENT.classSession.academicYear;
    const answer = {
      enrollments: [
        { ...ENROLLMENT, classSession: { ...ENROLLMENT.classSession, academicYear: { ...year, ...patch } } },
      ],
    };
    // Only the patched field may change; the id and dates of the year must come through as sent.
    // The flag matters most, because shownEnrollment picks the current year by it.
    expect(readProfile(answer).enrollments[0].classSession?.academicYear).toEqual({ ...year, ...read });
  });

  test('an enrolment with nothing readable is still kept, every field missing', () => {
    // Unlike null or a text in the list, this entry is a record, so it stays with its fields null.
    // It can then be the enrollment shown, and className gives an empty string for it.
    expect(readProfile({ enrollments: [{ status: 5, classSession: 'x' }] }).enrollments).toEqual([
      { id: null, status: null, startDate: null, endDate: null, classSession: null },
    ]);
  });
});

test.each<[unknown, object]>([
  [{ photoUrl: '/uploads/photos/nouvelle.png' }, { photoUrl: '/uploads/photos/nouvelle.png' }],
  [null, { photoUrl: null }],
  [{ photoUrl: 12 }, { photoUrl: null }],
  ['OK', { photoUrl: null }],
])('the photo answer %p reads as %p', (answer, read) => {
  // A null photoUrl is a valid outcome: the mutation then skips the cache write and relies on the
  // invalidation alone.
  expect(readPhotoAnswer(answer)).toEqual(read);
});
