// Records as the server sends them, with the fields the app reads. Any field may be missing.

import type { LocalFile } from '@/platform/contracts';

import type { RecordId } from '../keys';

export type { LocalFile };

type Maybe<T> = T | null | undefined;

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
