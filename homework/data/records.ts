// The homework list, the course documents and the hand-in's answer as the screens may trust them:
// read once, where the answer arrives (see @/lib/read for what each field reading does).
import {
  dateText,
  flag,
  id,
  list,
  maybeFlag,
  maybeId,
  nested,
  numberish,
  object,
  type Read,
  reader,
  text,
} from '@/lib/read';

const SubjectRefSchema = nested({ id: maybeId, subject: nested({ name: text }) });

// Only an object counts as a submission or a grade: "" or false from the server means none.
const SubmissionSchema = nested({
  fileName: text,
  fileUrl: text,
  submittedAt: dateText,
  updatedAt: dateText,
  isLate: flag(false),
});

const GradeSchema = nested({ score: numberish, comment: text });

const HomeworkSchema = object({
  id,
  title: text,
  dueDate: dateText,
  instructions: text,
  attachmentUrl: text,
  attachmentName: text,
  /** "ONLINE" and "BOTH" accept a file through the app. */
  submissionMode: text,
  // Unknown stays unknown: a waiting hand-in only warns of a closed box the server announced.
  canSubmit: maybeFlag,
  wouldBeLate: flag(false),
  submissionClosedReason: text,
  maxScore: numberish,
  /** "NONE" keeps the assistant away from this homework. */
  aiHelpMode: text,
  classSubjectId: maybeId,
  classSubject: SubjectRefSchema,
  mySubmission: SubmissionSchema,
  myGrade: GradeSchema,
});

export type Homework = Read<typeof HomeworkSchema>;

/** The homework list answer; a homework without an id is left out, so every view lists the same. */
export const readHomeworks = reader({ homeworks: list(HomeworkSchema) });

export type HomeworkList = ReturnType<typeof readHomeworks>;

/** The homework of a list answer or of a list already read (reading twice gives the same). */
export function homeworkList(answer: unknown): Homework[] {
  return readHomeworks(answer).homeworks;
}

const CourseDocumentSchema = object({
  id,
  title: text,
  fileUrl: text,
  fileName: text,
  classSubject: SubjectRefSchema,
});

export type CourseDocument = Read<typeof CourseDocumentSchema>;

export const readDocuments = reader({ documents: list(CourseDocumentSchema) });

export type DocumentList = ReturnType<typeof readDocuments>;

/** "Devoir remis (en retard)" for a late hand-in; an empty or odd answer says nothing. */
export const readHandInAnswer = reader({ message: text });

export type HandInAnswer = ReturnType<typeof readHandInAnswer>;
