/*
 * Renders the real absences screen under the test layout and checks what it shows and what its
 * accessibility labels say. Requests end at mockApi, which answers from the variables modules and
 * attendance when each call arrives. A test therefore sets them before show(), and may change them
 * before pressing retry to get a different second answer.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiError } from '@/core/failure';
import AbsencesScreen from '@/screens/(app)/absences';
import { renderScreens } from '@/tests/screenLayout';
import { mockApi } from '@/tests/apiEdge';

// Jest hoists this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());

const ATTENDANCE = '/api/student-portal/me/attendance';
const MODULES = '/api/school-info/public';

let modules: unknown;
let attendance: unknown;

beforeEach(() => {
  // mockReset also forgets past calls, which the test that searches the call list relies on.
  // attendance is not reset here, so each test must set its own.
  mockApi.mockReset();
  modules = { timetable: true, studentAttendance: true };
  mockApi.mockImplementation(async (path: string) => {
    if (path === MODULES) return { modules };
    if (path === ATTENDANCE) {
      if (attendance instanceof Error) throw attendance;
      // A promise that never settles holds the screen in its first load.
      if (attendance === 'pending') return new Promise(() => {});
      return structuredClone(attendance);
    }
    throw new ApiError(404, "L'élément demandé est introuvable.", path);
  });
});

function show() {
  return renderScreens({ index: () => <Text>Accueil</Text>, absences: AbsencesScreen }, '/absences');
}

/**
 * Matches come in tree order, so comparing the whole array also checks the order on screen.
 */
const labelsMatching = (pattern: RegExp) =>
  screen.getAllByLabelText(pattern).map((el) => el.props.accessibilityLabel as string);

test('totals in the order absences, lates, excused, with their days heard', async () => {
  attendance = { counts: { present: 40, absent: 2, late: 1, excused: 0 }, records: [] };
  show();
  expect(await screen.findByLabelText('Absences : 2\u00a0jours')).toBeTruthy();
  expect(labelsMatching(/^(Absences|Retards|Excusées) : /)).toEqual([
    'Absences : 2\u00a0jours',
    'Retards : 1\u00a0jour',
    'Excusées : 0\u00a0jour',
  ]);
});

test('a total that does not read is shown as unknown, never as a number', async () => {
  // Three ways of not reading: a text, a negative number and a missing field (excused), hence the
  // three dashes below.
  attendance = { counts: { absent: '3', late: -1 }, records: [] };
  show();
  expect(await screen.findByLabelText('Absences : non communiqué')).toBeTruthy();
  expect(labelsMatching(/^(Absences|Retards|Excusées) : /)).toEqual([
    'Absences : non communiqué',
    'Retards : non communiqué',
    'Excusées : non communiqué',
  ]);
  expect(screen.getAllByText('—')).toHaveLength(3);
});

test('records by month, most recent first; the row shows the short word and is heard in full', async () => {
  // The records come out of order so that the sorting is really tested. 30 February does not
  // exist, so record d belongs under "Date inconnue", after the dated months; SUSPENDED is no
  // known status but keeps its row.
  attendance = {
    counts: { present: 30, absent: 1, late: 1, excused: 1 },
    records: [
      { id: 'a', date: '2025-01-28', status: 'LATE', note: 'Pluie torrentielle.' },
      { id: 'b', date: '2025-02-03', status: 'ABSENT' },
      { id: 'c', date: '2025-02-14', status: 'EXCUSED', note: 'Certificat médical.' },
      { id: 'd', date: '2025-02-30', status: 'ABSENT' },
      { id: 'e', date: '2025-01-06', status: 'SUSPENDED' },
    ],
  };
  show();
  expect(await screen.findByText('Février 2025')).toBeTruthy();
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
    'Mes absences',
    'Février 2025',
    'Janvier 2025',
    'Date inconnue',
  ]);
  // A row has a capital after its colon, as in "Lundi 3 février : Absent", where a total has a
  // number; the filter drops the totals whatever they read.
  expect(labelsMatching(/ : [A-Z]/).filter((l) => !/^(Absences|Retards|Excusées) :/.test(l))).toEqual([
    'Vendredi 14 février : Absence excusée. Note : Certificat médical.',
    'Lundi 3 février : Absent toute la journée',
    'Mardi 28 janvier : Arrivé en retard. Note : Pluie torrentielle.',
    'Lundi 6 janvier : Statut non précisé',
    'Date inconnue : Absent toute la journée',
  ]);
  expect(screen.getAllByText('Absent')).toHaveLength(2);
  expect(screen.getByText('En retard')).toBeTruthy();
  expect(screen.getByText('Pluie torrentielle.')).toBeTruthy();
});

test.each([
  ['present days and no record', { counts: { present: 12 }, records: [] }, 'Aucune absence'],
  ['no present day and no record', { counts: { present: 0 }, records: [] }, "Pas encore d'appel"],
  ['an answer without counts or records', {}, "Pas encore d'appel"],
  ['records that are not a list', { counts: { present: 3 }, records: 'aucun' }, 'Aucune absence'],
])('%s gives its empty state', async (_case, answer, title) => {
  // The present count picks the title: 12 or 3 gives "Aucune absence", 0 or a missing count gives
  // "Pas encore d'appel".
  attendance = answer;
  show();
  expect(await screen.findByText(title)).toBeTruthy();
  expect(screen.getByLabelText(/^Absences : /)).toBeTruthy();
});

test('first load: one tall block then three cards', async () => {
  attendance = 'pending';
  show();
  expect(await screen.findAllByLabelText('Chargement')).toHaveLength(4);
});

test('switched off by the school: its notice, and the record is never asked for', async () => {
  modules = { studentAttendance: false };
  // A valid answer, so a stray request would succeed unnoticed; only the call list can reveal it.
  attendance = { counts: {}, records: [] };
  show();
  expect(await screen.findByText('Absences non disponibles')).toBeTruthy();
  expect(mockApi.mock.calls.map((c) => c[0])).not.toContain(ATTENDANCE);
});

test('a failed load shows the error state; the retry loads the record', async () => {
  attendance = new ApiError(503, 'Le serveur a rencontré une erreur. Réessayez dans un instant.');
  show();
  expect(await screen.findByText('Chargement impossible')).toBeTruthy();
  attendance = { counts: { present: 5 }, records: [] };
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('Aucune absence')).toBeTruthy();
});
