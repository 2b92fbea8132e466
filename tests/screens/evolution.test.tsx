/*
 * Drives the "Mon évolution" charts, and the two report-card screens linked to them, with school
 * API answers built in memory. A test may change steps, records or policies, then calls show()
 * with a start address; mockApi reads those variables at request time and sends back copies or
 * throws. The assertions mostly use accessibility labels, where a chart spells out its points and
 * the reason for each gap. beforeEach rebuilds the answers, so a change made by one test does not
 * reach the next.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { ApiError, NO_CONNECTION_MESSAGE } from '@/core/failure';
import BulletinsScreen from '@/screens/(app)/(tabs)/bulletins';
import BulletinScreen from '@/screens/(app)/bulletin/[stepId]';
import EvolutionRoute from '@/screens/(app)/bulletins/evolution';
import { mockApi } from '@/tests/apiEdge';
import { renderScreens } from '@/tests/screenLayout';
import { fakeCacheStorage } from '@/platform/cacheStorage/fake';

jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());
// What the student has seen is kept under the signed-in student's id.
jest.mock('@/core/auth', () => ({
  // The user is loaded inside the factory because jest.mock is hoisted above the imports.
  useAuth: () => ({ user: jest.requireActual('@/tests/users').STUDENT_USER }),
}));

const ME = '/api/student-portal/me';

/**
 * The id is what a grade refers to through classSubjectId; maxScore is the scale of the raw score,
 * not the one the charts show.
 */
const subject = (id: string, name: string, rubric: string, maxScore: number) => ({
  id,
  subject: { name, maxScore, hasSections: false, sections: [], rubric: { code: rubric } },
});
const grade = (classSubjectId: string, studentScore: unknown) => ({ classSubjectId, studentScore });
/**
 * An id other than s1 gets the name "2e étape", even p1 to p15 below; the chart labels expected
 * there carry the names of the step list instead.
 */
const record = (stepId: string, year: string, classSubjects: unknown[], grades: unknown[]) => ({
  step: { id: stepId, name: stepId === 's1' ? '1re étape' : '2e étape' },
  enrollment: {
    classSession: { class: { classType: { name: '9e année' }, letter: 'B' }, academicYear: { id: year } },
  },
  classSubjects,
  grades,
});

/**
 * The third period comes first on purpose: the charts are expected in stepNumber order, whatever
 * the order of the list.
 */
const STEPS = {
  currency: 'HTG',
  steps: [
    { id: 's3', name: '3e étape', stepNumber: 3, unlocked: false, missingForBulletin: 4500 },
    { id: 's1', name: '1re étape', stepNumber: 1, unlocked: true },
    { id: 's2', name: '2e étape', stepNumber: 2, unlocked: true },
  ],
};
/**
 * The thousands separator is a narrow no-break space (U+202F); an ordinary space would not match.
 */
const LOCKED = 'Retenu · 4\u202f500 HTG à régler';

let steps: unknown;
let records: Record<string, unknown>;
let policies: Record<string, unknown>;

beforeEach(() => {
  // Each test starts with nothing seen: no report card was opened before.
  fakeCacheStorage.reset();
  // Clears the recorded calls, which one test counts; the implementation is set anew below, which
  // also replaces the rejection left by the offline test.
  jest.clearAllMocks();
  steps = STEPS;
  // Scores out of 100 appear on a scale of 10 under the empty policy: 75 reads 7,50 and 60 reads
  // 6,00, with an average of 6,75. In s2 mathematics stands alone, so 80 gives 8,00 for the
  // subject and for the average.
  records = {
    s1: record(
      's1',
      'y1',
      [subject('m', 'Mathématiques', 'R1', 100), subject('f', 'Français', 'R1', 100)],
      [grade('m', 75), grade('f', 60)],
    ),
    // French is not taught this period; mathematics moves up by half a point.
    s2: record('s2', 'y1', [subject('m', 'Mathématiques', 'R1', 100)], [grade('m', 80)]),
  };
  policies = {};
  // Answers by path: the step list, then one report card, then the grading policy of a year;
  // anything else is a 404. Copies are returned so that code changing an answer cannot alter the
  // data of a later request.
  mockApi.mockImplementation(async (path: string) => {
    if (path === `${ME}/bulletin-steps`) return structuredClone(steps);
    const step = /\/bulletin\/(\w+)$/.exec(path)?.[1];
    if (step && step in records) {
      const answer = records[step];
      // A test makes a single period fail by storing an Error in its place.
      if (answer instanceof Error) throw answer;
      return structuredClone(answer);
    }
    const year = /academicYearId=(\w+)/.exec(path)?.[1];
    // A year without an entry gets an empty policy, which leaves the default scale in force.
    if (year) return structuredClone(policies[year] ?? {});
    throw new ApiError(404, 'Introuvable', path);
  });
});

const show = (url: string) =>
  renderScreens(
    {
      bulletins: BulletinsScreen,
      'bulletins/evolution': EvolutionRoute,
      'bulletin/[stepId]': BulletinScreen,
    },
    url,
  );

describe('Mon évolution', () => {
  test('both open periods drawn, the withheld one a gap with its reason, each chart read out', async () => {
    show('/bulletins/evolution');
    expect(await screen.findByRole('header', { name: 'Mon évolution' })).toBeTruthy();
    expect(await screen.findByRole('header', { name: 'Mathématiques' })).toBeTruthy();
    expect(
      screen.getByLabelText(`Mathématiques : 1re étape 7,50, 2e étape 8,00, 3e étape sans point (${LOCKED})`),
    ).toBeTruthy();
    expect(
      screen.getByLabelText(
        `Français : 1re étape 6,00, 2e étape sans point (matière absente de ce bulletin), 3e étape sans point (${LOCKED})`,
      ),
    ).toBeTruthy();
    // The period average: WAVG over R1 alone is R1 itself.
    expect(
      screen.getByLabelText(/^Moyenne de l'étape : 1re étape 6,75, 2e étape 8,00, 3e étape sans point/),
    ).toBeTruthy();
    // Each gap is said under its chart; nothing is drawn as a zero.
    expect(screen.getAllByText(`3e étape : ${LOCKED}`)).toHaveLength(3);
    expect(screen.getByText('2e étape : matière absente de ce bulletin')).toBeTruthy();
    expect(screen.queryByText('0,00')).toBeNull();
    expect(screen.getByText('Lignes pointillées : seuils des mentions.')).toBeTruthy();
  });

  test('a point opens its period at that subject, whose row carries its trend and is marked', async () => {
    const view = show('/bulletins/evolution');
    fireEvent.press(await screen.findByRole('link', { name: '2e étape, Mathématiques : 8,00' }));
    // The trend is on the displayed scale: 8,00 - 7,50 = 0,50, not the 5 points between the raw
    // scores 80 and 75.
    const row = await screen.findByLabelText(
      'Mathématiques : 80 sur 100, en hausse de 0,50 depuis la 1re étape',
    );
    expect(view.getPathname()).toBe('/bulletin/s2');
    expect(within(row).getByText('+0,50 depuis la 1re étape')).toBeTruthy();
    // The style may be nested, so it is searched as text; the thick left border marks the subject
    // the point led to.
    expect(JSON.stringify(row.props.style)).toContain('"borderLeftWidth":4');
  });

  test('a record that fails to build: its period is a gap with the reason', async () => {
    // The class is dropped but the academic year stays, so the failure comes from building the
    // report card and not from finding its policy.
    records.s1 = { ...(records.s1 as object), enrollment: { classSession: { academicYear: { id: 'y1' } } } };
    show('/bulletins/evolution');
    const unbuilt = 'bulletin indisponible : Le bulletin reçu est incomplet : la classe manque.';
    expect(
      await screen.findByLabelText(
        `Mathématiques : 1re étape sans point (${unbuilt}), 2e étape 8,00, 3e étape sans point (${LOCKED})`,
      ),
    ).toBeTruthy();
    // Two charts remain, mathematics and the average: French was taught only in s1, whose report
    // card could not be built.
    expect(screen.getAllByText(`1re étape : ${unbuilt}`)).toHaveLength(2);
  });

  test('a period on another scale: each point written on its own scale, the chart says so, no bands', async () => {
    // The policy is chosen by academic year, so moving s2 to y2 is what changes its scale: 80 out
    // of 100 becomes 16,0 / 20 with one decimal, while s1 stays at 7,50 / 10.
    records.s2 = record('s2', 'y2', [subject('m', 'Mathématiques', 'R1', 100)], [grade('m', 80)]);
    policies.y2 = { scale: 20, decimals: 1 };
    show('/bulletins/evolution');
    expect(await screen.findByText(/ne sont pas notées sur la même échelle/)).toBeTruthy();
    expect(screen.getByLabelText(/^Mathématiques : 1re étape 7,50 \/ 10, 2e étape 16,0 \/ 20,/)).toBeTruthy();
    expect(screen.queryByText('Lignes pointillées : seuils des mentions.')).toBeNull();
  });

  test('a reload without network keeps the charts drawn from the kept report cards, dated', async () => {
    show('/bulletins/evolution');
    const chart = `Mathématiques : 1re étape 7,50, 2e étape 8,00, 3e étape sans point (${LOCKED})`;
    expect(await screen.findByLabelText(chart)).toBeTruthy();
    // Replaces the whole implementation, so a request to any path now fails as if offline.
    mockApi.mockRejectedValue(new ApiError(0, NO_CONNECTION_MESSAGE, `${ME}/bulletin-steps`));
    await act(async () => {
      // The handler is called directly, and act lets the resulting updates finish before the
      // assertions.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByLabelText(/^Hors ligne/)).toBeTruthy();
    expect(screen.getByLabelText(chart)).toBeTruthy();
    // The full-page failure must not take the place of charts that can still be drawn.
    expect(screen.queryByText('Pas de connexion')).toBeNull();
  });

  test('only the latest twelve periods are read: a list of hundreds sends no hundreds of requests', async () => {
    // Fifteen open periods against a limit of twelve: 4 to 15 remain and the first three are left
    // out.
    const numbers = Array.from({ length: 15 }, (_, i) => i + 1);
    steps = {
      steps: numbers.map((n) => ({ id: `p${n}`, name: `Étape ${n}`, stepNumber: n, unlocked: true })),
    };
    for (const n of numbers)
      records[`p${n}`] = record(`p${n}`, 'y1', [subject('m', 'Mathématiques', 'R1', 100)], [grade('m', 50)]);
    show('/bulletins/evolution');
    expect(
      await screen.findByLabelText(/^Mathématiques : Étape 4 5,00, Étape 5 5,00,.* Étape 15 5,00$/),
    ).toBeTruthy();
    expect(screen.queryByText('Étape 3')).toBeNull();
    // The slash after "bulletin" keeps the bulletin-steps request out of the count.
    const asked = mockApi.mock.calls.map(([path]) => String(path)).filter((p) => p.includes('/bulletin/'));
    // Both sides are sorted because the order of the requests is not part of the rule.
    expect(asked.sort()).toEqual(
      numbers
        .slice(3)
        .map((n) => `${ME}/bulletin/p${n}`)
        .sort(),
    );
  });

  test('when every open period fails, each says why instead of loading for ever', async () => {
    // Both open periods fail here, so there is no subject to draw a chart for and the reasons must
    // appear on their own.
    records = { s1: new ApiError(500, 'Erreur du serveur'), s2: new ApiError(500, 'Erreur du serveur') };
    show('/bulletins/evolution');
    expect(await screen.findByText('1re étape : bulletin indisponible : Erreur du serveur')).toBeTruthy();
    expect(screen.getByText('2e étape : bulletin indisponible : Erreur du serveur')).toBeTruthy();
    expect(screen.queryByText(/chargement…/)).toBeNull();
  });

  test('the report-cards tab leads to it', async () => {
    const view = show('/bulletins');
    fireEvent.press(await screen.findByRole('button', { name: /^Mon évolution/ }));
    expect(await screen.findByRole('header', { name: 'Mathématiques' })).toBeTruthy();
    expect(view.getPathname()).toBe('/bulletins/evolution');
  });
});
