/*
 * Renders the timetable screen in a small router with the clock frozen at a chosen local time, and
 * checks its cards, day chips, notices and error state. Requests end at a mocked `api` that reads
 * `modules` and `timetable` when it is called, so a test sets them before rendering and may change
 * them again midway. Rendering goes through `showAt`, or repeats its steps when the address
 * matters, and the label helpers then read the screen back through its accessibility labels.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { ApiError } from '@/core/failure';
import TimetableScreen from '@/screens/(app)/horaire';
import { renderScreens } from '@/tests/screenLayout';
import { mockApi } from '@/tests/apiEdge';
import { colors } from '@/ui/theme';

// Jest lifts this call above the imports, so the factory fetches its helper with `requireActual`
// instead of using an imported name.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());

const TIMETABLE = '/api/student-portal/me/timetable';
const MODULES = '/api/school-info/public';

/**
 * Times are minutes since midnight: 480 is 8h00 and 630 is 10h30. Passing null for the subject or
 * teacher overrides the default, whereas leaving it out keeps it.
 */
const slot = (
  id: string,
  day: number,
  start: number,
  end: number,
  subjectName: string | null = 'Mathématiques',
  teacherName: string | null = 'M. Joseph',
): object => ({ id, dayOfWeek: day, startMinute: start, endMinute: end, subjectName, teacherName });

// Monday: 8h00–9h00, 9h00–10h00, then a break to 10h30; Wednesday: one course.
const WEEK = [
  slot('m3', 1, 630, 690, 'Histoire', null),
  slot('m1', 1, 480, 540, 'Français', 'Mme Pierre'),
  slot('m2', 1, 540, 600),
  slot('w1', 3, 600, 660, null, null),
];

let modules: unknown;
/**
 * Not reset between tests, so every test assigns its own value. An `Error` stored here is thrown
 * by the mock, and anything else is returned as the answer.
 */
let timetable: unknown;

beforeEach(() => {
  // Drops the calls and the wrappers that some tests below put around the implementation; without
  // it they would carry over into the next test.
  mockApi.mockReset();
  modules = { timetable: true, studentAttendance: true };
  mockApi.mockImplementation(async (path: string) => {
    if (path === MODULES) return { modules };
    if (path === TIMETABLE) {
      if (timetable instanceof Error) throw timetable;
      // A copy goes out, so nothing done to an answer can alter the shared `WEEK` for later tests.
      return structuredClone(timetable);
    }
    throw new ApiError(404, "L'élément demandé est introuvable.", path);
  });
});
afterEach(() => jest.useRealTimers());

// 2025-02-10 is a Monday.
function showAt(now: Date) {
  // The clock is set before rendering, so the first draw already sees `now`. Months count from 0
  // in these dates: `new Date(2025, 1, 10)` is in February.
  jest.useFakeTimers({ now });
  return renderScreens({ index: () => <Text>Accueil</Text>, horaire: TimetableScreen }, '/horaire');
}

/**
 * Only course cards carry " de 8h00 à " in their label. The break row reads "Pause, 10h00 – 10h30"
 * and stays out, so the result is the courses in drawn order.
 */
const cardLabels = () =>
  screen.getAllByLabelText(/ de \d+h\d\d à /).map((el) => el.props.accessibilityLabel as string);
/**
 * The word boundary lets "Lun, Aujourd'hui" through as well as a bare "Lun". Buttons that do not
 * start with a day abbreviation are dropped.
 */
const chipLabels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => /^(Lun|Mar|Mer|Jeu|Ven|Sam|Dim)\b/.test(l));
// A finished course steps back in its surface, never in opacity (its texts keep their contrast).
const surfaceOf = (label: string) => {
  // The card's own drawn view, under the accessible wrapper.
  const [card] = screen.getByLabelText(label).findAll((n) => typeof n.type === 'string' && n.props.style);
  // The style may be a nested array, so it is flattened first; a missing opacity counts as 1,
  // fully opaque.
  const { opacity, backgroundColor } = StyleSheet.flatten(card.props.style);
  return { opacity: opacity ?? 1, backgroundColor };
};
/**
 * Moving the fake clock inside `act` applies the state updates its timers cause before the next
 * assertion.
 */
const passTime = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// `WEEK` lists Histoire first, so the expected order also proves sorting by start time. 9h15 is
// minute 555, inside 540–600, which makes Mathématiques the current course.
test('today at 9h15: past, current and next, with the break row; the states move on with the clock', async () => {
  timetable = { slots: WEEK };
  showAt(new Date(2025, 1, 10, 9, 15));
  expect(await screen.findByText('Français')).toBeTruthy();
  expect(chipLabels()).toEqual(["Lun, Aujourd'hui", 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam']);
  expect(cardLabels()).toEqual([
    'Terminé, Français, de 8h00 à 9h00, avec Mme Pierre',
    'En cours, Mathématiques, de 9h00 à 10h00, avec M. Joseph',
    'Prochain cours, Histoire, de 10h30 à 11h30',
  ]);
  expect(surfaceOf('Terminé, Français, de 8h00 à 9h00, avec Mme Pierre')).toEqual({
    opacity: 1,
    backgroundColor: colors.brume,
  });
  expect(surfaceOf('En cours, Mathématiques, de 9h00 à 10h00, avec M. Joseph')).toEqual({
    opacity: 1,
    backgroundColor: colors.white,
  });
  expect(screen.getByText('En cours')).toBeTruthy();
  expect(screen.getByText('Prochain')).toBeTruthy();
  // The gap between the end at 600 and the next start at 630 gives the 30-minute break. Français
  // and Mathématiques touch at 540, so no break belongs there.
  expect(screen.getByLabelText('Pause, 10h00 \u2013 10h30')).toBeTruthy();
  expect(screen.getByText('Pause · 30 min')).toBeTruthy();

  // 10h35: the maths course is over and history is under way.
  passTime(80 * 60_000);
  expect(cardLabels()).toEqual([
    'Terminé, Français, de 8h00 à 9h00, avec Mme Pierre',
    'Terminé, Mathématiques, de 9h00 à 10h00, avec M. Joseph',
    'En cours, Histoire, de 10h30 à 11h30',
  ]);
  // Histoire is Monday's last course, so once it is under way nothing is left to be next.
  expect(screen.queryByText('Prochain')).toBeNull();
});

test('another day has no state and no pill; a day without course says so', async () => {
  timetable = { slots: WEEK };
  showAt(new Date(2025, 1, 10, 9, 15));
  await screen.findByText('Français');
  fireEvent.press(screen.getByRole('button', { name: 'Mer' }));
  // Slot w1 has neither subject nor teacher: the label falls back to "Cours" and leaves out the
  // "avec" part.
  expect(cardLabels()).toEqual(['Cours, de 10h00 à 11h00']);
  expect(screen.queryByText('En cours')).toBeNull();
  expect(screen.queryByText('Prochain')).toBeNull();
  // Saturday keeps its chip although `WEEK` has no course that day, so an empty day can be opened.
  fireEvent.press(screen.getByRole('button', { name: 'Sam' }));
  expect(screen.getByText('Pas de cours le samedi')).toBeTruthy();
});

// The home's next-course card asks for the course's day in the address.
test.each([
  ['jour=3 opens on Wednesday', '/horaire?jour=3', 'Mer', ['Cours, de 10h00 à 11h00']],
  [
    'an unknown day opens on today',
    '/horaire?jour=9',
    'Lun',
    expect.arrayContaining([expect.stringMatching(/Français/)]),
  ],
  [
    'Sunday, not offered, opens on today',
    '/horaire?jour=7',
    'Lun',
    expect.arrayContaining([expect.stringMatching(/Français/)]),
  ],
])('%s', async (_case, url, chip, cards) => {
  timetable = { slots: WEEK };
  // `showAt` always opens plain `/horaire`, so its two steps are repeated here with the address
  // under test.
  jest.useFakeTimers({ now: new Date(2025, 1, 10, 9, 15) });
  renderScreens({ index: () => <Text>Accueil</Text>, horaire: TimetableScreen }, url);
  expect(await screen.findByText('Mon horaire')).toBeTruthy();
  await screen.findByRole('button', { name: chip, selected: true });
  expect(cardLabels()).toEqual(cards);
});

test.each([
  ['no Sunday course: opens on Monday, no "Dim" chip', WEEK, 'Français', 6],
  [
    'a Sunday course: "Dim" is offered and opens',
    [...WEEK, slot('s1', 7, 600, 660, 'Chorale', null)],
    'Chorale',
    7,
  ],
])('on a Sunday, %s', async (_case, slots, firstSubject, chips) => {
  timetable = { slots };
  // A Sunday at 11h00, minute 660, exactly where the Chorale slot ends: a course's end minute no
  // longer belongs to it.
  showAt(new Date(2025, 1, 16, 11, 0));
  expect(await screen.findByText(firstSubject)).toBeTruthy();
  expect(chipLabels()).toHaveLength(chips);
  // No state on Monday seen from Sunday; the Sunday course is over at 11h00.
  expect(cardLabels()[0]).toMatch(chips === 7 ? /^Terminé, Chorale/ : /^Français/);
});

test.each([
  ['no slot', { slots: [] }],
  [
    'slots that cannot be placed',
    { slots: [slot('x', 8, 480, 540), slot('y', 0, 480, 540), slot('z', 2, 600, 1500)] },
  ],
  ['an answer without a list', { slots: 'rien' }],
])('%s: "Horaire pas encore publié"', async (_case, answer) => {
  // Days 8 and 0 fall outside 1–7, and minute 1500 lies past the 1440 of a day. Such slots are
  // dropped, and a week left with none reads the same as an empty one.
  timetable = answer;
  showAt(new Date(2025, 1, 10, 9, 15));
  expect(await screen.findByText('Horaire pas encore publié')).toBeTruthy();
});

test('a blank subject or teacher reads as none, as on the home card', async () => {
  timetable = {
    slots: [slot('b1', 1, 480, 540, '   ', ' '), slot('b2', 1, 600, 660, ' Chimie ', ' Mme Roy ')],
  };
  // The clock is on Tuesday, so Monday's cards carry no state prefix and the labels show only how
  // the blank and padded names were read.
  showAt(new Date(2025, 1, 11, 9, 0));
  fireEvent.press(await screen.findByRole('button', { name: 'Lun' }));
  expect(cardLabels()).toEqual(['Cours, de 8h00 à 9h00', 'Chimie, de 10h00 à 11h00, avec Mme Roy']);
});

test('switched off by the school: its notice, and the timetable is never asked for', async () => {
  modules = { timetable: false };
  timetable = { slots: WEEK };
  showAt(new Date(2025, 1, 10, 9, 15));
  expect(await screen.findByText('Horaire non disponible')).toBeTruthy();
  // Checked after the notice has appeared, when the modules answer has already been handled.
  expect(mockApi.mock.calls.map((c) => c[0])).not.toContain(TIMETABLE);
});

test('while the school modules load: skeletons, and the timetable is not asked for yet', async () => {
  timetable = { slots: WEEK };
  // The default implementation is kept so the replacement can change one path and pass the others
  // on.
  const answer = mockApi.getMockImplementation()!;
  // A promise that never settles holds the modules request in its loading state for the whole
  // test.
  mockApi.mockImplementation((path: string) => (path === MODULES ? new Promise(() => {}) : answer(path)));
  showAt(new Date(2025, 1, 10, 9, 15));
  expect(await screen.findAllByLabelText('Chargement')).toHaveLength(4);
  expect(mockApi.mock.calls.map((c) => c[0])).toEqual([MODULES]);
});

test('the school modules cannot be read: the timetable is shown', async () => {
  modules = undefined;
  timetable = { slots: WEEK };
  const answer = mockApi.getMockImplementation()!;
  mockApi.mockImplementation(async (path: string) => {
    // Failing to read the modules does not count as the timetable being switched off: only an
    // answer that says so hides it.
    if (path === MODULES) throw new ApiError(0, 'Pas de connexion internet.', MODULES);
    return answer(path);
  });
  showAt(new Date(2025, 1, 10, 9, 15));
  expect(await screen.findByText('Français')).toBeTruthy();
});

test('a module-disabled answer shows the notice and asks the school modules again', async () => {
  timetable = { slots: WEEK };
  const answer = mockApi.getMockImplementation()!;
  mockApi.mockImplementation(async (path: string) => {
    if (path !== TIMETABLE) return answer(path);
    // The school switched the timetable off after the modules were read.
    modules = { timetable: false };
    throw new ApiError(403, "Pas activé par l'établissement.", TIMETABLE, { moduleDisabled: true });
  });
  showAt(new Date(2025, 1, 10, 9, 15));
  expect(await screen.findByText('Horaire non disponible')).toBeTruthy();
  // One read on opening and one after the 403. The second finds `timetable: false`, set just
  // before the throw.
  expect(mockApi.mock.calls.filter((c) => c[0] === MODULES)).toHaveLength(2);
});

test('a failed load shows the error state; the retry loads the week', async () => {
  timetable = new ApiError(500, 'Le serveur a rencontré une erreur. Réessayez dans un instant.');
  showAt(new Date(2025, 1, 10, 9, 15));
  expect(await screen.findByText('Chargement impossible')).toBeTruthy();
  // Swapped before the press, because the mock reads `timetable` at the moment the retry calls it.
  timetable = { slots: WEEK };
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('Français')).toBeTruthy();
});
