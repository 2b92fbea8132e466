// Records as the server sends them, with the fields the app reads. Any field may be missing.

import type { LocalFile } from '@/platform/contracts';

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

export interface PhotoAnswer {
  photoUrl?: Maybe<string>;
}

export interface JoinAnswer {
  title?: Maybe<string>;
  serverUrl?: Maybe<string>;
  token?: Maybe<string>;
}
