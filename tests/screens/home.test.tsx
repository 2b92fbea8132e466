/*
 * Tests the home dashboard against an in-memory school API, from the header through the homework,
 * timetable, live, report-card, assistant and announcement blocks to the pull to refresh. mockApi
 * looks up the exact request path in answers when the request is made, so a test can change an
 * entry before show() or between two requests. An entry is a value, an error to throw, or a
 * function whose promise the test settles by hand to hold a block in its loading state. The date
 * is fixed at NOW, which makes the relative days and minutes in the labels predictable.
 */
import { act, fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { ApiError, failureMessage, NO_CONNECTION_MESSAGE } from '@/core/failure';
import { sideKeyFor } from '@/core/persist';
import { presenceKeys } from '@/core/keys';
import type { ServerBulletinRecord } from '@/grading/bulletin';
import { gradeMarks } from '@/grading/newGrades';
import { usePermissionPromptOnce } from '@/notifications/usePermissionPromptOnce';
import { fakeCacheStorage } from '@/platform/cacheStorage/fake';
import HomeScreen from '@/screens/(app)/(tabs)/index';
import { renderScreens } from '@/tests/screenLayout';
import { mockApi } from '@/tests/apiEdge';

// The school API is stood in for at `api`: the resources, the rules and the screen are real.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());
/**
 * The hook returns this object at each call, so a test sets user before it renders. While it is
 * null the first name can come only from the profile answer.
 */
const mockAuth = { user: null as Record<string, unknown> | null };
jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
// Replaced by a spy: the header test checks just that the screen calls it.
jest.mock('@/notifications/usePermissionPromptOnce', () => ({ usePermissionPromptOnce: jest.fn() }));
jest.mock('@/platform/notifications', () => jest.requireActual('@/platform/notifications/fake'));

const ME = '/api/student-portal/me';
// Monday 10 March 2025, 9:15 in the test time zone: due dates and courses are placed around it.
const NOW = new Date(2025, 2, 10, 9, 15);
/**
 * Noon of the day that many days from Monday the 10th: day(0) is later today, day(-1) is Sunday
 * the 9th. The date constructor carries an overflow into the next month.
 */
const day = (offset: number) => new Date(2025, 2, 10 + offset, 12).toISOString();

const PROFILE = {
  user: { firstname: 'Jean', lastname: 'Dupont', profilePhoto: null },
  enrollments: [
    {
      status: 'ACTIVE',
      classSession: {
        academicYear: { isCurrent: true, yearString: '2024-2025' },
        class: { classType: { name: '9e année' }, letter: 'B' },
      },
    },
  ],
};

/**
 * A null offset means no due date. extra is spread last, so it can override a default such as
 * mySubmission.
 */
const homework = (id: string, dueOffset: number | null, extra = {}) => ({
  id,
  title: `Devoir ${id}`,
  dueDate: dueOffset === null ? null : day(dueOffset),
  classSubject: { subject: { name: 'Mathématiques' } },
  mySubmission: null,
  myGrade: null,
  ...extra,
});

/**
 * TypeScript reduces this union to unknown; the other members tell the reader which forms are
 * accepted, and the mock has to check or cast them itself.
 */
type Answer = unknown | Error | (() => Promise<unknown>);
let answers: Record<string, Answer>;

/**
 * Builds new objects at each call, so a test can replace entries freely. The empty modules object
 * leaves the timetable and attendance on, as the later tests rely on.
 */
function defaults(): Record<string, Answer> {
  return {
    [ME]: structuredClone(PROFILE),
    [`${ME}/homeworks`]: { homeworks: [homework('h1', 0), homework('h2', 1)] },
    [`${ME}/live-sessions`]: { liveSessions: [] },
    [`${ME}/bulletin-steps`]: {
      currency: 'HTG',
      steps: [
        { id: 'step-1', name: '1re étape', stepNumber: 1, unlocked: true },
        { id: 'step-2', name: '2e étape', stepNumber: 2, unlocked: true },
      ],
    },
    '/api/school-info/public': { modules: {} },
    [`${ME}/timetable`]: {
      slots: [
        { id: 1, dayOfWeek: 1, startMinute: 9 * 60, endMinute: 10 * 60, subjectName: 'Physique' },
        { id: 2, dayOfWeek: 1, startMinute: 10 * 60, endMinute: 11 * 60, subjectName: 'Histoire' },
      ],
    },
    [`${ME}/attendance`]: { counts: { present: 40, absent: 2, late: 3, excused: 1 }, records: [] },
    '/api/notifications/unread-count': { unread: 0, latestAt: null },
    '/api/notifications?limit=30': { items: [], unread: 0 },
    '/api/notifications/read': { unread: 0 },
    '/api/ai/me': { available: false, reason: 'disabled' },
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  // Only the clock is to be fixed. The listed timers stay real because waitFor, findBy and the
  // promises of the resources need them to make progress.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'setTimeout',
      'setInterval',
      'clearTimeout',
      'clearInterval',
      'setImmediate',
      'nextTick',
      'queueMicrotask',
    ],
  });
  mockAuth.user = null;
  fakeCacheStorage.reset();
  answers = defaults();
  mockApi.mockImplementation(async (path: string) => {
    // The query string is part of the key, so a request with other parameters gets a 404.
    if (!(path in answers)) throw new ApiError(404, 'Introuvable', path);
    const value = answers[path];
    // Called for each request, which gives every one its own promise for the test to settle.
    if (typeof value === 'function') return (value as () => Promise<unknown>)();
    if (value instanceof Error) throw value;
    return structuredClone(value);
  });
});

afterEach(() => jest.useRealTimers());

/**
 * Counts calls for exactly this path, so "/homeworks" is not mixed with a longer address.
 */
const requested = (path: string) => mockApi.mock.calls.filter(([p]) => p === path).length;
/**
 * Gives a route a screen with a recognisable text, so a test can tell where a press has led.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`Écran ${name}`}</Text>;
  };

function show() {
  const view = renderScreens(
    {
      '(tabs)/index': HomeScreen,
      '(tabs)/profil': stub('profil'),
      '(tabs)/bulletins': stub('bulletins'),
      '(tabs)/direct': stub('direct'),
      '(tabs)/devoirs': stub('devoirs'),
      'bulletin/[stepId]': stub('bulletin'),
      'annonce/[id]': stub('annonce'),
      'devoir/[id]': stub('devoir'),
      horaire: stub('horaire'),
      absences: stub('absences'),
      documents: stub('documents'),
      notifications: stub('notifications'),
    },
    '/',
  );
  // The query client is returned too, for a test that must know when a request has settled.
  return { view, client: view.client };
}

/**
 * With no signed-in user this heading proves that the profile answer has arrived.
 */
const loaded = () => screen.findByRole('header', { name: 'Jean' });

describe('header', () => {
  test('greeting, first name, class line, bell and avatar; the permission prompt starts', async () => {
    show();
    expect(await loaded()).toBeTruthy();
    expect(screen.getByText('Bonjour,')).toBeTruthy();
    expect(screen.getByText('9e année B')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    expect(usePermissionPromptOnce).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Mon profil' }));
    expect(await screen.findByText('Écran profil')).toBeTruthy();
  });

  test.each([
    [12, 'Notifications, 12 non lue(s)', '9+'],
    [9, 'Notifications, 9 non lue(s)', '9'],
    [0, 'Notifications', null],
  ])('an unread count of %d', async (unread, label, badge) => {
    answers['/api/notifications/unread-count'] = { unread, latestAt: null };
    show();
    const bell = await screen.findByRole('button', { name: label });
    // Gathers the text drawn inside the bell: 12 is capped to "9+", 9 is still written in full,
    // and 0 must draw nothing, hence the empty list.
    const texts = within(bell)
      .queryAllByText(/./)
      .map((t) => t.props.children);
    expect(texts).toEqual(badge === null ? [] : [badge]);
  });

  test('while the profile loads a skeleton stands for the first name; offline, the cached student shows', async () => {
    // Filled in when the screen makes its request, so fail may be called only after the first
    // render.
    let fail: (error: Error) => void = () => {};
    answers[ME] = () => new Promise((_, reject) => (fail = reject));
    // The name differs from the "Jean" of the profile, so the heading can have come only from the
    // signed-in user.
    mockAuth.user = { firstname: 'Jeannot', lastname: 'Dupont', profilePhoto: null };
    const first = show();
    // The signed-in user's name is known: no skeleton.
    expect(await screen.findByRole('header', { name: 'Jeannot' })).toBeTruthy();
    expect(screen.queryByTestId('name-skeleton')).toBeNull();
    await act(async () => fail(new ApiError(0, NO_CONNECTION_MESSAGE, ME)));
    expect(await screen.findByText('Pas de connexion')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Jeannot' })).toBeTruthy();
    // The first screen is removed so that the queries below see just the second one.
    first.view.unmount();

    mockAuth.user = null;
    // A promise that does not settle keeps the profile loading for the rest of the test.
    answers[ME] = () => new Promise(() => {});
    show();
    expect(await screen.findByTestId('name-skeleton')).toBeTruthy();
    expect(screen.getByText('Bonjour,')).toBeTruthy();
  });

  test('a past year shows the notice with its label', async () => {
    // PROFILE is shared by the tests; changing it in place would carry the past year into the
    // later ones.
    const past = structuredClone(PROFILE);
    past.enrollments[0].classSession.academicYear = { isCurrent: false, yearString: '2023-2024' };
    answers[ME] = past;
    show();
    expect(await screen.findByText('Pas encore inscrit cette année. Affichage : 2023-2024.')).toBeTruthy();
  });
});

describe('homework block', () => {
  test('only handed-in, graded or overdue homework: "Rien à rendre"', async () => {
    // One case for each exclusion: a is handed in, b is graded though it has no due date, and c
    // was due yesterday.
    answers[`${ME}/homeworks`] = {
      homeworks: [
        homework('a', 2, { mySubmission: { submittedAt: day(-1) } }),
        homework('b', null, { myGrade: { score: 8 } }),
        homework('c', -1),
      ],
    };
    show();
    expect(await screen.findByText('Rien à rendre')).toBeTruthy();
  });

  test('five pending: the first three in the server order, with their relative day', async () => {
    // The overdue one is passed over, so the three rows are 1, 2 and 3. Sorting by date would put
    // 3, due today, ahead of 1, due in three days; the server order must hold.
    answers[`${ME}/homeworks`] = {
      homeworks: [
        homework('1', 3),
        homework('old', -2),
        homework('2', null),
        homework('3', 0),
        homework('4', 1),
        homework('5', 2),
      ],
    };
    show();
    await screen.findByText('Devoir 1');
    // The tree order is the display order. The filter keeps the homework rows; it calls startsWith
    // on the label, so a button without one would make the test throw.
    const rows = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label.startsWith('Devoir'));
    expect(rows).toEqual([
      'Devoir 1, Mathématiques, Dans 3\u00a0jours',
      'Devoir 2, Mathématiques',
      "Devoir 3, Mathématiques, Aujourd'hui",
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Devoir 2, Mathématiques' }));
    expect(await screen.findByText('Écran devoir')).toBeTruthy();
  });

  test.each([
    [
      'the server text',
      { message: 'Réglez la scolarité pour voir vos devoirs.' },
      'Réglez la scolarité pour voir vos devoirs.',
    ],
    ['the status text', null, "Le règlement de la période n'est pas à jour. Rapprochez-vous du secrétariat."],
  ])('a 402 homework list shows the lock notice with %s', async (_case, body, message) => {
    // failureMessage uses the message in the body when there is one, and falls back on a text for
    // status 402 when the body is null.
    answers[`${ME}/homeworks`] = new ApiError(402, failureMessage(402, body), `${ME}/homeworks`, body);
    show();
    expect(await screen.findByText(message)).toBeTruthy();
    // A notice inside the dashboard, not the full lock card, and nothing to retry.
    expect(screen.queryByText('Contenu retenu')).toBeNull();
    // Trying again cannot settle a payment, so no retry is offered, unlike the failure in the next
    // test.
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  test('another failure shows the error state, whose retry loads the list', async () => {
    answers[`${ME}/homeworks`] = new ApiError(500, failureMessage(500, null), `${ME}/homeworks`);
    show();
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    // Changed before the press, since the retry looks up the answer at that moment.
    answers[`${ME}/homeworks`] = { homeworks: [homework('9', 1)] };
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Devoir 9')).toBeTruthy();
  });
});

describe('modules, timetable and attendance', () => {
  test('unknown modules: neither is requested nor shown; after the modules fail both are', async () => {
    let fail: (error: Error) => void = () => {};
    answers['/api/school-info/public'] = () => new Promise((_, reject) => (fail = reject));
    show();
    await loaded();
    // Once the homework is drawn the other requests have had time to start, so the zero counts
    // below mean something.
    await screen.findByText('Devoir h1');
    expect(requested(`${ME}/timetable`)).toBe(0);
    expect(requested(`${ME}/attendance`)).toBe(0);
    expect(screen.queryByRole('button', { name: 'Mes absences' })).toBeNull();
    expect(screen.queryByText('Physique')).toBeNull();

    // When the modules cannot be read they are treated as on, so a network fault does not hide the
    // timetable.
    await act(async () => fail(new ApiError(0, NO_CONNECTION_MESSAGE, '/api/school-info/public')));
    // At 9h15, 45 minutes remain of the course that ends at 10h00.
    const course = await screen.findByRole('button', {
      name: 'En cours : Physique, encore 45\u00a0min, 9h00 – 10h00',
    });
    expect(course.props.accessibilityHint).toBe("Ouvre l'horaire");
    expect(JSON.stringify(course.props.style)).toContain('"borderWidth":2');
    expect(await screen.findByRole('button', { name: 'Mes absences' })).toBeTruthy();
    // Excused absences are counted with the others: 2 + 1 = 3, beside 3 late arrivals.
    expect(await screen.findByText('3 absence(s) · 3 retard(s)')).toBeTruthy();
    expect(requested(`${ME}/timetable`)).toBe(1);
    expect(requested(`${ME}/attendance`)).toBe(1);
  });

  test('modules switched off: no card, no row, no request', async () => {
    answers['/api/school-info/public'] = { modules: { timetable: false, studentAttendance: false } };
    const { client } = show();
    await screen.findByText('Devoir h1');
    // While the modules are unknown the cards are hidden as well, so without this wait the checks
    // below would pass for the wrong reason.
    await waitFor(() => expect(client.getQueryState(presenceKeys.modules)?.status).toBe('success'));
    // An empty act lets pending updates run before the test asserts that something is absent.
    await act(async () => {});
    expect(screen.queryByText(/Prochain cours|En cours/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mes absences' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Documents de cours' })).toBeTruthy();
    expect(requested(`${ME}/timetable`)).toBe(0);
    expect(requested(`${ME}/attendance`)).toBe(0);
  });

  test('the next course without a border when none is under way', async () => {
    // At 9h15 a course at 10h00 is 45 minutes away; a null subject name is shown as "Cours".
    answers[`${ME}/timetable`] = {
      slots: [{ id: 2, dayOfWeek: 1, startMinute: 10 * 60, endMinute: 11 * 60, subjectName: null }],
    };
    const { view } = show();
    const card = await screen.findByRole('button', {
      name: 'Prochain cours : Cours, dans 45\u00a0min, 10h00 – 11h00',
    });
    expect(JSON.stringify(card.props.style)).not.toContain('"borderWidth":2');
    expect(within(card).getByText('Prochain cours · dans 45\u00a0min')).toBeTruthy();
    fireEvent.press(card);
    expect(await screen.findByText('Écran horaire')).toBeTruthy();
    // Monday is day 1, the same numbering as dayOfWeek in the slots.
    expect(view.getPathnameWithParams()).toBe('/horaire?jour=1');
  });

  // Monday 9h15: the course of tomorrow, or of Thursday, opens the timetable on that day.
  test.each([
    ['tomorrow', 2, 'Prochain cours : Chimie, demain à 8h00, 8h00 – 9h00'],
    ['on Thursday', 4, 'Prochain cours : Chimie, jeudi à 8h00, 8h00 – 9h00'],
  ])("a course %s opens the timetable on the course's day", async (_case, day, name) => {
    // Here day is the weekday number from the table and hides the date helper of the same name.
    answers[`${ME}/timetable`] = {
      slots: [{ id: 5, dayOfWeek: day, startMinute: 8 * 60, endMinute: 9 * 60, subjectName: 'Chimie' }],
    };
    const { view } = show();
    fireEvent.press(await screen.findByRole('button', { name }));
    expect(await screen.findByText('Écran horaire')).toBeTruthy();
    expect(view.getPathnameWithParams()).toBe(`/horaire?jour=${day}`);
  });
});

describe('cards', () => {
  test('two live sessions: one banner, for the first, leading to the live tab', async () => {
    // The scheduled session comes first and must be skipped; of the two live ones, the earlier in
    // the list gives the banner its title and subject.
    answers[`${ME}/live-sessions`] = {
      liveSessions: [
        { id: 70, status: 'SCHEDULED', title: 'Plus tard', classSubject: { subject: { name: 'Chimie' } } },
        { id: 71, status: 'LIVE', title: 'Révisions', classSubject: { subject: { name: 'Physique' } } },
        { id: 72, status: 'LIVE', title: 'Dictée', classSubject: { subject: { name: 'Français' } } },
      ],
    };
    show();
    const banner = await screen.findByRole('button', {
      name: 'Cours en direct maintenant : Révisions, Physique. Ouvrir pour rejoindre.',
    });
    expect(screen.getAllByText('En direct maintenant')).toHaveLength(1);
    fireEvent.press(banner);
    expect(await screen.findByText('Écran direct')).toBeTruthy();
  });

  test('the cards wait for the live answer, so the banner does not push them down when it comes', async () => {
    let answer: (value: unknown) => void = () => {};
    answers[`${ME}/live-sessions`] = () => new Promise((resolve) => (answer = resolve));
    show();
    // The periods have been requested, and the empty act lets their answer in; the card missing
    // after that is held back by the live request alone.
    await waitFor(() => expect(requested(`${ME}/bulletin-steps`)).toBe(1));
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Bulletin : 2e étape' })).toBeNull();
    // Placeholders must fill the space in the meantime.
    expect(screen.getAllByLabelText('Chargement').length).toBeGreaterThan(0);
    answer({ liveSessions: [{ id: 71, status: 'LIVE', title: 'Révisions' }] });
    expect(await screen.findByRole('button', { name: 'Bulletin : 2e étape' })).toBeTruthy();
    expect(screen.getByText('En direct maintenant')).toBeTruthy();
  });

  test('a live answer that never comes holds the cards for a moment only', async () => {
    answers[`${ME}/live-sessions`] = () => new Promise(() => {});
    show();
    // The hold runs on a real timer, so the wait is given more than the usual limit of findBy.
    expect(
      await screen.findByRole('button', { name: 'Bulletin : 2e étape' }, { timeout: 4000 }),
    ).toBeTruthy();
    expect(screen.queryByText('En direct maintenant')).toBeNull();
  });

  test.each([
    ['the latest open', [true, true], 'Bulletin : 2e étape', 'Écran bulletin', '/bulletin/step-2'],
    ['the latest withheld', [true, false], 'Bulletin : 2e étape, Retenu', 'Écran bulletins', '/bulletins'],
  ])('report-card card with %s', async (_case, [one, two], label, target, path) => {
    // The second period is listed first here and last in the defaults, so the latest must be found
    // by stepNumber and not by position.
    answers[`${ME}/bulletin-steps`] = {
      steps: [
        { id: 'step-2', name: '2e étape', stepNumber: 2, unlocked: two },
        { id: 'step-1', name: '1re étape', stepNumber: 1, unlocked: one },
      ],
    };
    const { view } = show();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(await screen.findByText(target)).toBeTruthy();
    // An open period leads straight to its report card; a withheld one leads to the tab with the
    // list.
    expect(view.getPathname()).toBe(path);
  });

  test('report-card card counts the grades new since the latest period was seen, and only then asks for it', async () => {
    const subject = (id: string, name: string) => ({
      id,
      subject: { name, maxScore: 100, hasSections: false, sections: [], rubric: { code: 'R1' } },
    });
    const seen = {
      enrollment: {
        classSession: { class: { classType: { name: '9e' }, letter: 'B' }, academicYear: { id: 'y1' } },
      },
      classSubjects: [subject('m', 'Mathématiques'), subject('h', 'Histoire'), subject('f', 'Français')],
      grades: [
        { classSubjectId: 'm', studentScore: 70 },
        { classSubjectId: 'h', studentScore: 55 },
      ],
    };
    // Marks are stored under the user id, so this test needs a user with one; the number 7 becomes
    // the "7" of the storage key.
    mockAuth.user = { id: 7, firstname: 'Jean', lastname: 'Dupont', profilePhoto: null };
    // Never seen: nothing can be new, and the report card is not requested.
    const first = show();
    await screen.findByRole('button', { name: 'Bulletin : 2e étape' });
    expect(requested(`${ME}/bulletin/step-2`)).toBe(0);
    first.view.unmount();

    // Written before the second show(), as what the student saw last time: 70 in mathematics, 55
    // in history and nothing in French.
    fakeCacheStorage.state.values.set(
      sideKeyFor('7', 'bulletin-seen'),
      JSON.stringify({ 'step-2': gradeMarks(seen as ServerBulletinRecord) }),
    );
    // French gains its first grade and mathematics a second row, 90 after 70; history is
    // unchanged, which makes two new grades. The label names the subjects in the order of
    // classSubjects, not in that of the grade rows.
    answers[`${ME}/bulletin/step-2`] = {
      ...seen,
      grades: [
        ...seen.grades,
        { classSubjectId: 'f', studentScore: 60 },
        { classSubjectId: 'm', studentScore: 90 },
      ],
    };
    // The report card needs the policy of its year; without this entry the mock would answer 404.
    answers['/api/grading-policy?academicYearId=y1'] = {};
    show();
    const card = await screen.findByRole('button', {
      name: 'Bulletin : 2e étape, 2 nouvelles notes en Mathématiques, Français',
    });
    expect(within(card).getByText('2 nouvelles notes en Mathématiques, Français')).toBeTruthy();
    expect(within(card).getByText('Nouveau')).toBeTruthy();
  });

  // A failed list and an empty one get different texts, but neither names a period, so both lead
  // to the tab.
  test.each([
    ['failed', new ApiError(500, 'x', `${ME}/bulletin-steps`), 'Bulletin : Voir mes bulletins'],
    ['without periods', { steps: [] }, 'Bulletin : Pas encore disponible'],
  ])('report-card card %s leads to the tab', async (_case, answer, label) => {
    answers[`${ME}/bulletin-steps`] = answer;
    show();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(await screen.findByText('Écran bulletins')).toBeTruthy();
  });

  // Reasons that pass with time are explained to the student; an assistant that is switched off or
  // fails leaves no trace.
  test.each([
    ['available', { available: true }, 'button', 'Assistant : poser une question sur un cours'],
    [
      'outside its hours',
      { available: false, reason: 'outside_schedule' },
      'text',
      "L'assistant n'est pas disponible à cette heure-ci.",
    ],
    [
      'at its monthly cap',
      { available: false, reason: 'monthly_cap' },
      'text',
      "L'assistant a atteint sa limite pour ce mois. Il revient le mois prochain.",
    ],
    ['switched off', { available: false, reason: 'disabled' }, 'none', null],
    ['failed', new ApiError(500, 'x', '/api/ai/me'), 'none', null],
  ])('assistant card %s', async (_case, answer, kind, what) => {
    answers['/api/ai/me'] = answer;
    show();
    await screen.findByText('Devoir h1');
    // The card is absent before the answer too, so the request is awaited and the updates are
    // flushed below before "none" is believed.
    await waitFor(() => expect(requested('/api/ai/me')).toBe(1));
    if (kind === 'button') expect(await screen.findByRole('button', { name: what as string })).toBeTruthy();
    else if (kind === 'text') expect(await screen.findByText(what as string)).toBeTruthy();
    else {
      await act(async () => {});
      expect(screen.queryByText(/assistant/i)).toBeNull();
    }
  });

  test('an opened announcement is marked read without waiting and leaves the card at once', async () => {
    let answerRead: (value: unknown) => void = () => {};
    // n0 is not an announcement and n2 has no announcementId to open, so n1 comes first on the
    // card and n3 follows once n1 is read.
    answers['/api/notifications?limit=30'] = {
      unread: 2,
      items: [
        {
          id: 'n0',
          type: 'HOMEWORK',
          title: 'Nouveau devoir',
          createdAt: day(0),
          readAt: null,
          homeworkId: '1',
        },
        {
          id: 'n1',
          type: 'ANNOUNCEMENT',
          title: 'Sortie au musée',
          body: 'Autorisation à rendre',
          createdAt: day(0),
          readAt: null,
          announcementId: 'a1',
        },
        { id: 'n2', type: 'ANNOUNCEMENT', title: 'Sans lien', createdAt: day(0), readAt: null },
        {
          id: 'n3',
          type: 'ANNOUNCEMENT',
          title: 'Réunion des parents',
          createdAt: day(-1),
          readAt: null,
          announcementId: 'a2',
        },
      ],
    };
    // The answer is held back, so what the card shows after the return can come only from the
    // local change.
    answers['/api/notifications/read'] = () => new Promise((resolve) => (answerRead = resolve));
    show();
    const card = await screen.findByRole('button', { name: 'Annonce : Sortie au musée' });
    expect(card.props.accessibilityHint).toBe("Ouvre l'annonce");
    expect(screen.getByText('Autorisation à rendre')).toBeTruthy();
    fireEvent.press(card);
    expect(await screen.findByText('Écran annonce')).toBeTruthy();
    // Only the opened announcement is marked, not the whole unread list.
    expect(mockApi).toHaveBeenCalledWith('/api/notifications/read', { json: { ids: ['n1'] } });
    act(() => testRouter.back());
    // The server has not answered yet: the cached list already counts it read.
    expect(await screen.findByRole('button', { name: 'Annonce : Réunion des parents' })).toBeTruthy();
    expect(screen.queryByText('Sortie au musée')).toBeNull();
    // Settled at the end so that the request does not stay open after the test.
    await act(async () => answerRead({ unread: 1 }));
  });
});

test('pull to refresh fetches every resource again, the timetable and attendance only when on', async () => {
  // The timetable is not mentioned and so counts as on; attendance is switched off and must stay
  // unrequested even during a refresh.
  answers['/api/school-info/public'] = { modules: { studentAttendance: false } };
  show();
  await screen.findByRole('button', { name: /^En cours : Physique/ });
  // The counts are taken once the screen is drawn, and the refresh is measured against them, since
  // the first load has already asked for these paths.
  const before = new Map(mockApi.mock.calls.map(([p]) => [p, requested(p)]));
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  const again = [
    ME,
    `${ME}/homeworks`,
    `${ME}/live-sessions`,
    `${ME}/bulletin-steps`,
    '/api/school-info/public',
    `${ME}/timetable`,
    '/api/notifications/unread-count',
    '/api/notifications?limit=30',
    '/api/ai/me',
  ];
  // One more request exactly: a path that is forgotten and one that is fetched twice both fail
  // here.
  await waitFor(() => again.forEach((p) => expect(requested(p)).toBe((before.get(p) ?? 0) + 1)));
  expect(requested(`${ME}/attendance`)).toBe(0);
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
});

test('the pull spinner stays until every resource has answered, a failed one included', async () => {
  show();
  await loaded();
  let answerHomeworks!: (value: unknown) => void;
  // Replaced after the first load, so the refresh is what waits. The "!" above tells TypeScript
  // that the variable is set, which happens when the request is made.
  answers[`${ME}/homeworks`] = () => new Promise((resolve) => (answerHomeworks = resolve));
  answers[ME] = new ApiError(500, failureMessage(500, null), ME);
  const refresh = () => screen.UNSAFE_getByType(RefreshControl);
  await act(async () => refresh().props.onRefresh());
  // Once for the first load and once for the refresh; before the second request there would be
  // nothing to observe.
  await waitFor(() => expect(requested(ME)).toBe(2));
  // The profile has failed; the homework list still runs.
  await screen.findByText('Chargement impossible');
  // A failure counts as an answer but does not end the wait for the others.
  expect(refresh().props.refreshing).toBe(true);
  await act(async () => answerHomeworks({ homeworks: [] }));
  await waitFor(() => expect(refresh().props.refreshing).toBe(false));
  expect(screen.getByText('Rien à rendre')).toBeTruthy();
});

// The number is the expected count of conversation requests: the assistant must be available and
// its charter accepted, or there is none. The documents are read ahead in all three cases.
test.each([
  ['open, its charter accepted', { available: true, charter: { accepted: true, version: 1 } }, 1],
  ['open, its charter still to accept', { available: true, charter: { accepted: false, version: 1 } }, 0],
  ['switched off', { available: false, reason: 'disabled' }, 0],
])(
  'once the home is drawn, the documents are read ahead, the conversations with the assistant %s',
  async (_case, profile, conversations) => {
    answers['/api/ai/me'] = profile;
    answers[`${ME}/documents`] = { documents: [] };
    answers['/api/ai/conversations'] = { conversations: [] };
    show();
    await screen.findByText('Devoir h1');
    await waitFor(() => expect(requested(`${ME}/documents`)).toBe(1));
    // Lets a late request show itself, so that an expected count of 0 is a real result.
    await act(async () => {});
    expect(requested('/api/ai/conversations')).toBe(conversations);
  },
);
