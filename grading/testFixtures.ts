// Report-card records for the grading tests: the worked example of the default policy and helpers
// to build others.
import type { ServerBulletinRecord, ServerClassSubject, ServerGrade } from './bulletin';

export function subject(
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

export const grade = (classSubjectId: string, studentScore: unknown, sectionId?: string): ServerGrade => ({
  classSubjectId,
  studentScore,
  sectionId,
});

export function bulletinRecord(
  classSubjects: ServerClassSubject[],
  grades: ServerGrade[],
  excludedSectionIds: string[] = [],
): ServerBulletinRecord {
  return {
    step: { id: 'step-1', name: '1re étape' },
    enrollment: {
      classSession: {
        class: { classType: { name: '9e année' }, letter: 'B' },
        academicYear: { id: 'y-1', yearString: '2024-2025' },
      },
    },
    classSubjects,
    grades,
    excludedSectionIds,
  };
}

/** Mathematics 80 and 70 on 100 (R1), French 60 on 100 (R1), history 40 on 50 (R2), drawing without grade (R3). */
export const WORKED_EXAMPLE = bulletinRecord(
  [
    subject('math', 'Mathématiques', 'R1', 100),
    subject('fr', 'Français', 'R1', 100),
    subject('hist', 'Histoire', 'R2', 50),
    subject('dessin', 'Dessin', 'R3', 20),
  ],
  [grade('math', 80), grade('math', 70), grade('fr', 60), grade('hist', 40)],
);
