// "Ajouter à mon agenda": the calendar file built from what the cache holds (or fetches), handed
// to the share sheet on the phone or downloaded in the browser.
import type { QueryClient } from '@tanstack/react-query';

import { shownEnrollment } from '@/profile/data/enrollment';
import { queryKeys } from '@/core/keys';
import { homeworksQuery } from '@/homework/data/queries';
import { homeworkList } from '@/homework/data/records';
import type { Profile } from '@/profile/data/records';
import { textFileDevice } from '@/platform/textFile';
import type { TextFileOutcome } from '@/platform/textFile/contract';

import { buildCalendar } from './calendarFile';
import { timetableQuery } from './data/queries';
import { CALENDAR_FILE_NAME, DOWNLOADED_HINT, EXPORT_LABEL } from './calendarTexts';

export interface CalendarExportResult {
  outcome: TextFileOutcome;
  courses: number;
  homeworks: number;
  skippedSlots: number;
  /** The timetable could not be read: the file holds the homework only. */
  timetableMissing: boolean;
}

/**
 * The school year's days from the shown enrolment: its own dates, else its academic year's. Read
 * from the cache only (the home has it): without it the courses end on 30 June.
 */
function schoolYearOf(profile: Profile | undefined): { start?: unknown; end?: unknown } {
  const enrollment = shownEnrollment(profile);
  const year = enrollment?.classSession?.academicYear;
  return {
    start: enrollment?.startDate ?? year?.startDate,
    end: enrollment?.endDate ?? year?.endDate,
  };
}

/** Cached data serves as it is (offline too); a missing entry is fetched. */
export async function exportCalendar(
  queryClient: QueryClient,
  now: Date = new Date(),
): Promise<CalendarExportResult> {
  const [timetable, homework] = await Promise.allSettled([
    queryClient.ensureQueryData(timetableQuery()),
    queryClient.ensureQueryData(homeworksQuery()),
  ]);
  if (homework.status === 'rejected' && timetable.status === 'rejected') throw homework.reason;
  const file = buildCalendar({
    ...(timetable.status === 'fulfilled' ? timetable.value : { slots: [] }),
    homeworks: homework.status === 'fulfilled' ? homeworkList(homework.value) : [],
    now,
    schoolYear: schoolYearOf(queryClient.getQueryData<Profile>(queryKeys.profile)),
  });
  const outcome = await textFileDevice.deliver(file.text, {
    fileName: CALENDAR_FILE_NAME,
    mimeType: 'text/calendar',
    dialogTitle: EXPORT_LABEL,
  });
  return {
    outcome,
    courses: file.courses,
    homeworks: file.homeworks,
    skippedSlots: file.skippedSlots,
    timetableMissing: timetable.status === 'rejected',
  };
}

/** The line shown under the button after an export. */
export function exportSummary(result: CalendarExportResult): string {
  const plural = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;
  const parts = [
    `${plural(result.courses, 'cours', 'cours')} et ${plural(result.homeworks, 'devoir', 'devoirs')} dans le fichier`,
  ];
  if (result.outcome === 'downloaded') parts[0] += ' téléchargé';
  let text = `${parts[0]}.`;
  if (result.skippedSlots > 0) {
    text += ` ${plural(result.skippedSlots, 'créneau illisible laissé', 'créneaux illisibles laissés')} de côté.`;
  }
  if (result.timetableMissing) text += " L'horaire n'a pas pu être lu : seuls les devoirs y sont.";
  if (result.outcome === 'downloaded') text += ` ${DOWNLOADED_HINT}`;
  return text;
}
