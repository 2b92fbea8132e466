import type { Enrollment, Profile } from './records';

/** The enrollment the screens show: the running one of the current year, else the best fallback. */
export function shownEnrollment(profile: Profile | null | undefined): Enrollment | null {
  if (!profile) return null;
  const all = profile.enrollments;
  const current = all.filter((e) => e.classSession?.academicYear?.isCurrent === true);
  return current.find((e) => e.status === 'ACTIVE') ?? current[0] ?? all[0] ?? null;
}

/** "9e année B"; the class type alone when the letter is empty. */
export function className(enrollment: Enrollment | null | undefined): string {
  if (!enrollment) return '';
  const cls = enrollment.classSession?.class;
  return `${cls?.classType?.name ?? ''} ${cls?.letter ?? ''}`.trim();
}
