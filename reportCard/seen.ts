// What the student has seen of each report card, kept beside the kept copy under the student's
// key (so it goes with it at sign-out), and read through the query cache like everything else.
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';

import { useAuth } from '@/core/auth';
import { sideKeyFor } from '@/core/persist';
import {
  type GradeMarks,
  gradeMarks,
  newGradeCounts,
  newGradesLine,
  readGradeMarks,
} from '@/grading/newGrades';
import { cacheStorageDevice } from '@/platform/cacheStorage';

import { bulletinQuery, type LoadedBulletin } from './data/queries';
import type { Step } from './data/records';
import { isStepOpen, stepName } from './steps';

/** The marks of every report card seen, by step id. */
type SeenBook = Readonly<Record<string, GradeMarks>>;

const seenKeys = {
  book: (studentId: string) => ['bulletin-seen', studentId] as const,
};

const storageKey = (studentId: string) => sideKeyFor(studentId, 'bulletin-seen');

async function readBook(studentId: string): Promise<SeenBook> {
  let value: unknown;
  try {
    value = JSON.parse((await cacheStorageDevice.getItem(storageKey(studentId))) ?? '{}');
  } catch {
    // Unreadable: every report card counts as never seen, so nothing is wrongly called new.
    return {};
  }
  const book: Record<string, GradeMarks> = {};
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    for (const [step, marks] of Object.entries(value)) {
      const read = readGradeMarks(marks);
      if (read) book[step] = read;
    }
  }
  return book;
}

/** Records `marks` as what the student has seen of `stepId`'s report card. */
async function markSeen(client: QueryClient, studentId: string, stepId: string, marks: GradeMarks) {
  const key = seenKeys.book(studentId);
  const book = { ...(client.getQueryData<SeenBook>(key) ?? (await readBook(studentId))), [stepId]: marks };
  client.setQueryData(key, book);
  await cacheStorageDevice.setItem(storageKey(studentId), JSON.stringify(book)).catch(() => {
    // Not kept: the grades shown now will be called new once more next time, nothing worse.
  });
}

function useStudentId(): string | null {
  const { user } = useAuth();
  return user?.id === undefined || user?.id === null ? null : String(user.id);
}

function useSeenBook(studentId: string | null) {
  return useQuery({
    queryKey: seenKeys.book(studentId ?? ''),
    queryFn: () => readBook(studentId!),
    enabled: studentId !== null,
    staleTime: Infinity,
    retry: false,
  });
}

const NOTHING_NEW: ReadonlyMap<string, number> = new Map();

/**
 * The grades of a report card that are new since the student last saw it, by class-subject id.
 * With `markOnLeave` (the report card itself), what it shows counts as seen once the student
 * leaves it: the marks stay the same while it is open, so its working says "Nouveau" too.
 */
export function useNewGrades(
  stepId: string,
  loaded: LoadedBulletin | undefined,
  { markOnLeave = false }: { markOnLeave?: boolean } = {},
): ReadonlyMap<string, number> {
  const client = useQueryClient();
  const studentId = useStudentId();
  const book = useSeenBook(studentId);
  const shown = useRef<GradeMarks | null>(null);
  useEffect(() => {
    if (loaded && book.data) shown.current = gradeMarks(loaded.source);
  }, [loaded, book.data]);
  useEffect(() => {
    if (!markOnLeave || !studentId || !stepId) return;
    return () => {
      if (shown.current) void markSeen(client, studentId, stepId, shown.current);
    };
  }, [markOnLeave, client, studentId, stepId]);
  const seen = book.data;
  return useMemo(
    () => (loaded && seen ? newGradeCounts(seen[stepId], loaded.source) : NOTHING_NEW),
    [loaded, seen, stepId],
  );
}

/**
 * "2 nouvelles notes en Mathématiques, Français" for the latest open period the student has seen
 * before (a report card never seen has nothing new), led by its name when it is not
 * `shownStepId` ("2e étape : 2 nouvelles notes…"); "" when nothing is new. One report card is
 * asked for at most, so the dashboard keeps to one query more.
 */
export function useNewGradesLine(stepsLatestFirst: readonly Step[], shownStepId: string | null): string {
  const studentId = useStudentId();
  const book = useSeenBook(studentId);
  const step = stepsLatestFirst.find((s) => isStepOpen(s) && book.data?.[String(s.id)] !== undefined);
  const stepId = step ? String(step.id) : '';
  const seen = stepId ? book.data?.[stepId] : undefined;
  const bulletin = useQuery({ ...bulletinQuery(stepId), enabled: seen !== undefined });
  const record = bulletin.data?.source;
  return useMemo(() => {
    if (!step || !record || !seen) return '';
    const line = newGradesLine(newGradeCounts(seen, record), record);
    return !line || stepId === shownStepId ? line : `${stepName(step)}\u00a0: ${line}`;
  }, [step, stepId, record, seen, shownStepId]);
}
