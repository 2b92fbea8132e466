/*
 * Runs the assistant's screens in one router, so a test can go from the home to a new conversation
 * and back. Requests reach assistantApi, which looks up "METHOD /path" in answers and logs the
 * call in fake.calls; the secure store is replaced by mockStore. The first group covers the gate
 * in front of the screens (profile, availability, charter), the second the home, the third the
 * answer language shared between screens. A test overrides the default answers before show(), and
 * again later when a retry should end differently.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { resetAnswerLanguage } from '@/assistant/data/language';
import { ApiError } from '@/core/failure';
import { haptics } from '@/ui/components/haptics';
import ConversationScreen from '@/screens/(app)/assistant/[id]';
import AssistantScreen from '@/screens/(app)/assistant/index';
import NewConversationScreen from '@/screens/(app)/assistant/nouveau';
import QuizScreen from '@/screens/(app)/assistant/quiz';
import { assistantApi, deferred, MATHS, profile, SVT } from '@/tests/assistantFixture';
import { renderScreens } from '@/tests/screenLayout';
import { mockApi } from '@/tests/apiEdge';

// The school API is stood in for at `api`: resources, operations, gate and screens are real.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());
const mockStore = { getItem: jest.fn(), setItem: jest.fn(), deleteItem: jest.fn() };
jest.mock('@/platform/secureStore', () => ({
  secureStoreDevice: {
    // Looked up at each call: the factory can run while the imports load, before mockStore has its
    // value. Jest lets a factory refer to it because its name starts with mock.
    getItem: (key: string) => mockStore.getItem(key),
    setItem: (key: string, value: string) => mockStore.setItem(key, value),
    deleteItem: (key: string) => mockStore.deleteItem(key),
  },
}));

const ME = 'GET /api/ai/me';
const LIST = 'GET /api/ai/conversations';
/**
 * Counted back from the real clock, so the rows read "Il y a 5 min" on whatever day the tests run.
 */
const UPDATED = new Date(Date.now() - 5 * 60_000).toISOString();

let fake: ReturnType<typeof assistantApi>;
let answers: Record<string, unknown>;

beforeEach(() => {
  jest.clearAllMocks();
  // The language outlives a screen, so without this the choice made in one test would carry over
  // to the next.
  resetAnswerLanguage();
  // clearAllMocks forgets calls but keeps implementations, so the default is set again here;
  // otherwise a promise given by an earlier test would stay.
  mockStore.getItem.mockResolvedValue(null);
  mockStore.setItem.mockResolvedValue(undefined);
  // c1 is complete, c2 has an empty title and a date that does not parse, c3 has an empty subject;
  // the row tests depend on these gaps.
  answers = {
    [ME]: profile(),
    [LIST]: {
      conversations: [
        {
          id: 'c1',
          kind: 'QUIZ',
          title: 'Quiz : Mathématiques',
          subjectName: 'Mathématiques',
          updatedAt: UPDATED,
        },
        { id: 'c2', kind: 'HOMEWORK', title: '', subjectName: 'Français', updatedAt: 'jamais' },
        { id: 'c3', kind: 'TUTOR', title: 'Sans matière', subjectName: '', updatedAt: UPDATED },
      ],
    },
  };
  // The fake keeps this very object, so writing answers[ME] changes the next reply. Assigning a
  // new object to answers after this line would change nothing.
  fake = assistantApi(answers);
  mockApi.mockImplementation(fake.handle);
});

function show(url = '/assistant') {
  return renderScreens(
    {
      'assistant/index': AssistantScreen,
      'assistant/nouveau': NewConversationScreen,
      'assistant/[id]': ConversationScreen,
      'assistant/quiz': QuizScreen,
    },
    url,
  ).client;
}

describe('AssistantGate', () => {
  test('a failed profile shows the error state; its retry lets the home through', async () => {
    answers[ME] = new ApiError(0, 'Connexion impossible. Vérifiez votre connexion internet.', '/api/ai/me');
    show();
    expect(await screen.findByText('Pas de connexion')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Assistant' })).toBeTruthy();
    answers[ME] = profile();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Matière')).toBeTruthy();
  });

  test.each(['/assistant', '/assistant/nouveau?classSubjectId=301', '/assistant/quiz?classSubjectId=301'])(
    'an assistant off for the school shows the reason on %s',
    async (url) => {
      answers[ME] = profile({ available: false, reason: 'outside_schedule' });
      show(url);
      expect(await screen.findByText('Assistant indisponible')).toBeTruthy();
      expect(screen.getByText("L'assistant n'est pas disponible à cette heure-ci.")).toBeTruthy();
      // One of the URLs opens the quiz screen directly; it must not request a quiz behind the
      // notice.
      expect(fake.count('POST', '/api/ai/quiz')).toBe(0);
    },
  );

  test('an unknown reason gets the generic message', async () => {
    answers[ME] = profile({ available: false, reason: 'maintenance' });
    show();
    expect(await screen.findByText("L'assistant n'est pas disponible pour le moment.")).toBeTruthy();
  });

  test('the charter is shown even for homework help, and accepting it lets the screen through', async () => {
    const accepted = deferred<unknown>();
    answers[ME] = profile({ charter: { accepted: false, version: 7, text: 'Règle 1 : rester poli.' } });
    // A function answer is awaited, so the acceptance stays open until the test resolves it and
    // the request can be checked first.
    answers['POST /api/ai/charter/accept'] = () => accepted.promise;
    show('/assistant/nouveau?classSubjectId=301&homeworkId=42&homeworkTitle=Exercices');
    expect(await screen.findByRole('header', { name: "Charte de l'assistant" })).toBeTruthy();
    expect(screen.getByText('Règle 1 : rester poli.').props.selectable).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: "J'accepte" }));
    await waitFor(() =>
      expect(fake.calls).toContainEqual({
        method: 'POST',
        path: '/api/ai/charter/accept',
        json: { version: 7 },
      }),
    );
    // Let through on the answer, before the profile is fetched again.
    answers[ME] = () => new Promise(() => {});
    // act lets the updates that follow the resolved promise finish before the next query.
    await act(async () => accepted.resolve({ ok: true }));
    expect(await screen.findByRole('header', { name: 'Aide au devoir' })).toBeTruthy();
    expect(haptics.success).toHaveBeenCalled();
  });

  test('a failed acceptance keeps the charter with the message in a notice', async () => {
    answers[ME] = profile({ charter: { accepted: false, version: 'v2', text: 'Règles' } });
    // The notice takes its text from the body, the fourth argument, and not from "Requête
    // invalide".
    answers['POST /api/ai/charter/accept'] = new ApiError(400, 'Requête invalide', '/api/ai/charter/accept', {
      message: 'La charte a changé : relisez-la avant de l’accepter.',
    });
    show();
    fireEvent.press(await screen.findByRole('button', { name: "J'accepte" }));
    expect(await screen.findByText('La charte a changé : relisez-la avant de l’accepter.')).toBeTruthy();
    expect(screen.getByRole('header', { name: "Charte de l'assistant" })).toBeTruthy();
    expect(haptics.error).toHaveBeenCalled();
  });
});

describe('AssistantHome', () => {
  test('with two subjects: chips, the chosen subject card, its buttons with its parameters', async () => {
    show();
    // The profile allows 10 and has 3 used, so 10 - 3 = 7 remain. Its first subject, MATHS with 3
    // documents, is selected at the start.
    expect(await screen.findByText("7/10 questions restantes aujourd'hui")).toBeTruthy();
    expect(screen.getByText("S'appuie sur 3 documents du professeur")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: SVT.subjectName }));
    expect(await screen.findByText("S'appuie sur 1 document du professeur")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle question' }));
    // The new screen names SVT, which shows that the chosen subject travelled with the navigation
    // and not the default one.
    expect(await screen.findByRole('header', { name: SVT.subjectName })).toBeTruthy();
    expect(screen.getByText(new RegExp(`^Posez une question sur ${SVT.subjectName}\\.`))).toBeTruthy();
  });

  test('with one subject there is no chip selector', async () => {
    // One subject with 0 documents covers two cases at once: no chips to choose from, and a
    // sentence of its own in place of a count.
    answers[ME] = profile({ subjects: [{ ...MATHS, documentsIndexed: 0 }] });
    show();
    expect(await screen.findByText('Pas encore de document du professeur')).toBeTruthy();
    expect(screen.queryByLabelText('Choisir la matière')).toBeNull();
  });

  test('without tutor nor quiz only the homework hint is shown', async () => {
    answers[ME] = profile({ features: { tutor: false, homeworkHelp: true, quiz: false } });
    show();
    expect(await screen.findByText(/^L'assistant aide ici seulement pour les devoirs/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Nouvelle question' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Quiz de révision' })).toBeNull();
  });

  test('without subjects: "Aucune matière", and the conversations still listed', async () => {
    // A text where a list belongs must read as no subjects, and must not take the conversations
    // down with it.
    answers[ME] = profile({ subjects: 'aucune' });
    show();
    expect(await screen.findByText('Aucune matière')).toBeTruthy();
    expect(
      await screen.findByRole('button', { name: /^Quiz : Mathématiques, Mathématiques, Il y a 5 min$/ }),
    ).toBeTruthy();
  });

  test('rows read their kind, subject and time; a row without a date has no time', async () => {
    show();
    // The label joins title, subject and time with commas; the visible second line leaves out the
    // title and uses a dot.
    const quiz = await screen.findByRole('button', {
      name: 'Quiz : Mathématiques, Mathématiques, Il y a 5 min',
    });
    expect(within(quiz).getByText('Mathématiques · Il y a 5 min')).toBeTruthy();
    // A title left empty by the server falls back on the subject.
    expect(screen.getByRole('button', { name: 'Français, Français' })).toBeTruthy();
    // With an empty subject, neither the label nor the line keeps a separator for it.
    const bare = screen.getByRole('button', { name: 'Sans matière, Il y a 5 min' });
    expect(within(bare).getByText('Il y a 5 min')).toBeTruthy();
  });

  test.each([
    ['a record without conversations', { items: [] }],
    ['an empty list', []],
  ])('%s reads "Vos questions apparaîtront ici."', async (_, list) => {
    answers[LIST] = list;
    show();
    expect(await screen.findByText('Vos questions apparaîtront ici.')).toBeTruthy();
  });

  test('a failed list shows its error in its section only; the retry loads it', async () => {
    // Only the list fails; the profile still answers, so the gate opens and the rest of the home
    // must stay usable.
    answers[LIST] = new ApiError(503, 'Service indisponible', '/api/ai/conversations');
    show();
    expect(await screen.findByRole('button', { name: 'Réessayer' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nouvelle question' })).toBeTruthy();
    answers[LIST] = [];
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Vos questions apparaîtront ici.')).toBeTruthy();
  });
});

describe('answer language', () => {
  // A function, because a press may render anew and the state must be read from the current
  // element.
  const radio = (name: string) => screen.getByRole('radio', { name });

  test('"both" with a stored "ht": "fr" until read, then "ht"; a change holds on every screen', async () => {
    // Holding the store's read open makes the moment before it visible: French is selected until
    // "ht" arrives.
    const stored = deferred<string | null>();
    mockStore.getItem.mockReturnValue(stored.promise);
    answers[ME] = profile({ languages: 'both' });
    show();
    await screen.findByText('Matière');
    expect(radio('Réponses en français').props.accessibilityState.checked).toBe(true);
    await act(async () => stored.resolve('ht'));
    expect(radio('Réponses en créole').props.accessibilityState.checked).toBe(true);
    expect(mockStore.getItem).toHaveBeenCalledWith('orva.ai-language');

    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle question' }));
    await screen.findByText(/^Posez une question sur/);
    expect(radio('Réponses en créole').props.accessibilityState.checked).toBe(true);
    fireEvent.press(radio('Réponses en français'));
    expect(mockStore.setItem).toHaveBeenCalledWith('orva.ai-language', 'fr');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    // Back on the home, which was opened before the change: it has to follow a choice made on
    // another screen.
    await waitFor(() => expect(radio('Réponses en français').props.accessibilityState.checked).toBe(true));
    // Read once for the process, however many screens show it.
    expect(mockStore.getItem).toHaveBeenCalledTimes(1);
  });

  test('pressing the selected option changes nothing and gives no haptic', async () => {
    answers[ME] = profile({ languages: 'both' });
    show();
    await screen.findByText('Matière');
    await waitFor(() => expect(mockStore.getItem).toHaveBeenCalled());
    // The store gives null, so French is already selected and this press must count as no change.
    fireEvent.press(radio('Réponses en français'));
    expect(haptics.tap).not.toHaveBeenCalled();
    expect(mockStore.setItem).not.toHaveBeenCalled();
  });

  test.each(['fr', 'ht', undefined])('languages %s offers no choice', async (languages) => {
    // With undefined, the key is still in the patch and overrides the fixture's "fr", so this case
    // really tests a profile without a language.
    answers[ME] = profile({ languages });
    show();
    await screen.findByText('Matière');
    expect(screen.queryByRole('radio')).toBeNull();
  });
});
