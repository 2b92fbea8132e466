/*
 * Runs exportCalendar from a seeded query cache through to the text received by the fake share
 * sheet, then checks the French summary sentence on its own. Each export test fills a fresh
 * QueryClient before exporting, because ensureQueryData serves an entry that is already cached and
 * fetches one that is not.
 */
import { QueryClient } from '@tanstack/react-query';

import { presenceKeys, queryKeys } from '@/core/keys';
import { fakeTextFile } from '@/platform/textFile/fake';

import { exportCalendar, exportSummary, type CalendarExportResult } from './calendarExport';
import { CALENDAR_FILE_NAME, DOWNLOADED_HINT } from './calendarTexts';
import { readTimetable } from './data/records';

// Some tests read the first delivered file and one sets the fail flag, so state left in the fake
// would make results depend on test order.
beforeEach(() => fakeTextFile.reset());

test('the cached timetable and homework go to the share sheet as one calendar file', async () => {
  const client = new QueryClient();
  // The cache holds the timetable as its reader left it.
  client.setQueryData(
    presenceKeys.timetable,
    readTimetable({
      slots: [
        { id: 1, dayOfWeek: 2, startMinute: 480, endMinute: 540, subjectName: 'Histoire' },
        { id: 2, dayOfWeek: 9, startMinute: 480, endMinute: 540 },
      ],
    }),
  );
  // The bare 'x' is not a homework record: it drops out without a trace, since the result counts
  // skipped slots but not skipped homework.
  client.setQueryData(queryKeys.homeworks, {
    homeworks: [{ id: 4, title: 'Carte', dueDate: '2026-12-30' }, 'x'],
  });
  const result = await exportCalendar(client, new Date('2026-12-25T15:00:00Z'));
  // The skipped slot is number 2, whose day 9 is outside 1 to 7. buildCalendar does not check
  // ranges: the count comes from the reader, along with the cached slots.
  expect(result).toEqual({
    outcome: 'shared',
    courses: 1,
    homeworks: 1,
    skippedSlots: 1,
    timetableMissing: false,
  });
  const [file] = fakeTextFile.state.delivered;
  expect(file).toMatchObject({ fileName: CALENDAR_FILE_NAME, mimeType: 'text/calendar' });
  expect(file.text).toContain('UID:cours-1@orva-eleves.app');
  expect(file.text).toContain('UID:devoir-4@orva-eleves.app');
});

// UNTIL is the last millisecond of the last day in the school's zone. For 21 May 2027, the next
// midnight there is 04:00 UTC on the 22nd, and one millisecond less prints as 035959Z.
test.each([
  [
    "the enrolment's own last day",
    { endDate: '2027-05-21', classSession: { academicYear: { isCurrent: true, endDate: '2027-06-11' } } },
    'UNTIL=20270522T035959Z',
  ],
  [
    "the academic year's last day",
    { classSession: { academicYear: { isCurrent: true, endDate: '2027-06-11' } } },
    'UNTIL=20270612T035959Z',
  ],
  ['no dates: 30 June', { classSession: { academicYear: { isCurrent: true } } }, 'UNTIL=20270701T035959Z'],
])('the courses end with the school year of the cached profile: %s', async (_case, enrollment, until) => {
  const client = new QueryClient();
  client.setQueryData(
    presenceKeys.timetable,
    readTimetable({
      slots: [{ id: 1, dayOfWeek: 2, startMinute: 480, endMinute: 540, subjectName: 'Histoire' }],
    }),
  );
  client.setQueryData(queryKeys.homeworks, { homeworks: [] });
  // exportCalendar only looks the profile up in the cache and never fetches it, so it has to be
  // set before the export.
  client.setQueryData(queryKeys.profile, { enrollments: [{ status: 'ACTIVE', ...enrollment }] });
  await exportCalendar(client, new Date('2026-12-25T15:00:00Z'));
  expect(fakeTextFile.state.delivered[0].text).toContain(`RRULE:FREQ=WEEKLY;${until}`);
});

test('a failing share sheet is reported, not swallowed', async () => {
  const client = new QueryClient();
  client.setQueryData(presenceKeys.timetable, readTimetable({ slots: [] }));
  client.setQueryData(queryKeys.homeworks, { homeworks: [] });
  fakeTextFile.state.fail = true;
  // Both reads succeed from the cache, so the rejection can only come from the delivery.
  await expect(exportCalendar(client)).rejects.toThrow();
});

const result = (fields: Partial<CalendarExportResult>): CalendarExportResult => ({
  outcome: 'shared',
  courses: 12,
  homeworks: 1,
  skippedSlots: 0,
  timetableMissing: false,
  ...fields,
});

// A count takes its plural form only above 1, and the download hint comes after every other
// sentence.
test.each<[Partial<CalendarExportResult>, string]>([
  [{}, '12 cours et 1 devoir dans le fichier.'],
  [
    { outcome: 'downloaded', homeworks: 3 },
    `12 cours et 3 devoirs dans le fichier téléchargé. ${DOWNLOADED_HINT}`,
  ],
  [{ skippedSlots: 1 }, '12 cours et 1 devoir dans le fichier. 1 créneau illisible laissé de côté.'],
  [{ skippedSlots: 2 }, '12 cours et 1 devoir dans le fichier. 2 créneaux illisibles laissés de côté.'],
  [
    { courses: 0, timetableMissing: true },
    "0 cours et 1 devoir dans le fichier. L'horaire n'a pas pu être lu : seuls les devoirs y sont.",
  ],
])('summary %j', (fields, text) => {
  expect(exportSummary(result(fields))).toBe(text);
});
