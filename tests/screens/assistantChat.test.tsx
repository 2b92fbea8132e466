/*
 * Renders the real new-question, conversation and quiz screens against a fake API, then checks
 * what the student sees and what was sent. The answers object maps a method and path to a reply: a
 * plain value is returned, an ApiError is a failure, and a function returning a promise lets the
 * test decide when the reply comes. Screens request data as they mount, so entries needed at the
 * start are set before show(), and later ones before the press that triggers the next request.
 * Sent questions are read back from fake.calls.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { resetAnswerLanguage } from '@/assistant/data/language';
import { ApiError } from '@/core/failure';
import ConversationScreen from '@/screens/(app)/assistant/[id]';
import NewConversationScreen from '@/screens/(app)/assistant/nouveau';
import QuizScreen from '@/screens/(app)/assistant/quiz';
import { assistantApi, chatAnswer, deferred, MATHS, profile, reply } from '@/tests/assistantFixture';
import { renderScreens, testQueryClient } from '@/tests/screenLayout';
import { mockApi } from '@/tests/apiEdge';

// Jest moves mock calls above the imports, so the factory loads its module with requireActual
// instead of using an imported name.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());
jest.mock('@/platform/secureStore', () => ({
  secureStoreDevice: { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
}));

const ME = 'GET /api/ai/me';
const CHAT = 'POST /api/ai/chat';
const NEW = `/assistant/nouveau?classSubjectId=${MATHS.classSubjectId}&subjectName=Maths`;

let fake: ReturnType<typeof assistantApi>;
/**
 * Change entries of this object inside a test, but do not replace it: the fake was built on the
 * object beforeEach made, and a new one would not reach it. An entry changed after show() counts
 * for later requests, which is how a retry can succeed in the middle of a test.
 */
let answers: Record<string, unknown>;

beforeEach(() => {
  jest.clearAllMocks();
  // The chosen answer language must not leak from one test to the next: the first test expects
  // 'fr' in the request.
  resetAnswerLanguage();
  answers = { [ME]: profile(), [CHAT]: chatAnswer(), 'GET /api/ai/conversations': [] };
  fake = assistantApi(answers);
  // clearAllMocks forgets recorded calls but keeps implementations, so the handler is set again.
  // Without this line, requests would still reach the fake of the previous test.
  mockApi.mockImplementation(fake.handle);
});

/**
 * The default client is created anew on each call, so two calls share no cached data unless the
 * test passes the same client, as the sign-out test does. The client is returned for that purpose.
 */
function show(url: string, client = testQueryClient()) {
  return renderScreens(
    {
      'assistant/nouveau': NewConversationScreen,
      'assistant/[id]': ConversationScreen,
      'assistant/quiz': QuizScreen,
    },
    url,
    client,
  ).client;
}

/**
 * These are functions because the view changes between steps: each call looks up the element as it
 * is now, where a stored one could be stale.
 */
const field = () => screen.getByLabelText('Votre question');
const sendButton = () => screen.getByRole('button', { name: 'Envoyer la question' });
const chats = () => fake.calls.filter((c) => c.path === '/api/ai/chat');

describe('asking a question', () => {
  test('blanks never go; the trimmed question goes, then the answer with its sources and the new quota', async () => {
    // The reply is held back so that the state between sending and answering can be checked at
    // leisure; nothing is answered until resolve is called below.
    const answered = deferred<unknown>();
    answers[CHAT] = () => answered.promise;
    show(NEW);
    await screen.findByText("7/10 questions restantes aujourd'hui");
    fireEvent.changeText(field(), '   \n ');
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    // The accessibility state is just what is announced, so the press is tried as well: a blank
    // text must not leave even if the button is pressed.
    fireEvent.press(sendButton());
    expect(chats()).toHaveLength(0);

    fireEvent.changeText(field(), '  Comment résoudre 3x + 5 = 20 ?  ');
    fireEvent.press(sendButton());
    // Read with getBy, without waiting: the bubble and the emptied field must be there at once,
    // while the reply is still pending.
    expect(screen.getByLabelText('Vous : Comment résoudre 3x + 5 = 20 ?')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(await screen.findByLabelText("L'assistant réfléchit")).toBeTruthy();
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // toEqual also rules out extra keys, such as a conversationId, which a first question cannot
    // have yet. The spaces around the typed text are gone from the message.
    expect(chats()[0].json).toEqual({
      classSubjectId: MATHS.classSubjectId,
      message: 'Comment résoudre 3x + 5 = 20 ?',
      language: 'fr',
    });

    await act(async () => answered.resolve(chatAnswer('## Réponse\n\n- **Isoler** x')));
    // The label is what a screen reader speaks, so the Markdown marks are gone: the heading loses
    // its ##, the bold its asterisks, and the list dash becomes a bullet.
    expect(screen.getByLabelText('Assistant : Réponse\n• Isoler x')).toBeTruthy();
    expect(screen.getByText("D'après : « Cours : équations »")).toBeTruthy();
    expect(await screen.findByText("6/10 questions restantes aujourd'hui")).toBeTruthy();
    expect(screen.queryByLabelText("L'assistant réfléchit")).toBeNull();

    // The next question continues the conversation the first answer created.
    answers[CHAT] = chatAnswer('Encore', { quota: { limit: 10, used: 5 } });
    fireEvent.changeText(field(), 'Et ensuite ?');
    fireEvent.press(sendButton());
    await screen.findByLabelText('Assistant : Encore');
    expect(chats()[1].json).toMatchObject({ conversationId: 'c9', message: 'Et ensuite ?' });
  });

  test('a failure removes the bubble, puts the question back and says why', async () => {
    // The server message is blank on purpose. The screen must then fall back on its own sentence
    // about the daily limit, not show an empty line.
    answers[CHAT] = new ApiError(429, 'Trop de requêtes', '/api/ai/chat', { message: '  ' });
    show(NEW);
    fireEvent.changeText(await screen.findByLabelText('Votre question'), 'Ma question');
    fireEvent.press(sendButton());
    expect(
      await screen.findByText("Vous avez utilisé toutes vos questions pour aujourd'hui. Revenez demain."),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Vous : Ma question')).toBeNull();
    expect(field().props.value).toBe('Ma question');
  });

  test('a failure keeps a new text typed while the question was in flight', async () => {
    const answered = deferred<unknown>();
    answers[CHAT] = () => answered.promise;
    show(NEW);
    fireEvent.changeText(await screen.findByLabelText('Votre question'), 'Première');
    fireEvent.press(sendButton());
    fireEvent.changeText(field(), 'Deuxième');
    // The failure arrives when the field already holds 'Deuxième'. Putting 'Première' back would
    // wipe what the student is typing, so the question is restored only into an empty field.
    await act(async () => answered.reject(new ApiError(0, 'Délai dépassé.', '/api/ai/chat')));
    expect(screen.getByText('Délai dépassé.')).toBeTruthy();
    expect(field().props.value).toBe('Deuxième');
  });

  test('a question over 2000 characters is refused here and nothing is sent', async () => {
    show(NEW);
    // changeText hands the text straight to the handler, past the maxLength of the input, so this
    // reaches the length check made on sending: 2001 is one over the limit.
    fireEvent.changeText(await screen.findByLabelText('Votre question'), 'a'.repeat(2001));
    fireEvent.press(sendButton());
    expect(screen.getByText('Votre question est trop longue (2000 caractères au maximum).')).toBeTruthy();
    expect(chats()).toHaveLength(0);
    expect(field().props.maxLength).toBe(2000);
  });

  test('a charter refusal brings the charter back, and the question with the view', async () => {
    answers[CHAT] = new ApiError(409, 'Conflit', '/api/ai/chat', { code: 'charter_not_accepted' });
    show(NEW);
    fireEvent.changeText(await screen.findByLabelText('Votre question'), 'Bonjour');
    // Changed after the screen has loaded but before the press, so the first profile lets the
    // student type and the one read after the refusal carries the new charter.
    answers[ME] = profile({ charter: { accepted: false, version: 'v2', text: 'Nouvelle charte' } });
    fireEvent.press(sendButton());
    expect(await screen.findByRole('header', { name: "Charte de l'assistant" })).toBeTruthy();
    // Accepted again: the question is back in the field.
    answers['POST /api/ai/charter/accept'] = { ok: true };
    answers[ME] = profile();
    fireEvent.press(screen.getByRole('button', { name: "J'accepte" }));
    // The charter took the place of the field, so this is a newly mounted one: its text had to be
    // kept somewhere outside the field itself.
    expect((await screen.findByLabelText('Votre question')).props.value).toBe('Bonjour');
  });

  test('a refused question does not outlive a sign-out', async () => {
    answers[CHAT] = new ApiError(409, 'Conflit', '/api/ai/chat', { code: 'charter_not_accepted' });
    const client = show(NEW);
    fireEvent.changeText(await screen.findByLabelText('Votre question'), 'Ma question privée');
    answers[ME] = profile({ charter: { accepted: false, version: 'v2', text: 'Nouvelle charte' } });
    fireEvent.press(sendButton());
    await screen.findByRole('header', { name: "Charte de l'assistant" });
    // Signing out empties the cache; the next student opens the same screen.
    screen.unmount();
    client.clear();
    answers[ME] = profile();
    // The same client is passed again on purpose. A new one would start empty and the test would
    // pass whatever clear() left behind.
    show(NEW, client);
    expect((await screen.findByLabelText('Votre question')).props.value).toBe('');
  });

  // With 9 used out of 5 the text is the same as with 5 used, so no negative count appears. A
  // limit of 0 means no limit: the field stays and no count is drawn. With 4 used out of 5 one is
  // left, and the wording turns singular.
  test.each([
    [{ limit: 5, used: 5 }, "Vous avez utilisé vos 5 questions d'aujourd'hui. Revenez demain.", false],
    [{ limit: 5, used: 9 }, "Vous avez utilisé vos 5 questions d'aujourd'hui. Revenez demain.", false],
    [{ limit: 0, used: 0 }, null, true],
    [{ limit: 5, used: 4 }, "1/5 question restante aujourd'hui", true],
  ])('quota %j', async (quota, text, hasField) => {
    answers[ME] = profile({ quota });
    show(NEW);
    // This sentence appears in every row, with or without the field, so the absences below are
    // checked on a loaded screen and not on one still loading.
    await screen.findByText(/^Posez une question sur/);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Votre question') !== null).toBe(hasField);
    if (quota.limit === 0) expect(screen.queryByText(/restantes? aujourd'hui/)).toBeNull();
  });
});

describe('NewConversationScreen', () => {
  const off = (features: Record<string, boolean>) =>
    profile({ features: { tutor: true, homeworkHelp: true, quiz: true, ...features } });

  // The rows fix the order of the checks: a closed subject comes first, even with a homework in
  // the route. After that, a homeworkId makes the homework switch decide, and without one the
  // tutor switch does.
  test.each([
    [
      'a subject not open, even for a homework',
      '/assistant/nouveau?classSubjectId=999&subjectName=Latin&homeworkId=4',
      profile(),
      "Cette matière n'est pas ouverte à l'assistant.",
    ],
    [
      'homework help off, whatever tutor says',
      `${NEW}&homeworkId=4`,
      off({ homeworkHelp: false }),
      "L'aide aux devoirs de l'assistant n'est pas activée par l'établissement.",
    ],
    [
      'free questions off',
      NEW,
      off({ tutor: false }),
      "Les questions libres ne sont pas activées par l'établissement.",
    ],
  ])('%s: the reason replaces the field', async (_, url, me, message) => {
    answers[ME] = me;
    show(url);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByLabelText('Votre question')).toBeNull();
  });

  test('homework help with tutor off still asks, with the homework and the subject', async () => {
    answers[ME] = off({ tutor: false });
    show(`${NEW}&homeworkId=42&homeworkTitle=Exercices%20p.%2012`);
    expect(await screen.findByRole('header', { name: 'Aide au devoir' })).toBeTruthy();
    expect(screen.getByText('Mathématiques · Exercices p. 12')).toBeTruthy();
    expect(screen.getByText(/^Expliquez où vous bloquez\./)).toBeTruthy();
    fireEvent.changeText(field(), 'Je bloque');
    fireEvent.press(sendButton());
    // The optional chaining matters: on the first tries the request may not have been made yet,
    // and waitFor tries again until it has. The ids are sent as text.
    await waitFor(() => expect(chats()[0]?.json).toMatchObject({ homeworkId: '42', classSubjectId: '301' }));
  });

  test('homework help without a homework title has the subject alone as subtitle', async () => {
    show(`${NEW}&homeworkId=42`);
    expect(await screen.findByRole('header', { name: 'Aide au devoir' })).toBeTruthy();
    // getByText matches the whole text, so a separator left dangling after the subject would fail
    // here.
    expect(screen.getByText('Mathématiques')).toBeTruthy();
  });
});

describe('ConversationScreen', () => {
  // The messages are irregular on purpose: a student message that carries sources, one without a
  // role whose sources are not a list, and a regular answer. A patch replaces whole top-level
  // fields.
  const conversation = (patch: Record<string, unknown> = {}) => ({
    id: 'c1',
    kind: 'TUTOR',
    title: 'Les équations',
    subjectName: 'Mathématiques',
    classSubjectId: '301',
    messages: [
      { id: 'm1', role: 'user', content: '**Pourquoi** ?', sources: [{ title: 'Jamais' }] },
      { id: 'm2', content: 'Sans rôle, donc **assistant**.', sources: 'pas une liste' },
      reply('Avec sources'),
    ],
    ...patch,
  });

  test("messages as stored: the student's as typed, sources only under answers that have them", async () => {
    answers['GET /api/ai/conversations/c1'] = conversation();
    show('/assistant/c1');
    expect(await screen.findByRole('header', { name: 'Les équations' })).toBeTruthy();
    expect(screen.getByLabelText('Vous : **Pourquoi** ?')).toBeTruthy();
    expect(screen.getByLabelText('Assistant : Sans rôle, donc assistant.')).toBeTruthy();
    // One source line for three messages: the 'Jamais' source of the student's message and the
    // text given as sources in m2 must both be left out.
    expect(screen.getAllByText(/^D'après : /).map((t) => t.props.children)).toEqual([
      "D'après : « Cours : équations »",
    ]);
    expect(screen.getByLabelText('Votre question')).toBeTruthy();
  });

  test.each([
    [
      'the subject closed since',
      { classSubjectId: '999', subjectName: 'Latin' },
      profile(),
      "Cette matière n'est plus ouverte à l'assistant. La conversation reste consultable.",
    ],
    [
      'free questions off since',
      {},
      profile({ features: { tutor: false, homeworkHelp: true, quiz: true } }),
      'Les questions libres ne sont plus activées.',
    ],
    [
      'homework help off since',
      { kind: 'HOMEWORK', homework: { id: 42, title: 'Exercices' } },
      profile({ features: { tutor: true, homeworkHelp: false, quiz: true } }),
      "L'aide aux devoirs de l'assistant n'est plus activée.",
    ],
  ])('%s: still readable, the reason in place of the field', async (_, patch, me, message) => {
    answers[ME] = me;
    answers['GET /api/ai/conversations/c1'] = conversation(patch);
    show('/assistant/c1');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Assistant : Avec sources')).toBeTruthy();
    expect(screen.queryByLabelText('Votre question')).toBeNull();
  });

  // languages is 'both' in each row, so a missing language toggle cannot be put down to a student
  // with a single language. The quiz button and the read-only sentence exclude each other.
  test.each([
    ['quizzes on and the subject open', profile({ languages: 'both' }), true],
    [
      'quizzes off',
      profile({ languages: 'both', features: { tutor: true, homeworkHelp: true, quiz: false } }),
      false,
    ],
    ['the subject closed', profile({ languages: 'both', subjects: [] }), false],
  ])('a quiz conversation with %s: neither field nor toggle', async (_, me, offered) => {
    answers[ME] = me;
    answers['GET /api/ai/conversations/c1'] = conversation({ kind: 'QUIZ', title: 'Quiz : Mathématiques' });
    show('/assistant/c1');
    await screen.findByRole('header', { name: 'Quiz : Mathématiques' });
    expect(screen.queryByLabelText('Votre question')).toBeNull();
    expect(screen.queryByLabelText('Langue des réponses')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Nouveau quiz' }) !== null).toBe(offered);
    expect(screen.queryByText('Quiz de révision · consultation seulement') !== null).toBe(!offered);
  });

  test('"Nouveau quiz" opens the quiz of the subject', async () => {
    answers['GET /api/ai/conversations/c1'] = conversation({ kind: 'QUIZ' });
    // This promise never settles, which holds the quiz screen in its preparing state long enough
    // to be seen.
    answers['POST /api/ai/quiz'] = () => new Promise(() => {});
    show('/assistant/c1');
    fireEvent.press(await screen.findByRole('button', { name: 'Nouveau quiz' }));
    expect(await screen.findByText('Préparation du quiz…')).toBeTruthy();
    expect(fake.calls.find((c) => c.path === '/api/ai/quiz')?.json).toMatchObject({ classSubjectId: '301' });
  });

  test('a 404 explains the retention, without a retry', async () => {
    answers['GET /api/ai/conversations/gone'] = new ApiError(
      404,
      'Introuvable',
      '/api/ai/conversations/gone',
    );
    show('/assistant/gone');
    expect(await screen.findByText('Conversation introuvable')).toBeTruthy();
    expect(screen.getByText('Elle a peut-être été supprimée après la durée de conservation.')).toBeTruthy();
    // A deleted conversation will not come back, so a retry would be pointless; the 500 in the
    // next test does get one.
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  test('another failure offers a retry that loads it', async () => {
    answers['GET /api/ai/conversations/c1'] = new ApiError(
      500,
      'Erreur du serveur',
      '/api/ai/conversations/c1',
    );
    show('/assistant/c1');
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    answers['GET /api/ai/conversations/c1'] = conversation();
    fireEvent.press(retry);
    expect(await screen.findByRole('header', { name: 'Les équations' })).toBeTruthy();
  });
});
