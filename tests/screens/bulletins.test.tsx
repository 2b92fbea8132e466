/*
 * Covers the list of report cards, the report card itself, the "Nouveau" marks and the school-life
 * block, with the real screens and grading engine over a mocked API. Three variables, steps,
 * record and policy, hold what the server would say; they are read again on each request, so a
 * test can change them between two actions to play a retry, a reload or a second visit. Assigning
 * an ApiError makes the request fail. The marks of what was seen live in the fake cache storage,
 * which outlasts an unmount but is emptied before each test.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { WEB_URL } from '@/core/addresses';
import { ApiError, NO_CONNECTION_MESSAGE } from '@/core/failure';
import { fakeBrowser } from '@/platform/browser/fake';
import { dialogDevice } from '@/platform/dialog';
import BulletinsScreen from '@/screens/(app)/(tabs)/bulletins';
import BulletinScreen from '@/screens/(app)/bulletin/[stepId]';
import BulletinWorkingScreen from '@/screens/(app)/bulletin/calcul/[stepId]';
import BulletinSimulationScreen from '@/screens/(app)/bulletin/simulation/[stepId]';
import { renderScreens } from '@/tests/screenLayout';
import { mockApi } from '@/tests/apiEdge';
import { fakeCacheStorage } from '@/platform/cacheStorage/fake';

// The school API is stood in for at `api`: the resources, the report-card engine and the screens are real.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());
// What the student has seen is kept under the signed-in student's id.
jest.mock('@/core/auth', () => ({
  useAuth: () => ({ user: jest.requireActual('@/tests/users').STUDENT_USER }),
}));
// The whole module is replaced by the fake, the same one imported above, so the pages opened by
// the screen can be read from fakeBrowser.state.
jest.mock('@/platform/browser', () => jest.requireActual('@/platform/browser/fake'));
// Only show is replaced, so no dialog is raised and its arguments can be checked; the rest of the
// device stays real.
jest.mock('@/platform/dialog', () => ({
  dialogDevice: { ...jest.requireActual('@/platform/dialog').dialogDevice, show: jest.fn() },
}));

const ME = '/api/student-portal/me';

/**
 * extra is spread last, so it can turn a plain subject into one with sections. maxScore is left
 * untyped to let tests pass text or nonsense, as a server might.
 */
const subject = (id: string, name: string, rubric: string | null, maxScore: unknown, extra = {}) => ({
  id,
  subject: {
    name,
    maxScore,
    hasSections: false,
    sections: [],
    rubric: rubric ? { code: rubric } : null,
    ...extra,
  },
});
/**
 * Without a third argument sectionId is undefined: the grade belongs to the subject as a whole.
 * Several grades for the same subject are averaged, as 80 and 70 give 75.
 */
const grade = (classSubjectId: string, studentScore: unknown, sectionId?: string) => ({
  classSubjectId,
  studentScore,
  sectionId,
});

/** Four subjects without sections, under the default policy: 7,08 and "C+". */
const WORKED = {
  step: { id: 'step-2', name: '2e étape' },
  enrollment: {
    classSession: { class: { classType: { name: '9e année' }, letter: 'B' }, academicYear: { id: 'y1' } },
  },
  classSubjects: [
    subject('1', 'Mathématiques', 'R1', 100),
    subject('2', 'Français', 'R1', 100),
    subject('3', 'Histoire', 'R2', 50),
    subject('4', 'Dessin', 'R3', 20),
  ],
  grades: [grade('1', 80), grade('1', 70), grade('2', 60), grade('3', 40)],
  behavior: null,
};

let steps: unknown;
let record: unknown;
let policy: unknown;

/**
 * An error becomes a rejected request, anything else a deep copy, so a screen cannot alter WORKED
 * or the variables above through what it receives.
 */
const answer = (value: unknown) => (value instanceof Error ? Promise.reject(value) : structuredClone(value));

beforeEach(() => {
  // Each test starts with nothing seen: no report card was opened before.
  fakeCacheStorage.reset();
  jest.clearAllMocks();
  fakeBrowser.reset();
  steps = { steps: [], currency: 'HTG' };
  record = structuredClone(WORKED);
  // An empty policy leaves every choice to the defaults of the engine, which is what gives 7,08
  // and "C+".
  policy = {};
  mockApi.mockImplementation(async (path: string) => {
    if (path === `${ME}/bulletin-steps`) return answer(steps);
    // The slash at the end keeps this prefix apart from bulletin-steps, which is answered by the
    // line above.
    if (path.startsWith(`${ME}/bulletin/`)) return answer(record);
    if (path.startsWith('/api/grading-policy')) return answer(policy);
    throw new ApiError(404, 'Introuvable', path);
  });
});

/**
 * The paths come in call order, repeats included, so a test can check both the order of the
 * requests and that something was not asked twice.
 */
const requested = () => mockApi.mock.calls.map(([path]) => path as string);

function show(initialUrl: string) {
  return renderScreens(
    {
      bulletins: BulletinsScreen,
      'bulletin/[stepId]': BulletinScreen,
      'bulletin/calcul/[stepId]': BulletinWorkingScreen,
      'bulletin/simulation/[stepId]': BulletinSimulationScreen,
      // The same screen reached without a step id.
      bulletin: BulletinScreen,
    },
    initialUrl,
  );
}

/** The texts of a row, in order. */
function textsOf(label: string): string[] {
  // getByLabelText matches the full label, so finding the row already checks its spoken form. The
  // filter then drops children that are not plain text, such as nested elements.
  const row = screen.getByLabelText(label);
  return within(row)
    .UNSAFE_getAllByType(Text)
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string');
}

describe('BulletinsScreen', () => {
  test('lists the periods latest first; a withheld one shows what is due and does nothing', async () => {
    // The periods come out of order and one number is text. Sorting must go by the value of
    // stepNumber, not by arrival, to give 3, 2, 1.
    steps = {
      currency: 'HTG',
      steps: [
        { id: 's1', name: '1re étape', stepNumber: 1, unlocked: true },
        { id: 's3', name: '3e étape', stepNumber: 3, unlocked: false, missingForBulletin: 750 },
        { id: 's2', name: '2e étape', stepNumber: '2', unlocked: true },
      ],
    };
    show('/bulletins');
    await screen.findByText('3e étape');
    const headings = screen.getAllByText(/e étape$/).map((t) => t.props.children);
    expect(headings).toEqual(['3e étape', '2e étape', '1re étape']);
    expect(screen.getByText('Retenu · 750 HTG à régler')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Bulletin 3e étape' })).toBeNull();
    // The full list of buttons is compared, so the withheld period cannot have one under another
    // label either.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      "Mon évolution : mes moyennes d'une étape à l'autre",
      'Bulletin 2e étape',
      'Bulletin 1re étape',
    ]);
  });

  test('the latest open report card and the one before it are read ahead; a withheld one is not', async () => {
    steps = {
      currency: 'HTG',
      steps: [
        { id: 's1', name: '1re étape', stepNumber: 1, unlocked: true },
        { id: 's2', name: '2e étape', stepNumber: 2, unlocked: true },
        { id: 's3', name: '3e étape', stepNumber: 3, unlocked: false, missingForBulletin: 750 },
      ],
    };
    show('/bulletins');
    await screen.findByText('3e étape');
    // The requests for s2 and s1 follow the drawing of the list, so the last of them is waited for
    // before the whole sequence is compared.
    await waitFor(() => expect(requested()).toContain(`${ME}/bulletin/s1`));
    expect(requested().filter((p) => p.startsWith(`${ME}/bulletin/`))).toEqual([
      `${ME}/bulletin/s2`,
      `${ME}/bulletin/s1`,
    ]);
    // Opened now, the report card draws from what was read.
    fireEvent.press(screen.getByRole('button', { name: 'Bulletin 2e étape' }));
    expect(await screen.findByLabelText('Moyenne : 7,08 sur 10. C+.')).toBeTruthy();
    // Still one request after the report card is open: it was drawn from the copy read ahead and
    // did not ask again.
    expect(requested().filter((p) => p === `${ME}/bulletin/s2`)).toHaveLength(1);
  });

  // 4500 given as text is still read as a number, and its thousands are parted by a narrow
  // no-break space. A whole amount has no decimals, but 12.5 is shown as 12,50. An amount that is
  // not a number is dropped together with its currency.
  test.each([
    ['an amount in thousands, as text', '4500', 'HTG', 'Retenu · 4\u202f500 HTG à régler'],
    ['no currency', 12.5, null, 'Retenu · 12,50 à régler'],
    ['an unreadable amount', 'beaucoup', 'HTG', 'Retenu'],
  ])('a withheld period with %s', async (_case, missingForBulletin, currency, line) => {
    steps = {
      currency,
      steps: [{ id: 's', name: 'Étape', stepNumber: 1, unlocked: false, missingForBulletin }],
    };
    show('/bulletins');
    expect(await screen.findByText(line)).toBeTruthy();
  });

  test('an open period opens its report card with its name as the title', async () => {
    steps = { steps: [{ id: 'step 2', name: '2e étape', stepNumber: 2, unlocked: true }] };
    const view = show('/bulletins');
    fireEvent.press(await screen.findByRole('button', { name: 'Bulletin 2e étape' }));
    expect(await screen.findByRole('header', { name: '2e étape' })).toBeTruthy();
    expect(view.getPathname()).toBe('/bulletin/step 2');
    await screen.findByLabelText('Moyenne : 7,08 sur 10. C+.');
    // The id holds a space to check the encoding: the path shown by the router has it plain, while
    // the request must carry %20.
    expect(requested()).toContain(`${ME}/bulletin/step%202`);
  });

  test('loading shows three text-less skeleton cards; no period shows the empty state', async () => {
    show('/bulletins');
    // Read right after mounting, before the mocked reply can arrive; the empty state awaited below
    // comes from the empty list set in beforeEach.
    expect(screen.getAllByLabelText('Chargement')).toHaveLength(3);
    expect(screen.queryAllByTestId('skeleton-line')).toHaveLength(0);
    expect(await screen.findByText('Aucun bulletin')).toBeTruthy();
    expect(screen.getByText('Disponible à la fin de la période.')).toBeTruthy();
  });

  test('a failure shows the error state, whose retry loads the periods', async () => {
    steps = new ApiError(
      0,
      'Connexion impossible. Vérifiez votre connexion internet.',
      `${ME}/bulletin-steps`,
    );
    show('/bulletins');
    expect(await screen.findByText('Pas de connexion')).toBeTruthy();
    // The working answer must be in place before the press, since the retry reads it at that
    // moment.
    steps = { steps: [{ id: 's1', name: '1re étape', stepNumber: 1, unlocked: true }] };
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('button', { name: 'Bulletin 1re étape' })).toBeTruthy();
  });
});

describe('BulletinScreen', () => {
  test('the worked example: 7,08 and "C+", rubric averages and one row per subject', async () => {
    show('/bulletin/step-2?name=Deuxi%C3%A8me');
    expect(await screen.findByLabelText('Moyenne : 7,08 sur 10. C+.')).toBeTruthy();
    expect(screen.getByText('7,08')).toBeTruthy();
    expect(screen.getByText('C+')).toBeTruthy();
    // The loaded step's name wins over the one the route carried.
    expect(screen.getByRole('header', { name: '2e étape' })).toBeTruthy();
    // getByRole throws when a heading is missing, so the lookup itself is the check and the length
    // is a formality.
    expect(
      ['Rubrique 1', 'Rubrique 2', 'Rubrique 3'].map((t) => screen.getByRole('header', { name: t })),
    ).toHaveLength(3);
    // Rubric 1 is (75 + 60) / 200 × 10 = 6,75 and rubric 2 is 40 / 50 × 10 = 8,00. The mark and
    // its maximum are joined by no-break spaces, which the rows below spell out.
    expect(screen.getByText('6,75')).toBeTruthy();
    expect(screen.getByText('8,00')).toBeTruthy();
    expect(textsOf('Mathématiques : 75 sur 100')).toEqual(['Mathématiques', '75\u00a0/\u00a0100']);
    expect(textsOf('Français : 60 sur 100')).toEqual(['Français', '60\u00a0/\u00a0100']);
    expect(textsOf('Histoire : 40 sur 50')).toEqual(['Histoire', '40\u00a0/\u00a050']);
    expect(textsOf('Dessin : pas de note')).toEqual(['Dessin', '—']);
    // R3 has no counted row: its average is the dash too.
    expect(screen.getAllByText('—')).toHaveLength(2);
    // The periods too, for the trend since the previous one (there is none here).
    expect(requested()).toEqual([
      `${ME}/bulletin/step-2`,
      `${ME}/bulletin-steps`,
      '/api/grading-policy?academicYearId=y1',
    ]);
  });

  test('the report card offers the simulator of its own period', async () => {
    const view = show('/bulletin/step-2');
    fireEvent.press(await screen.findByRole('button', { name: 'Simuler une note' }));
    expect(
      await screen.findByLabelText(/^Moyenne de la période \(sur 10\) : 7,08 en simulation/),
    ).toBeTruthy();
    expect(view.getPathname()).toBe('/bulletin/simulation/step-2');
  });

  test('the PDF button opens the printable page of the school site, whatever the period', async () => {
    show('/bulletin/step-2');
    const button = await screen.findByRole('button', { name: 'Version PDF sur le site' });
    expect(button.props.accessibilityHint).toBe(
      "Ouvre le bulletin dans le navigateur pour l'imprimer ou l'enregistrer",
    );
    fireEvent.press(button);
    // Opening the browser is asynchronous, so the result is waited for. The address has no period
    // in it, although the screen shows step-2.
    await waitFor(() =>
      expect(fakeBrowser.state.opened.map((o) => o.url)).toEqual([`${WEB_URL}/student/bulletin`]),
    );
    // Set after the first press has succeeded: the same button is used again, now with a browser
    // that refuses, and the student must be told so.
    fakeBrowser.state.fail = true;
    fireEvent.press(button);
    await waitFor(() =>
      expect(dialogDevice.show).toHaveBeenCalledWith(
        'Ouverture impossible',
        "Impossible d'ouvrir le navigateur.",
      ),
    );
  });

  test('without any grade: "—" as the average and the letter grade', async () => {
    record = { ...WORKED, grades: [] };
    show('/bulletin/step-2');
    expect(await screen.findByLabelText('Moyenne : — sur 10. —.')).toBeTruthy();
    expect(screen.getByLabelText('Mathématiques : pas de note')).toBeTruthy();
  });

  test('a rubric without a subject is not drawn; without rubrics one "Matières" section carries no average', async () => {
    // Dropping the last subject, Dessin, leaves rubric 3 with no subject at all. That differs from
    // a subject without a grade, whose rubric is still drawn with a dash.
    record = { ...WORKED, classSubjects: WORKED.classSubjects.slice(0, 3) };
    const first = show('/bulletin/step-2');
    await screen.findByRole('header', { name: 'Rubrique 2' });
    expect(screen.queryByRole('header', { name: 'Rubrique 3' })).toBeNull();
    first.unmount();

    policy = { useRubrics: false, scale: 20, stepFormula: 'ALL' };
    show('/bulletin/step-2');
    expect(await screen.findByRole('header', { name: 'Matières' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: /^Rubrique/ })).toBeNull();
    // Without rubrics the marks are simply summed: (75 + 60 + 40) / (100 + 100 + 50) × 20 = 14,00.
    // Dessin has no grade, so its 20 points do not enter the total.
    expect(screen.getByLabelText('Moyenne : 14,00 sur 20. A+.')).toBeTruthy();
    // The one average on screen is the panel's: the section title carries none.
    expect(screen.getAllByText(/^\d+,\d{2}$/).map((t) => t.props.children)).toEqual(['14,00']);
    expect(screen.getByLabelText('Histoire : 40 sur 50')).toBeTruthy();
  });

  test('a subject shown by sections: a subject line without value, then indented section lines', async () => {
    record = {
      ...WORKED,
      classSubjects: [
        subject('1', 'Français', 'R1', 40, {
          hasSections: true,
          sections: [
            { id: 'g', name: 'Grammaire', maxScore: 20 },
            { id: 'r', name: 'Rédaction', maxScore: '20' },
          ],
        }),
      ],
      grades: [grade('1', '12,5', 'g'), grade('1', 99)],
    };
    show('/bulletin/step-2');
    expect(await screen.findByLabelText('Grammaire : 12,5 sur 20')).toBeTruthy();
    expect(textsOf('Français')).toEqual(['Français']);
    expect(textsOf('Grammaire : 12,5 sur 20')).toEqual(['Grammaire', '12,5\u00a0/\u00a020']);
    expect(textsOf('Rédaction : pas de note')).toEqual(['Rédaction', '—']);
    // The part of the label before ' :' is the name as drawn in the row; its style tells whether
    // the line is indented under its subject.
    const indent = (label: string) =>
      within(screen.getByLabelText(label)).getByText(label.split(' :')[0]).props.style;
    expect(JSON.stringify(indent('Grammaire : 12,5 sur 20'))).toContain('"paddingLeft":14');
    expect(JSON.stringify(screen.getByText('Français').props.style)).not.toContain('paddingLeft');
  });

  test('malformed grades and policy: a sound reading, never a crash', async () => {
    // The formula is cut off in the middle, and the numbers of the policy are given as text.
    policy = { stepFormula: 'WAVG(R1,', decimals: '3', scale: '10' };
    record = {
      ...WORKED,
      classSubjects: [
        subject('1', 'Mathématiques', 'R1', 100),
        subject('2', 'Musique', 'R2', 0),
        subject('3', '', 'R2', 'vingt'),
      ],
      grades: [grade('1', '42,5'), grade('1', ' '), grade('1', null), grade('2', 15), grade('3', 12)],
    };
    show('/bulletin/step-2');
    // The period formula does not compile: no period average; the rubric average still shows.
    expect(await screen.findByLabelText('Moyenne : — sur 10. —.')).toBeTruthy();
    // Of the three grades of Mathématiques just '42,5' counts: 42,5 / 100 × 10 = 4,25. Reading the
    // blank or the null as 0 would pull the average down.
    expect(screen.getByText('4,25')).toBeTruthy();
    expect(screen.getByLabelText('Mathématiques : 42,5 sur 100')).toBeTruthy();
    // A maximum of 0 (or unreadable) is shown over 0 and counts nowhere: R2 has no average.
    expect(screen.getByLabelText('Musique : 15 sur 0')).toBeTruthy();
    expect(screen.getByLabelText('— : 12 sur 0')).toBeTruthy();
    // The four dashes are the period average, the letter grade, the average of rubric 2 and the
    // name of the subject that has none.
    expect(screen.getAllByText('—')).toHaveLength(4);
  });

  test.each([
    [
      'the class',
      { enrollment: { classSession: { academicYear: { id: 'y1' } } } },
      'Le bulletin reçu est incomplet : la classe manque.',
    ],
    [
      'the sections of a subject',
      { classSubjects: [{ id: '1', subject: { name: 'Chimie', maxScore: 20 } }] },
      'Le bulletin reçu est incomplet : les sections de la matière « Chimie » manquent.',
    ],
    [
      'the description of a subject',
      { classSubjects: [{ id: '1' }] },
      "Le bulletin reçu est incomplet : une matière n'a pas de description.",
    ],
  ])('a record without %s shows "Bulletin indisponible" with the reason', async (_case, patch, reason) => {
    // The patch replaces whole top-level fields, so the rest of the record stays sound and the
    // reason shown can come from the one missing piece.
    record = { ...WORKED, ...patch };
    show('/bulletin/step-2');
    expect(await screen.findByText('Bulletin indisponible')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
  });

  test('a withheld report card shows the lock with the server message; another failure retries', async () => {
    // 402 means the report card is held back until payment. Trying again would change nothing, so
    // the server's sentence is shown without a retry.
    record = new ApiError(402, 'Réglez la scolarité de la 2e étape.', `${ME}/bulletin/step-2`);
    const first = show('/bulletin/step-2');
    expect(await screen.findByText('Contenu retenu')).toBeTruthy();
    expect(screen.getByText('Réglez la scolarité de la 2e étape.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    first.unmount();

    record = new ApiError(
      500,
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
      `${ME}/bulletin/x`,
    );
    show('/bulletin/step-2?name=2e%20%C3%A9tape');
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    // No record was loaded, so the title has to come from the name in the route; in the worked
    // example the loaded name takes precedence over it.
    expect(screen.getByRole('header', { name: '2e étape' })).toBeTruthy();
    record = structuredClone(WORKED);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByLabelText('Moyenne : 7,08 sur 10. C+.')).toBeTruthy();
  });

  test.each(['/bulletin/step-9', '/bulletin/calcul/step-9', '/bulletin/simulation/step-9'])(
    'a period the server does not know (404) on %s: the not-found state, without a retry',
    async (url) => {
      // The three screens read the same record, so one failure set here serves each of the routes
      // in the table.
      record = new ApiError(404, "L'élément demandé est introuvable.", `${ME}/bulletin/step-9`);
      show(url);
      expect(await screen.findByText('Bulletin introuvable')).toBeTruthy();
      expect(screen.getByText("Cette période n'existe pas ou n'est plus proposée.")).toBeTruthy();
      expect(screen.queryByText('Chargement impossible')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    },
  );

  test('loading: the panel placeholder and three skeleton cards of three lines', async () => {
    show('/bulletin/step-2');
    // One placeholder for the panel plus three cards makes four; three lines in each card make
    // nine.
    expect(screen.getAllByLabelText('Chargement')).toHaveLength(4);
    expect(screen.getAllByTestId('skeleton-line')).toHaveLength(9);
    expect(screen.getByRole('header', { name: 'Bulletin' })).toBeTruthy();
    // Waiting for the loaded card lets the pending requests finish inside the test instead of
    // updating the screen after it has ended.
    await screen.findByLabelText('Moyenne : 7,08 sur 10. C+.');
  });

  test('no step id: "Bulletin indisponible" and no request', async () => {
    show('/bulletin');
    expect(await screen.findByText('Bulletin indisponible')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
    expect(requested()).toEqual([]);
  });
});

describe('Nouveau', () => {
  // Looks for the end of the key only, so the check does not depend on the part that comes before
  // it.
  const seenStored = () =>
    [...fakeCacheStorage.state.values.keys()].some((k) => k.endsWith('|bulletin-seen'));

  async function visit(url: string) {
    const view = show(url);
    // Waits for the average, so a later check that no "Nouveau" is shown is made on a drawn report
    // card.
    await screen.findByLabelText(/^Moyenne : /);
    return view;
  }

  test('grades added or changed since the last visit carry "Nouveau" there and in the working, until seen', async () => {
    // The first visit is what later ones are compared with: nothing is new.
    const first = await visit('/bulletin/step-2');
    expect(screen.queryByText('Nouveau')).toBeNull();
    first.unmount();
    // What was seen is written to storage in the background. Changing the record before that write
    // is done would leave the second visit nothing to compare with.
    await waitFor(() => expect(seenStored()).toBe(true));

    // One grade of Mathématiques goes from 70 to 90 and Français gains a 70, which gives (80 + 90)
    // / 2 = 85 and (60 + 70) / 2 = 65. Histoire is unchanged and must stay unmarked, so two marks
    // are expected.
    record = {
      ...WORKED,
      grades: [grade('1', 80), grade('1', 90), grade('2', 60), grade('2', 70), grade('3', 40)],
    };
    const second = await visit('/bulletin/step-2');
    expect(await screen.findByLabelText('Mathématiques : 85 sur 100, nouvelle note')).toBeTruthy();
    expect(screen.getByLabelText('Français : 65 sur 100, nouvelle note')).toBeTruthy();
    expect(screen.getByLabelText('Histoire : 40 sur 50')).toBeTruthy();
    expect(screen.getAllByText('Nouveau')).toHaveLength(2);
    // The working, opened from the report card, marks the same subjects.
    fireEvent.press(screen.getByLabelText('Mathématiques : 85 sur 100, nouvelle note'));
    expect(
      await screen.findByRole('header', { name: 'Mathématiques, nouvelle note, Rubrique 1' }),
    ).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Français, nouvelle note, Rubrique 1' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Histoire, Rubrique 2' })).toBeTruthy();
    second.unmount();

    // The record is the same as on the second visit, which has itself become the point of
    // comparison, so the marks are gone.
    await visit('/bulletin/step-2');
    await waitFor(() => expect(screen.getByLabelText('Mathématiques : 85 sur 100')).toBeTruthy());
    expect(screen.queryByText('Nouveau')).toBeNull();
  });

  test('a kept mark that cannot be read counts as never seen: nothing is called new', async () => {
    // This is valid JSON, but subject 1 holds a text of another shape than the one expected.
    // Comparing with it would mark grades as new on what may be a first visit.
    fakeCacheStorage.state.values.set('orva-cache-1|bulletin-seen', '{"step-2": {"1": "80"}}');
    await visit('/bulletin/step-2');
    expect(screen.getByLabelText('Mathématiques : 75 sur 100')).toBeTruthy();
    expect(screen.queryByText('Nouveau')).toBeNull();
  });
});

describe('Vie scolaire', () => {
  test('counters then texts in order; 0 is drawn, nulls and empty texts are left out', async () => {
    record = {
      ...WORKED,
      behavior: {
        absences: 0,
        retards: 2,
        devoirsManques: null,
        leconsNonSues: '1',
        respectUniforme: null,
        discipline: 3.5,
        pointsForts: 'Participation active',
        defis: '  ',
        remarque: 'Bon trimestre.',
      },
    };
    show('/bulletin/step-2');
    expect(await screen.findByRole('header', { name: 'Vie scolaire' })).toBeTruthy();
    // A counter given as text is drawn like a number, and 3.5 is written with a comma. The 0 is
    // information for the student, so a check for a falsy value would wrongly drop it.
    const counters = ['Absences : 0', 'Retards : 2', 'Leçons non sues : 1', 'Discipline : 3,5'];
    counters.forEach((label) => expect(screen.getByLabelText(label)).toBeTruthy());
    expect(screen.queryByText('Devoirs manqués')).toBeNull();
    expect(screen.queryByText("Respect de l'uniforme")).toBeNull();
    expect(screen.getByText('Participation active')).toBeTruthy();
    expect(screen.getByText('Remarque')).toBeTruthy();
    expect(screen.queryByText('Défis')).toBeNull();
  });

  test('a reload without network keeps the footer of the kept report card; a server failure replaces it', async () => {
    record = { ...WORKED, behavior: { absences: 2, remarque: 'Bon trimestre.' } };
    show('/bulletin/step-2');
    expect(await screen.findByLabelText('Absences : 2')).toBeTruthy();
    // The failure is set before onRefresh runs, because the reload reads record as it starts. The
    // handler is called directly since a pull gesture cannot be made here, and act lets the
    // resulting updates settle.
    const reload = async (failure: ApiError) => {
      record = failure;
      await act(async () => {
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
    };
    // Status 0 stands for no connection. The card loaded before is still the best thing to show,
    // so it stays under an offline notice, with its footer and PDF button.
    await reload(new ApiError(0, NO_CONNECTION_MESSAGE, `${ME}/bulletin/step-2`));
    expect(await screen.findByLabelText(/^Hors ligne/)).toBeTruthy();
    expect(screen.getByLabelText('Moyenne : 7,08 sur 10. C+.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Vie scolaire' })).toBeTruthy();
    expect(screen.getByLabelText('Absences : 2')).toBeTruthy();
    expect(screen.getByText('Bon trimestre.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Version PDF sur le site' })).toBeTruthy();

    // Here the server did answer, with an error, so the kept card gives way to the error state,
    // and the footer must go along with it.
    await reload(new ApiError(500, 'Le serveur a rencontré une erreur.', `${ME}/bulletin/step-2`));
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(screen.queryByText('Vie scolaire')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Version PDF sur le site' })).toBeNull();
  });

  // Three ways of having nothing to show. The heading must not be drawn above an empty block, and
  // a text in place of the record must not break the screen.
  test.each([
    ['absent', undefined],
    ['all null and empty', { absences: null, retards: null, pointsForts: '', remarque: null }],
    ['not a record', 'rien'],
  ])('a conduct record %s draws no block', async (_case, behavior) => {
    record = { ...WORKED, behavior };
    show('/bulletin/step-2');
    await screen.findByLabelText('Moyenne : 7,08 sur 10. C+.');
    expect(screen.queryByText('Vie scolaire')).toBeNull();
  });
});
