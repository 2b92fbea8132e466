/*
 * Runs the quiz screen through its visible text and buttons, from entry to the score view, against
 * a fake assistant API. Before each test a fresh table of answers keyed by method and path is
 * handed to the fake, whose handler backs the mocked API. Tests write into that table before the
 * request they want to affect, then render, play with small helpers that press a choice or move
 * on, and read the screen. The number of quiz requests recorded by the fake shows when the screen
 * asks and when it must not.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { resetAnswerLanguage } from '@/assistant/data/language';
import { ApiError } from '@/core/failure';
import QuizScreen from '@/screens/(app)/assistant/quiz';
import { assistantApi, deferred, MATHS, profile, question } from '@/tests/assistantFixture';
import { renderScreens } from '@/tests/screenLayout';
import { haptics } from '@/ui/components/haptics';
import { colors } from '@/ui/theme';
import { mockApi } from '@/tests/apiEdge';

// Jest hoists mock calls above the imports, so the factory fetches the fixture with requireActual
// instead of using an imported name that is not ready yet.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());
// Reads give null and writes are dropped, so nothing stored by one test can be found by the next.
jest.mock('@/platform/secureStore', () => ({
  secureStoreDevice: { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
}));

const ME = 'GET /api/ai/me';
const QUIZ = 'POST /api/ai/quiz';
/**
 * The subject name here is deliberately not the profile's: it decodes to "Ignoré", so a screen
 * showing "Mathématiques" cannot have taken it from the address.
 */
const URL = `/assistant/quiz?classSubjectId=${MATHS.classSubjectId}&subjectName=Ignor%C3%A9`;
/** Five questions whose right answers are A, B, C, A, B. */
const FIVE = [0, 1, 2, 0, 1].map((i) => question(i));

let fake: ReturnType<typeof assistantApi>;
/**
 * An entry may be a plain body, a function returning a promise to hold the request open, or an
 * ApiError that makes the request fail.
 */
let answers: Record<string, unknown>;

beforeEach(() => {
  jest.clearAllMocks();
  // The answer language is kept outside the rendered screen, so it is put back here; the request
  // body checked below expects 'fr'.
  resetAnswerLanguage();
  answers = {
    [ME]: profile(),
    [QUIZ]: { questions: FIVE, sources: [{ title: 'Chapitre 2' }] },
    'GET /api/ai/conversations': [],
  };
  // The fake holds this same object. Tests must change its entries, since assigning a new object
  // to the variable would not reach the fake.
  fake = assistantApi(answers);
  mockApi.mockImplementation(fake.handle);
});

function show(url = URL) {
  renderScreens({ 'assistant/quiz': QuizScreen }, url);
}

const quizzes = () => fake.count('POST', '/api/ai/quiz');
/**
 * The pattern is anchored on the letter only, so "A : Un" is still found once answering has turned
 * it into "A : Un, bonne réponse".
 */
const choice = (letter: string) => screen.getByRole('button', { name: new RegExp(`^${letter} : `) });
const LETTERS = ['A', 'B', 'C'];

/** Answers the current question right or wrong, then moves on. */
function answer(right: boolean, index: number) {
  const rightLetter = LETTERS[FIVE[index].answerIndex];
  // The first letter that differs from the right one: for index 0 (right A) it is B, for index 1
  // (right B) it is A.
  const wrongLetter = LETTERS.find((l) => l !== rightLetter)!;
  fireEvent.press(choice(right ? rightLetter : wrongLetter));
}

/** The style of the first styled view at or under the node. */
const style = (wrapper: ReactTestInstance) =>
  StyleSheet.flatten(
    wrapper.findAll((n) => typeof n.type === 'string' && n.props.style !== undefined)[0].props.style,
  );

/**
 * Pressing a choice does not advance the quiz, so callers pair each answer with this. On the last
 * question the first lookup gives null and the score button is used; if neither is there,
 * getByRole throws.
 */
function next() {
  const button =
    screen.queryByRole('button', { name: 'Question suivante' }) ??
    screen.getByRole('button', { name: 'Voir mon score' });
  fireEvent.press(button);
}

describe('QuizScreen entry', () => {
  test.each([
    [
      'quizzes off',
      profile({ features: { tutor: true, homeworkHelp: true, quiz: false } }),
      URL,
      "Les quiz de révision ne sont pas activés par l'établissement.",
    ],
    [
      'a subject not open',
      profile(),
      '/assistant/quiz?classSubjectId=999&subjectName=Latin',
      "Cette matière n'est pas ouverte à l'assistant.",
    ],
  ])('%s: "Quiz indisponible" and no request', async (_, me, url, message) => {
    answers[ME] = me;
    show(url);
    expect(await screen.findByText('Quiz indisponible')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // Counted after the notice is on screen, so the profile has already been handled and a request
    // would have had its chance to leave.
    expect(quizzes()).toBe(0);
  });

  test("prepares once on entry, with the profile's subject name, and never on a redraw", async () => {
    // Holding the answer back keeps the screen in its preparing state long enough to read it.
    const ready = deferred<unknown>();
    answers[QUIZ] = () => ready.promise;
    show();
    expect(await screen.findByText('Préparation du quiz…')).toBeTruthy();
    expect(screen.getByText("L'assistant prépare 5 questions sur Mathématiques.")).toBeTruthy();
    expect(fake.calls.find((c) => c.path === '/api/ai/quiz')?.json).toEqual({
      classSubjectId: MATHS.classSubjectId,
      count: 5,
      language: 'fr',
    });
    await act(async () => ready.resolve({ questions: FIVE, sources: [] }));
    answer(true, 0);
    next();
    answer(false, 1);
    // Still 1 after the answer arrived, two choices were pressed and the question changed, each of
    // which redraws the screen.
    expect(quizzes()).toBe(1);
  });

  test('no question left today: refused here, nothing sent', async () => {
    // 3 used out of 3 leaves none, the boundary case.
    answers[ME] = profile({ quota: { limit: 3, used: 3 } });
    show();
    expect(
      await screen.findByText("Vous avez utilisé toutes vos questions pour aujourd'hui. Revenez demain."),
    ).toBeTruthy();
    expect(quizzes()).toBe(0);
  });

  test('nothing usable: the notice, and "Réessayer" asks again', async () => {
    // Neither entry makes a question: one is built with answer 3 while the choices stop at index
    // 2, the other has a single choice. The sources are a string instead of a list, which must not
    // break the screen either.
    answers[QUIZ] = { questions: [question(3), { ...question(0), choices: ['seul'] }], sources: 'aucune' };
    show();
    expect(await screen.findByText("L'assistant n'a pas pu préparer de quiz. Réessayez.")).toBeTruthy();
    // Replaced after the first request and before the press, so only the retry receives the five
    // questions.
    answers[QUIZ] = { questions: FIVE };
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Question 1 / 5')).toBeTruthy();
    expect(quizzes()).toBe(2);
  });

  test('a failure says why', async () => {
    // The text expected below is the screen's own wording for this status, not the message carried
    // by the error.
    answers[QUIZ] = new ApiError(504, 'Délai dépassé', '/api/ai/quiz');
    show();
    expect(
      await screen.findByText("L'assistant est momentanément indisponible. Réessayez dans quelques minutes."),
    ).toBeTruthy();
    expect(haptics.error).toHaveBeenCalled();
  });
});

describe('playing', () => {
  test('a wrong answer: its look and labels, the right one shown, a second press changes nothing', async () => {
    show();
    await screen.findByText('Question 1 / 5');
    expect(screen.getByRole('header', { name: 'Question 0' })).toBeTruthy();
    expect(choice('A').props.accessibilityLabel).toBe('A : Un');
    fireEvent.press(choice('B'));
    expect(screen.getByRole('button', { name: 'A : Un, bonne réponse' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'B : Deux, réponse incorrecte' })).toBeTruthy();
    // The choice that was neither pressed nor right keeps its plain label but is locked like the
    // others.
    expect(screen.getByRole('button', { name: 'C : Trois' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('Pas tout à fait.')).toBeTruthy();
    expect(screen.getByText('Parce que.')).toBeTruthy();
    expect(haptics.error).toHaveBeenCalledTimes(1);

    // Pressing the right choice late must not turn the mistake into a success: the verdict stays
    // and no success haptic fires.
    fireEvent.press(screen.getByRole('button', { name: 'A : Un, bonne réponse' }));
    expect(screen.getByText('Pas tout à fait.')).toBeTruthy();
    expect(haptics.success).not.toHaveBeenCalled();
  });

  test.each([
    [[true, true, true, true, true], '5 / 5', 'Parfait, bravo !', colors.success],
    [[true, false, true, false, true], '3 / 5', 'Bon travail !', colors.success],
    [[false, true, false, true, false], '2 / 5', 'Continuez à réviser, vous allez progresser.', colors.phare],
  ])('%j gives %s: %s', async (rights, score, text, trophy) => {
    show();
    await screen.findByText('Question 1 / 5');
    rights.forEach((right, i) => {
      answer(right, i);
      // The last move is held back so that the progress bar can be read at 100% while the fifth
      // question is still showing.
      if (i < rights.length - 1) next();
    });
    expect(style(screen.getByTestId('quiz-progress'))).toMatchObject({ width: '100%' });
    next();
    // The label spells the ratio out for screen readers: "3 / 5" becomes "3 sur 5".
    expect(screen.getByLabelText(`Score : ${score.replace(' / ', ' sur ')}`)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(style(screen.getByTestId('quiz-trophy'))).toMatchObject({ backgroundColor: trophy });
    expect(screen.getByText("D'après : « Chapitre 2 »")).toBeTruthy();
  });

  test('4 usable questions out of 5: a quiz of 4, the ratio on 4', async () => {
    // Answer index 3 points past three choices, so the fifth question is dropped and the total
    // becomes 4. The first four keep their order, which lets the helper go on using FIVE for the
    // right letters.
    answers[QUIZ] = { questions: [...FIVE.slice(0, 4), { ...FIVE[4], answerIndex: 3 }] };
    show();
    expect(await screen.findByText('Question 1 / 4')).toBeTruthy();
    [true, true, true, false].forEach((right, i) => {
      answer(right, i);
      next();
    });
    expect(screen.getByLabelText('Score : 3 sur 4')).toBeTruthy();
    expect(screen.getByText('Bon travail !')).toBeTruthy();
    // This answer carries no sources, so the line naming them is left out.
    expect(screen.queryByText(/^D'après/)).toBeNull();
  });

  test('"Recommencer" replays from 0 without a request; a failed "Nouveau quiz" keeps the score view', async () => {
    show();
    await screen.findByText('Question 1 / 5');
    FIVE.forEach((_, i) => {
      answer(true, i);
      next();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Recommencer' }));
    expect(screen.getByText('Question 1 / 5')).toBeTruthy();
    expect(choice('A').props.accessibilityLabel).toBe('A : Un');
    // All wrong this time, so a score of 0 proves the five points of the first round were not
    // carried over.
    FIVE.forEach((_, i) => {
      answer(false, i);
      next();
    });
    expect(screen.getByLabelText('Score : 0 sur 5')).toBeTruthy();
    expect(quizzes()).toBe(1);

    // Unlike the 504 above, this status 0 failure is shown with its own message.
    answers[QUIZ] = new ApiError(
      0,
      'Connexion impossible. Vérifiez votre connexion internet.',
      '/api/ai/quiz',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Nouveau quiz' }));
    expect(await screen.findByText('Connexion impossible. Vérifiez votre connexion internet.')).toBeTruthy();
    expect(screen.getByLabelText('Score : 0 sur 5')).toBeTruthy();
    expect(quizzes()).toBe(2);
  });

  test('the language switch stands aside while a question is answered', async () => {
    answers[ME] = profile({ languages: 'both' });
    show();
    await screen.findByText('Question 1 / 5');
    // Both languages are allowed by the profile, so the question in progress is what hides the
    // switch; it appears with the score.
    expect(screen.queryByLabelText('Langue des réponses')).toBeNull();
    FIVE.forEach((_, i) => {
      answer(true, i);
      next();
    });
    expect(screen.getByRole('radio', { name: 'Réponses en créole' })).toBeTruthy();
  });
});
