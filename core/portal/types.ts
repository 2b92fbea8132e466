// Records as the server sends them, with the fields the app reads. Any field may be missing.

import type { LocalFile } from '@/platform/formFile/contract';

import type { RecordId } from '../keys';

export type { LocalFile };

type Maybe<T> = T | null | undefined;

interface AcademicYear {
  id?: Maybe<RecordId>;
  isCurrent?: Maybe<boolean>;
  yearString?: Maybe<string>;
  /** The year's first and last days, when the server gives them (date texts). */
  startDate?: Maybe<string>;
  endDate?: Maybe<string>;
}

interface SchoolClass {
  classType?: Maybe<{ name?: Maybe<string> }>;
  letter?: Maybe<string>;
}

export interface Enrollment {
  id?: Maybe<RecordId>;
  /** "ACTIVE" for the running one. */
  status?: Maybe<string>;
  /** The enrolment's own first and last days, when the server gives them (date texts). */
  startDate?: Maybe<string>;
  endDate?: Maybe<string>;
  classSession?: Maybe<{
    academicYear?: Maybe<AcademicYear>;
    class?: Maybe<SchoolClass>;
  }>;
}

interface ProfileUser {
  firstname?: Maybe<string>;
  lastname?: Maybe<string>;
  username?: Maybe<string>;
  /** A stored file reference: pass it through resolveUploadUrl. */
  profilePhoto?: Maybe<string>;
  birthDate?: Maybe<string>;
}

export interface Profile {
  user?: Maybe<ProfileUser>;
  studentCode?: Maybe<string>;
  enrollments?: Maybe<Enrollment[]>;
}

interface SubjectRef {
  id?: Maybe<RecordId>;
  subject?: Maybe<{ name?: Maybe<string> }>;
}

interface Submission {
  fileName?: Maybe<string>;
  fileUrl?: Maybe<string>;
  submittedAt?: Maybe<string>;
  updatedAt?: Maybe<string>;
  isLate?: Maybe<boolean>;
}

export interface Homework {
  id: RecordId;
  title?: Maybe<string>;
  dueDate?: Maybe<string>;
  instructions?: Maybe<string>;
  attachmentUrl?: Maybe<string>;
  attachmentName?: Maybe<string>;
  /** "ONLINE" and "BOTH" accept a file through the app. */
  submissionMode?: Maybe<string>;
  canSubmit?: Maybe<boolean>;
  wouldBeLate?: Maybe<boolean>;
  submissionClosedReason?: Maybe<string>;
  maxScore?: Maybe<number | string>;
  /** "NONE" keeps the assistant away from this homework. */
  aiHelpMode?: Maybe<string>;
  classSubjectId?: Maybe<RecordId>;
  classSubject?: Maybe<SubjectRef>;
  mySubmission?: Maybe<Submission>;
  myGrade?: Maybe<{ score?: Maybe<number | string>; comment?: Maybe<string> }>;
}

export interface HomeworkList {
  homeworks?: Maybe<Homework[]>;
}

export interface CourseDocument {
  id: RecordId;
  title?: Maybe<string>;
  fileUrl?: Maybe<string>;
  fileName?: Maybe<string>;
  classSubject?: Maybe<SubjectRef>;
}

export interface DocumentList {
  documents?: Maybe<CourseDocument[]>;
}

type LiveStatus = 'LIVE' | 'SCHEDULED' | 'ENDED';

export interface LiveSession {
  id: RecordId;
  /** "LIVE", "SCHEDULED" or "ENDED"; anything else belongs to no group. */
  status?: Maybe<LiveStatus | string>;
  title?: Maybe<string>;
  classSubject?: Maybe<SubjectRef>;
  teacher?: Maybe<{ user?: Maybe<{ firstname?: Maybe<string>; lastname?: Maybe<string> }> }>;
  scheduledAt?: Maybe<string>;
  startedAt?: Maybe<string>;
  canJoin?: Maybe<boolean>;
  myParticipation?: Maybe<{ points?: Maybe<number | string> }>;
}

export interface LiveSessionList {
  liveSessions?: Maybe<LiveSession[]>;
}

/** A grading period. */
export interface Step {
  id: RecordId;
  name?: Maybe<string>;
  /** A larger number is a later period. */
  stepNumber?: Maybe<number>;
  /** False: the report card is withheld until fees are paid. */
  unlocked?: Maybe<boolean>;
  /** The amount still to pay. */
  missingForBulletin?: Maybe<number | string>;
}

export interface BulletinSteps {
  steps?: Maybe<Step[]>;
  /** Shown after amounts. */
  currency?: Maybe<string>;
}

export interface TimetableSlot {
  id: RecordId;
  /** 1 for Monday to 7 for Sunday. */
  dayOfWeek?: Maybe<number>;
  /** Minutes since midnight. */
  startMinute?: Maybe<number>;
  endMinute?: Maybe<number>;
  subjectName?: Maybe<string>;
  teacherName?: Maybe<string>;
  /** The room, when the server gives it. */
  room?: Maybe<string>;
}

export interface Timetable {
  slots?: Maybe<TimetableSlot[]>;
}

type AttendanceStatus = 'PRESENT' | 'ABSENT' | 'LATE' | 'EXCUSED';

export interface AttendanceRecord {
  id: RecordId;
  /** Begins with the year and month. */
  date?: Maybe<string>;
  status?: Maybe<AttendanceStatus | string>;
  note?: Maybe<string>;
}

interface AttendanceCounts {
  present?: Maybe<number>;
  absent?: Maybe<number>;
  late?: Maybe<number>;
  excused?: Maybe<number>;
}

export interface Attendance {
  counts?: Maybe<AttendanceCounts>;
  records?: Maybe<AttendanceRecord[]>;
}

export interface SubmitHomeworkInput {
  homeworkId: RecordId;
  file: LocalFile;
  comment?: Maybe<string>;
  /** Sent as Idempotency-Key: the server answers a repeat of it without storing a second file. */
  idempotencyKey?: string;
  /** False for a send with no screen to sign out (the background task). */
  authRedirect?: boolean;
}

export interface SubmitHomeworkAnswer {
  /** "Devoir remis (en retard)" for a late hand-in. */
  message?: Maybe<string>;
}

export interface PhotoAnswer {
  photoUrl?: Maybe<string>;
}

export interface JoinAnswer {
  title?: Maybe<string>;
  serverUrl?: Maybe<string>;
  token?: Maybe<string>;
}
