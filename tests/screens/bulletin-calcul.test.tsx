/*
 * Follows a student from the report card to the working of the average and to the simulator, with
 * the real grading engine computing the figures. The mocked API serves one worked record, so the
 * expected numbers can be redone by hand: Mathématiques at 75 out of 100 and a period average of
 * 7,08 out of 10. Each test mounts the routes through show() and then moves between screens by
 * pressing links and buttons. The simulator tests build on their own earlier steps, so their order
 * inside a test matters.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { ApiError } from '@/core/failure';
import BulletinScreen from '@/screens/(app)/bulletin/[stepId]';
import BulletinWorkingScreen from '@/screens/(app)/bulletin/calcul/[stepId]';
import BulletinSimulationScreen from '@/screens/(app)/bulletin/simulation/[stepId]';
import { renderScreens } from '@/tests/screenLayout';
import { WORKED_EXAMPLE } from '@/grading/testFixtures';
import { mockApi } from '@/tests/apiEdge';
import { fakeCacheStorage } from '@/platform/cacheStorage/fake';

// The school API is stood in for at `api`: the resources, the engine and the screens are real.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());
// What the student has seen is kept under the signed-in student's id.
jest.mock('@/core/auth', () => ({
  useAuth: () => ({ user: jest.requireActual('@/tests/users').STUDENT_USER }),
}));

beforeEach(() => {
  // Each test starts with nothing seen: no report card was opened before.
  fakeCacheStorage.reset();
  jest.clearAllMocks();
  mockApi.mockImplementation(async (path: string) => {
    // A fresh copy per request, so nothing a screen does to the record can reach the fixture or
    // the next test.
    if (path.startsWith('/api/student-portal/me/bulletin/')) return structuredClone(WORKED_EXAMPLE);
    if (path.startsWith('/api/grading-policy')) return {};
    // The list of periods lands here too, since its path has no slash after 'bulletin'. The report
    // card must still be drawn when that request fails.
    throw new ApiError(404, 'Introuvable', path);
  });
});

function show(initialUrl: string) {
  return renderScreens(
    {
      'bulletin/[stepId]': BulletinScreen,
      'bulletin/calcul/[stepId]': BulletinWorkingScreen,
      'bulletin/simulation/[stepId]': BulletinSimulationScreen,
      // Reached without a period, as a stale link would.
      'bulletin/calcul': BulletinWorkingScreen,
      'bulletin/simulation': BulletinSimulationScreen,
    },
    initialUrl,
  );
}

// Both routes are registered in show() without a stepId. The screens must settle without one: a
// skeleton left on screen would wait for a request that is not made.
test.each(['/bulletin/calcul', '/bulletin/simulation'])(
  '%s without a period: "Bulletin indisponible" at once, no skeleton left and no request',
  async (url) => {
    show(url);
    expect(await screen.findByText('Bulletin indisponible')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(mockApi).not.toHaveBeenCalled();
  },
);

describe('the working of the average', () => {
  test('a subject row opens its working first, then the period; the panel link opens the period', async () => {
    const view = show('/bulletin/step-1');
    fireEvent.press(await screen.findByRole('link', { name: 'Mathématiques : 75 sur 100' }));
    expect(await screen.findByText('notes 80 ; 70 → moyenne 75 / 100')).toBeTruthy();
    // The chosen subject comes first, above the whole period.
    expect(screen.getByRole('header', { name: 'Toute la période' })).toBeTruthy();
    expect(screen.getByText('Somme des notes : 75 · somme des barèmes : 100 · 1 note comptée')).toBeTruthy();
    // The two grades are first averaged into one mark, (80 + 70) / 2 = 75, which is why a single
    // mark is counted in the line above. It is then brought to the scale of 10.
    expect(screen.getByText('75 ÷ 100 × 10 = 7,5')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Moyenne de la période : 7,08 / 10 · C+' })).toBeTruthy();
    expect(screen.getByText('pas de note : ne compte pas')).toBeTruthy();
    expect(view.getPathname()).toBe('/bulletin/calcul/step-1');

    fireEvent.press(screen.getByRole('button', { name: 'Simuler une note' }));
    expect(await screen.findByRole('header', { name: 'Résultat' })).toBeTruthy();
    expect(view.getPathname()).toBe('/bulletin/simulation/step-1');
  });

  test('the link under the average opens the working of the whole period', async () => {
    show('/bulletin/step-1');
    fireEvent.press(await screen.findByRole('button', { name: 'Comment est calculée ma moyenne ?' }));
    expect(
      await screen.findByRole('header', { name: 'Moyenne de la période : 7,08 / 10 · C+' }),
    ).toBeTruthy();
    // No subject was chosen: the subjects come after the period, none before it.
    expect(screen.queryByRole('header', { name: 'Toute la période' })).toBeNull();
  });
});

describe('the simulator', () => {
  test('two added grades move the period, the rubric and the letter; bad entries are refused in French', async () => {
    show('/bulletin/simulation/step-1');
    const score = await screen.findByLabelText('Note sur 100');
    fireEvent.changeText(score, 'abc');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter la note' }));
    expect(screen.getByText('Saisissez une note en chiffres, par exemple 14,5.')).toBeTruthy();
    // A decimal comma is read as a number, so 100,5 gets past the first check and fails on the
    // maximum, with another message.
    fireEvent.changeText(score, '100,5');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter la note' }));
    expect(screen.getByText('La note ne peut pas dépasser le barème (100).')).toBeTruthy();

    fireEvent.changeText(score, '100');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter la note' }));
    fireEvent.press(
      within(screen.getByLabelText('Matière de la note')).getByRole('button', { name: 'Dessin' }),
    );
    // Choosing Dessin changes the maximum and with it the label of the field, so the field is
    // looked up again under its new name.
    fireEvent.changeText(screen.getByLabelText('Note sur 20'), '20');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter la note' }));

    // Mathématiques becomes (80 + 70 + 100) / 3 = 83,33, which lifts rubric 1 to 7,17. The figures
    // fit rubric weights of 70, 25 and 5: (7,17 × 70 + 8 × 25 + 10 × 5) / 100 = 7,52. Before,
    // rubric 3 had no grade and its weight was left out: (6,75 × 70 + 8 × 25) / 95 = 7,08.
    expect(
      screen.getByLabelText('Moyenne de la période (sur 10) : 7,52 en simulation, 7,08 au bulletin, +0,44'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Mention : B en simulation, C+ au bulletin')).toBeTruthy();
    expect(screen.getByLabelText('Rubrique 1 : 7,17 en simulation, 6,75 au bulletin, +0,42')).toBeTruthy();
    expect(screen.getByText('Mathématiques · 100 (ajoutée)')).toBeTruthy();
    // The figures stand under titled columns.
    const columns = within(screen.getByTestId('delta-columns', { includeHiddenElements: true }));
    expect(columns.getAllByText(/./, { includeHiddenElements: true }).map((t) => t.props.children)).toEqual([
      'Bulletin',
      'Simulation',
      'Écart',
    ]);

    // Undoing an added grade restores its share of the average.
    fireEvent.press(screen.getAllByRole('button', { name: 'Annuler' })[0]);
    // The Dessin grade stays, so the average does not fall back to 7,08. The gap is taken before
    // rounding: 7,225 − 7,079 gives +0,15, although the two figures shown differ by 0,14.
    expect(
      screen.getByLabelText('Moyenne de la période (sur 10) : 7,22 en simulation, 7,08 au bulletin, +0,15'),
    ).toBeTruthy();
  });

  test('removing a real grade lowers the average and the letter', async () => {
    show('/bulletin/simulation/step-1');
    // The first button removes the 80, which leaves Mathématiques at 70 and rubric 1 at 6,5.
    fireEvent.press((await screen.findAllByRole('button', { name: 'Retirer' }))[0]);
    expect(
      screen.getByLabelText('Moyenne de la période (sur 10) : 6,89 en simulation, 7,08 au bulletin, −0,18'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Mention : C en simulation, C+ au bulletin')).toBeTruthy();
  });

  test('the grade needed: a score the simulator confirms, already reached, impossible, out of scale', async () => {
    show('/bulletin/simulation/step-1');
    const wanted = await screen.findByLabelText('Moyenne visée (sur 10)');
    const ask = (text: string) => {
      fireEvent.changeText(wanted, text);
      fireEvent.press(screen.getByRole('button', { name: 'Calculer' }));
    };
    // With the weights above, 7,3 needs rubric 1 at 7,05, so Mathématiques at 81, and three grades
    // adding up to 243: 243 − 150 = 93.
    ask('7,3');
    // 7,3 is reached exactly with 93, not with 92,5.
    expect(screen.getByText('Note nécessaire : 93/100')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter 93/100 à la simulation' }));
    await waitFor(() =>
      expect(
        screen.getByLabelText('Moyenne de la période (sur 10) : 7,30 en simulation, 7,08 au bulletin, +0,22'),
      ).toBeTruthy(),
    );

    ask('5');
    expect(screen.getByText('Déjà atteint')).toBeTruthy();
    // Even Mathématiques at 100 would bring rubric 1 to no more than 8,00, the value rubric 2
    // already has, so 9,9 is out of reach.
    ask('9,9');
    expect(screen.getByText('Impossible même avec 100/100')).toBeTruthy();
    ask('12');
    expect(screen.getByText('La moyenne visée ne peut pas dépasser 10.')).toBeTruthy();
    // The screen's title and the result's mark.
    expect(screen.getAllByText('Simulation')).toHaveLength(2);
  });
});
