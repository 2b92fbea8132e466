// Homework and documents for the tests: fields as the server would send them, then read as the
// app reads them, so a fixture can leave out whatever its case does not need.
import type { InferInput } from 'valibot';

import type { RecordId } from '@/lib/read';

import {
  type CourseDocument,
  CourseDocumentSchema,
  type Homework,
  HomeworkSchema,
  readDocuments,
  readHomeworks,
} from './data/records';

/** Any subset of an answer's fields, nested ones too. */
type Fields<T> = {
  [K in keyof T]?: T[K] extends readonly unknown[]
    ? T[K]
    : T[K] extends object | null
      ? Fields<NonNullable<T[K]>> | null
      : T[K];
};

/** A homework as the server sends it (every field but the id may be missing). */
export type HomeworkFields = Fields<InferInput<typeof HomeworkSchema>>;
export type RawHomework = HomeworkFields & { id: RecordId };
export type RawCourseDocument = Fields<InferInput<typeof CourseDocumentSchema>> & { id: RecordId };

export function homeworkRecord(fields: HomeworkFields): Homework {
  const [read] = readHomeworks({ homeworks: [fields] }).homeworks;
  if (!read) throw new Error('a homework fixture needs an id');
  return read;
}

export function documentRecord(fields: Fields<InferInput<typeof CourseDocumentSchema>>): CourseDocument {
  const [read] = readDocuments({ documents: [fields] }).documents;
  if (!read) throw new Error('a document fixture needs an id');
  return read;
}
