// Homework and documents for the tests: fields as the server would send them, then read as the
// app reads them, so a fixture can leave out whatever its case does not need.
import type { RecordId } from '@/lib/read';

import { type CourseDocument, type Homework, readDocuments, readHomeworks } from './data/records';

/** Any subset of a record's fields, each as the server may send it (of any type). */
type Fields<T> = { [K in keyof T]?: unknown };

/** A homework as the server sends it (every field but the id may be missing). */
export type HomeworkFields = Fields<Homework>;
export type RawHomework = HomeworkFields & { id: RecordId };
export type RawCourseDocument = Fields<CourseDocument> & { id: RecordId };

export function homeworkRecord(fields: HomeworkFields): Homework {
  const [read] = readHomeworks({ homeworks: [fields] }).homeworks;
  if (!read) throw new Error('a homework fixture needs an id');
  return read;
}

export function documentRecord(fields: Fields<CourseDocument>): CourseDocument {
  const [read] = readDocuments({ documents: [fields] }).documents;
  if (!read) throw new Error('a document fixture needs an id');
  return read;
}
