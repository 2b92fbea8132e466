// The report-card periods as the screens read them. The report card itself is read by grading/
// (buildStudentBulletin), which turns the raw grades into the built report card.
import {
  flag,
  id,
  list,
  maybeId,
  nested,
  numberish,
  object,
  type Read,
  reader,
  readOne,
  type RecordId,
  text,
} from '@/lib/read';

/** A grading period. */
const StepSchema = object({
  id,
  name: text,
  /** A larger number is a later period; a text holding one ("2") reads as that number. */
  stepNumber: numberish,
  /** Only an explicit true opens the report card: anything else is withheld until fees are paid. */
  unlocked: flag(false),
  /** The amount still to pay. */
  missingForBulletin: numberish,
});

export type Step = Read<typeof StepSchema>;

/** The periods answer: a period without a usable id is left out, so no row opens `/bulletin/undefined`. */
export const readBulletinSteps = reader({ steps: list(StepSchema), currency: text });

export type BulletinSteps = ReturnType<typeof readBulletinSteps>;

const BulletinStepSchema = object({ name: text });

/** The name of the period a report card answer names, for its title; null when it has none. */
export function readStepName(step: unknown): string | null {
  return readOne(BulletinStepSchema, step)?.name ?? null;
}

const YearOfSchema = object({
  enrollment: nested({ classSession: nested({ academicYear: nested({ id: maybeId }) }) }),
});

/** The academic year a report card answer belongs to, which chooses its grading policy; else none. */
export function academicYearOf(record: unknown): RecordId | null {
  return readOne(YearOfSchema, record)?.enrollment?.classSession?.academicYear?.id ?? null;
}
