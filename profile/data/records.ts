// The student's profile as the screens read it, read once where the answer arrives.
import { dateText, flag, list, maybeId, nested, object, type Read, reader, readOne, text } from '@/lib/read';

const AcademicYearEntries = {
  id: maybeId,
  isCurrent: flag(false),
  yearString: text,
  /** The year's first and last days, when the server gives them (date texts). */
  startDate: text,
  endDate: text,
};

export const EnrollmentSchema = object({
  id: maybeId,
  /** "ACTIVE" for the running one. */
  status: text,
  /** The enrolment's own first and last days, when the server gives them (date texts). */
  startDate: text,
  endDate: text,
  classSession: nested({
    academicYear: nested(AcademicYearEntries),
    class: nested({ classType: nested({ name: text }), letter: text }),
  }),
});

export type Enrollment = Read<typeof EnrollmentSchema>;

const UserEntries = {
  firstname: text,
  lastname: text,
  username: text,
  /** A stored file reference: pass it through resolveUploadUrl. */
  profilePhoto: text,
  birthDate: dateText,
};

export const readProfile = reader({
  user: nested(UserEntries),
  studentCode: text,
  // Enrolments carry no id the screens need: any record is kept, anything else left out.
  enrollments: list(EnrollmentSchema),
});

export type Profile = ReturnType<typeof readProfile>;
export type ProfileUser = NonNullable<Profile['user']>;

/** A user with every field missing, for a profile that came without one. */
export const NO_USER: ProfileUser = readOne(object(UserEntries), {})!;

/** The photo change's answer: the new photo's stored reference. */
export const readPhotoAnswer = reader({ photoUrl: text });
export type PhotoAnswer = ReturnType<typeof readPhotoAnswer>;
