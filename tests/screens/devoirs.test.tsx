import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ApiError, NO_CONNECTION_MESSAGE } from '@/core/failure';
import type { RawHomework as Homework } from '@/homework/testFixtures';
import { SUBMISSION_MAX_BYTES } from '@/homework/rules';
import { fakeDocumentPicker } from '@/platform/documentPicker/fake';
import { fakeImagePicker } from '@/platform/imagePicker/fake';
import HomeworksScreen from '@/screens/(app)/(tabs)/devoirs';
import HomeworkDetailScreen from '@/screens/(app)/devoir/[id]';
import { renderScreens } from '@/tests/screenLayout';
import { colors } from '@/ui/theme';
import { mockApi } from '@/tests/apiEdge';

const OFFLINE_HINT =
  'Hors ligne : votre travail attendra sur le téléphone et partira dès le retour du réseau.';

// The school API is stood in for at `api`: resources, cache and screens are the real ones.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());
// The factory loads the same fake module that is imported above, so what a test sets with
// `willPick` is what the screens receive.
jest.mock('@/platform/documentPicker', () => jest.requireActual('@/platform/documentPicker/fake'));
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/platform/imagePicker/fake'));
// Just `show` is replaced; the rest of the real dialog device is kept by the spread.
jest.mock('@/platform/dialog', () => ({
  dialogDevice: { ...jest.requireActual('@/platform/dialog').dialogDevice, show: jest.fn() },
}));
// The part as the device would send it, readable by the test.
jest.mock('@/platform/formFile', () => ({
  formFileDevice: {
    // A standard FormData would turn a plain object into the text "[object Object]". As JSON, the
    // part can be parsed back and compared field by field.
    appendPart: async (form: FormData, field: string, file: unknown) =>
      form.append(field, JSON.stringify(file)),
  },
}));
jest.mock('@/homework/files', () => ({ openRemoteFile: jest.fn() }));

/**
 * Jest lifts `jest.mock` calls above the constants of the file, so the mock function is created
 * inside the factory and fetched back here for the assertions.
 */
const showDialog = (jest.requireMock('@/platform/dialog') as { dialogDevice: { show: jest.Mock } })
  .dialogDevice.show;
const { openRemoteFile } = jest.requireMock('@/homework/files') as { openRemoteFile: jest.Mock };

/**
 * Gives the date `offset` days from today as YYYY-MM-DD, in local time. Going through
 * `toISOString` would use UTC and could land on the neighbouring day near midnight. `setDate`
 * carries over month ends: on 30 January, `day(3)` asks for 33 January and gives 2 February.
 */
function day(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the + 1.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const maths = { id: 'cs-math', subject: { name: 'Mathématiques' } };
const francais = { id: 'cs-fr', subject: { name: 'Français' } };
/**
 * Has no `updatedAt`, so it stands for work handed in once. The detail test adds one to stand for
 * a replaced file.
 */
const submission = {
  fileName: 'redaction.pdf',
  fileUrl: '/uploads/sub/redaction.pdf',
  submittedAt: '2025-02-03T14:05:00',
  isLate: false,
};

/**
 * Builds a homework that is open, due in three days, not late and open to the assistant. `fields`
 * is spread last, so a test names just what differs, and an explicit null such as `dueDate: null`
 * replaces the default too.
 */
function hw(id: string, fields: Partial<Homework> = {}): Homework {
  return {
    id,
    title: `Devoir ${id}`,
    dueDate: day(3),
    submissionMode: 'ONLINE',
    canSubmit: true,
    wouldBeLate: false,
    classSubjectId: 'cs-math',
    classSubject: maths,
    aiHelpMode: 'GUIDED',
    ...fields,
  };
}

/**
 * An Error here makes the list request fail with it; an array is the answer's content.
 */
let homeworks: Homework[] | Error;
/**
 * Left as unknown because a test may put in an answer of another shape, or an Error to be thrown.
 */
let aiMe: unknown;
/**
 * A function rather than a value, so that a test can answer, throw, stay pending or change its
 * outcome between two tries.
 */
let submitAnswer: () => Promise<unknown>;

beforeEach(() => {
  // Forgets recorded calls but keeps implementations. The checks that count `/submit` calls or
  // expect no dialog depend on earlier tests' calls being gone.
  jest.clearAllMocks();
  fakeDocumentPicker.reset();
  fakeImagePicker.reset();
  aiMe = { available: false, features: {}, subjects: [] };
  submitAnswer = async () => ({ message: 'Devoir remis' });
  mockApi.mockImplementation(async (path: string) => {
    if (path === '/api/student-portal/me/homeworks') {
      if (homeworks instanceof Error) throw homeworks;
      // A fresh copy for each read, as a real response would be. Without it the cached list would
      // share objects such as `maths` with the fixtures of other tests.
      return { homeworks: structuredClone(homeworks) };
    }
    if (path === '/api/ai/me') {
      if (aiMe instanceof Error) throw aiMe;
      return aiMe;
    }
    // Accepts whatever homework id stands between the slashes; the test that cares about the id
    // checks the full path itself.
    if (/\/homeworks\/[^/]+\/submit$/.test(path)) return submitAnswer();
    // A path that no branch knows is refused with a 404, so an unexpected request fails instead of
    // resolving to undefined.
    throw new ApiError(404, "L'élément demandé est introuvable.", path);
  });
});

function show(url: string) {
  return renderScreens(
    {
      index: () => <Text>Accueil</Text>,
      devoirs: HomeworksScreen,
      'devoir/[id]': HomeworkDetailScreen,
      'assistant/nouveau': () => <Text>Écran assistant</Text>,
    },
    url,
  );
}

/**
 * Merges nested style arrays into one object. Later entries win and falsy ones are skipped, as
 * React Native does when it resolves a style.
 */
const style = (node: ReactTestInstance) =>
  [node.props.style].flat(Infinity).reduce((acc, s) => ({ ...acc, ...(s || {}) }), {});
/**
 * Returns the card labels in the order they are drawn, so comparing arrays also checks the order.
 * Filter chips and other buttons drop out because their labels do not start with "Devoir ". With
 * no button at all on screen, `getAllByRole` throws.
 */
const cardLabels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => l && l.startsWith('Devoir '));
/**
 * Uses the `query` form, so a screen without headers gives an empty array instead of throwing.
 */
const headers = () => screen.queryAllByRole('header').map((h) => h.props.children);
const chip = (name: string) => screen.getByRole('button', { name });

describe('the homework tab', () => {
  test('groups in order under their titles, the past reversed and dimmed; filters change the list', async () => {
    // The answer mixes the groups on purpose: today's homework comes third here but must be drawn
    // first. `rendu` and `fermé` are the two that "À faire" must leave out, one because it is
    // handed in, the other because it can no longer be.
    homeworks = [
      hw('passé ancien', { dueDate: day(-6), wouldBeLate: true }),
      hw('à venir', { dueDate: day(2), classSubject: francais }),
      hw('aujourd’hui', { dueDate: day(0) }),
      hw('passé récent', { dueDate: day(-1), wouldBeLate: true }),
      hw('sans date', { dueDate: null }),
      hw('rendu', { dueDate: day(-2), mySubmission: submission, canSubmit: false }),
      hw('fermé', { dueDate: day(-3), canSubmit: false }),
    ];
    show('/devoirs');
    expect(await screen.findByText('Devoir à venir')).toBeTruthy();
    // The first header is the screen's own title; the other four are the groups that have at least
    // one card under this filter.
    expect(headers()).toEqual(['Devoirs', "Pour aujourd'hui", 'À venir', 'Sans échéance', 'Échéance passée']);
    expect(cardLabels()).toEqual([
      "Devoir aujourd’hui, Mathématiques, Aujourd'hui, À rendre",
      'Devoir à venir, Français, Dans 2\u00a0jours, À rendre',
      'Devoir sans date, Mathématiques, Sans échéance, À rendre',
      'Devoir passé récent, Mathématiques, Hier, En retard',
      'Devoir passé ancien, Mathématiques, Il y a 6\u00a0jours, En retard',
    ]);
    // Dimmed by a flat surface; its text keeps full contrast.
    const cardStyle = (label: string) =>
      style(screen.getByRole('button', { name: new RegExp(`^Devoir ${label},`) }));
    expect(cardStyle('passé récent')).toMatchObject({ backgroundColor: colors.brume, shadowOpacity: 0 });
    expect(cardStyle('passé récent').opacity).toBeUndefined();
    // The counterpart of the dimmed card: an upcoming one keeps the white surface.
    expect(cardStyle('à venir').backgroundColor).toBe(colors.white);
    expect(screen.getByRole('button', { name: 'À faire', selected: true })).toBeTruthy();

    // The list is read right after the press, without waiting, so a filter has to work on the
    // homeworks already loaded.
    fireEvent.press(chip('Rendus'));
    expect(cardLabels()).toEqual(['Devoir rendu, Mathématiques, Il y a 2\u00a0jours, Remis']);
    // One group only: no section title.
    expect(headers()).toEqual(['Devoirs']);

    fireEvent.press(chip('Tous'));
    expect(cardLabels()).toHaveLength(7);
    // The past group is the answer's own order turned round, not a sort by date. The past fixtures
    // arrive at -6, -1, -2 and -3 days and are drawn as -3, -2, -1 and -6.
    expect(cardLabels().slice(-4)).toEqual([
      'Devoir fermé, Mathématiques, Il y a 3\u00a0jours, Dépôt fermé',
      'Devoir rendu, Mathématiques, Il y a 2\u00a0jours, Remis',
      'Devoir passé récent, Mathématiques, Hier, En retard',
      'Devoir passé ancien, Mathématiques, Il y a 6\u00a0jours, En retard',
    ]);
  });

  test('only handed-in work: "Tout est fait" under "À faire", the work under "Rendus"', async () => {
    // Two ways to count as done: the first has a submission although it could still be replaced,
    // the second has a grade and no submission at all. The grade decides the label "Noté".
    homeworks = [
      hw('1', { mySubmission: submission }),
      hw('2', { myGrade: { score: 15 }, canSubmit: false }),
    ];
    show('/devoirs');
    expect(await screen.findByText('Tout est fait')).toBeTruthy();
    fireEvent.press(chip('Rendus'));
    expect(cardLabels()).toEqual([
      'Devoir 1, Mathématiques, Dans 3\u00a0jours, Remis',
      'Devoir 2, Mathématiques, Dans 3\u00a0jours, Noté',
    ]);
  });

  test('no homework at all, and a list that does not read, show "Aucun devoir"', async () => {
    homeworks = [];
    show('/devoirs');
    expect(await screen.findByText('Aucun devoir')).toBeTruthy();
    // Neither entry can be read as a homework. They must be dropped and leave the empty state,
    // rather than break the screen.
    homeworks = [null, 'x'] as unknown as Homework[];
    show('/devoirs');
    expect(await screen.findByText('Aucun devoir')).toBeTruthy();
  });

  test('a card opens the detail; a failure offers a retry', async () => {
    // Status 0 stands for a request that got no answer, which the screen reports as a missing
    // connection.
    homeworks = new ApiError(0, 'Connexion impossible. Vérifiez votre connexion internet.');
    show('/devoirs');
    expect(await screen.findByText('Pas de connexion')).toBeTruthy();
    // The filters are absent while there is no list to filter.
    expect(screen.queryByRole('button', { name: 'À faire' })).toBeNull();
    // Set before the press, because the retry reads `homeworks` as soon as it calls the API.
    homeworks = [hw('7')];
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // The comma closes the title inside the label, so the pattern could not match a "Devoir 70".
    fireEvent.press(await screen.findByRole('button', { name: /^Devoir 7,/ }));
    expect(await screen.findByRole('header', { name: 'Devoir 7' })).toBeTruthy();
  });
});

describe('the homework detail', () => {
  test('head, grade, instructions and files; a file that cannot be opened gives an alert', async () => {
    // Values come in awkward forms on purpose: the maximum is text, the score is text with a
    // decimal comma, and the attachment has no name. The screen must still give "15,5 / 20" and a
    // usable file row.
    homeworks = [
      hw('9', {
        dueDate: '2025-02-03',
        instructions: 'Exercices 4 à 7, page 52.',
        attachmentUrl: '/uploads/hw/enonce.pdf',
        attachmentName: null,
        maxScore: '20',
        myGrade: { score: '15,5', comment: 'Bon travail' },
        mySubmission: { ...submission, updatedAt: '2025-02-04T08:30:00', isLate: true },
        canSubmit: false,
        submissionClosedReason: 'Le professeur a clos les remises.',
      }),
    ];
    // Applies to the first opening only. The attachment pressed first fails, and the submitted
    // file pressed later resolves.
    openRemoteFile.mockRejectedValueOnce(new Error('Fichier introuvable.'));
    show('/devoir/9');
    expect(await screen.findByRole('header', { name: 'Devoir 9' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Mathématiques' })).toBeTruthy();
    // The due date is fixed so that its weekday can be checked, 3 February 2025 being a Monday.
    // The number of days since then grows with the real clock, so any number is accepted.
    expect(screen.getByText(/^Pour lundi 3 février · Il y a \d+ jours$/)).toBeTruthy();
    expect(screen.getByText('15,5 / 20')).toBeTruthy();
    expect(screen.getByText('Bon travail')).toBeTruthy();
    expect(screen.getByText('Exercices 4 à 7, page 52.')).toBeTruthy();
    expect(screen.getByText('Le professeur a clos les remises.')).toBeTruthy();
    expect(screen.queryByText('Déposer mon travail')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Pièce jointe. Pièce jointe · toucher pour ouvrir' }));
    await waitFor(() =>
      expect(showDialog).toHaveBeenCalledWith('Ouverture impossible', 'Fichier introuvable.'),
    );
    // With no `attachmentName`, the row is titled "Pièce jointe" and the file is opened under the
    // plain name `piece-jointe`.
    expect(openRemoteFile).toHaveBeenCalledWith('/uploads/hw/enonce.pdf', 'piece-jointe');

    // The replaced file shows the date of its replacement.
    fireEvent.press(
      screen.getByRole('button', { name: 'redaction.pdf. Déposé le 4 févr. à 08h30 · en retard' }),
    );
    await waitFor(() =>
      expect(openRemoteFile).toHaveBeenLastCalledWith('/uploads/sub/redaction.pdf', 'redaction.pdf'),
    );
  });

  // Each row holds a name, the changes to the default homework, the texts that must be shown and
  // those that must not. A plain string has to match a whole text, so "—" does not pass if a
  // maximum is written after it.
  test.each<[string, Partial<Homework>, string[], string[]]>([
    ['a score that does not read, no max', { myGrade: { score: 'abs' }, maxScore: 'vingt' }, ['—'], ['— / ']],
    [
      'in class, whatever canSubmit says',
      { submissionMode: 'IN_CLASS', canSubmit: true },
      ['À rendre en classe.'],
      ['Déposer mon travail'],
    ],
    ['closed without a reason', { canSubmit: false }, ['Dépôt fermé.'], ['Déposer mon travail']],
    [
      'handed in and still open',
      { mySubmission: submission },
      ['Remplacer mon fichier', 'redaction.pdf'],
      ['Déposer mon travail'],
    ],
    [
      'open and late',
      { dueDate: day(-1), wouldBeLate: true },
      ['Déposer mon travail', 'Échéance passée : remise en retard.'],
      ['PDF, image, Word ou texte · 15\u00a0Mo max.'],
    ],
    ['no due date', { dueDate: null }, ['Sans échéance', 'PDF, image, Word ou texte · 15\u00a0Mo max.'], []],
  ])('%s', async (_name, fields, shown, hidden) => {
    homeworks = [hw('5', fields)];
    show('/devoir/5');
    // Waiting for the hand-in section comes first: a text missing before the homework is loaded
    // would prove nothing.
    expect(await screen.findByText('Ma remise')).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  test('an id that is not in the list gives "Devoir introuvable"', async () => {
    homeworks = [hw('1')];
    show('/devoir/404');
    expect(await screen.findByText('Devoir introuvable')).toBeTruthy();
    // With no homework to take a title from, the page falls back to the header "Devoir".
    expect(screen.getByRole('header', { name: 'Devoir' })).toBeTruthy();
  });

  // Meets the conditions on the assistant's side: it is available, homework help is on, and the
  // default homework's class subject is listed. Most refused rows below break a single condition,
  // so each is shown to matter by itself.
  const helpable = {
    available: true,
    features: { homeworkHelp: true },
    subjects: [{ classSubjectId: 'cs-math', subjectName: 'Maths' }],
  };
  test.each<[string, unknown, Partial<Homework>, boolean]>([
    ['allowed', helpable, {}, true],
    [
      'numeric class-subject ids match',
      { ...helpable, subjects: [{ classSubjectId: 12, subjectName: 'Maths' }] },
      { classSubjectId: 12 },
      true,
    ],
    ['assistant unavailable', { ...helpable, available: false }, {}, false],
    ['no homework help', { ...helpable, features: { homeworkHelp: false } }, {}, false],
    ['homework closed to the assistant', helpable, { aiHelpMode: 'NONE' }, false],
    ['subject not open to the assistant', helpable, { classSubjectId: 'cs-fr' }, false],
    ['assistant state fails', new ApiError(500, 'Erreur'), {}, false],
  ])('help button: %s', async (_name, me, fields, visible) => {
    aiMe = me;
    homeworks = [hw('3', fields)];
    show('/devoir/3');
    expect(await screen.findByText('Ma remise')).toBeTruthy();
    // The button is missing until the assistant's state arrives, so its absence means something
    // only once the request has been made.
    await waitFor(() => expect(mockApi).toHaveBeenCalledWith('/api/ai/me'));
    const name = "Demander de l'aide à l'assistant";
    if (visible) {
      fireEvent.press(await screen.findByRole('button', { name }));
      expect(await screen.findByText('Écran assistant')).toBeTruthy();
    } else {
      // An empty async `act` lets pending promises and the renders they cause finish before the
      // button is looked for.
      await act(async () => {});
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });
});

describe('handing in', () => {
  // 245,760 bytes is 240 × 1,024, which is why the size is shown as 240 Ko.
  const pdf = {
    uri: 'file:///cache/copie.pdf',
    name: 'copie.pdf',
    mimeType: 'application/pdf',
    size: 245_760,
  };

  // Opens a homework that can be handed in and returns its button for choosing a file, not yet
  // pressed. The picker's answer must be set before the caller presses it.
  async function openPanel(fields: Partial<Homework> = {}) {
    homeworks = [hw('1', fields)];
    show('/devoir/1');
    return screen.findByRole('button', { name: 'Choisir un fichier' });
  }

  test('a chosen document is shown with its size, sent with the trimmed comment, then cleared', async () => {
    fakeDocumentPicker.willPick(pdf);
    fireEvent.press(await openPanel());
    expect(await screen.findByText('copie.pdf')).toBeTruthy();
    expect(screen.getByText('240\u00a0Ko')).toBeTruthy();
    // `calls[0]` is this test's own call, since the picker is reset before each test.
    expect(fakeDocumentPicker.state.calls[0].types).toContain('application/pdf');
    fireEvent.changeText(screen.getByLabelText('Commentaire (facultatif)'), '  Merci  ');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer mon travail' }));
    await waitFor(() =>
      expect(showDialog).toHaveBeenCalledWith('Devoir remis', 'Votre travail a bien été déposé.'),
    );
    // Other requests share the same mock, so the submission is found by its path. If none was
    // sent, the destructuring throws and the test fails here.
    const [path, options] = mockApi.mock.calls.find(([p]) => String(p).endsWith('/submit'))!;
    expect(path).toBe('/api/student-portal/me/homeworks/1/submit');
    expect(options.timeoutMs).toBe(120000);
    // Checks the exact set of fields and their order; an extra field would fail too.
    expect([...options.form.keys()]).toEqual(['file', 'comment']);
    expect(JSON.parse(options.form.get('file'))).toEqual(pdf);
    expect(options.form.get('comment')).toBe('Merci');
    // A success empties the panel, so the same file cannot be sent again by a second press.
    expect(screen.queryByText('copie.pdf')).toBeNull();
    expect(screen.getByRole('button', { name: 'Choisir un fichier' })).toBeTruthy();
  });

  // The wording depends on the exact answer. "Devoir remis (en retard)" gives the late text, while
  // the same words with " !" added fall back to the ordinary one.
  test.each([
    ['the late answer', 'Devoir remis (en retard)', 'Votre travail a été déposé (signalé en retard).'],
    ['another message', 'Devoir remis (en retard) !', 'Votre travail a bien été déposé.'],
  ])('success alert for %s', async (_name, message, text) => {
    submitAnswer = async () => ({ message });
    fakeDocumentPicker.willPick(pdf);
    fireEvent.press(await openPanel());
    fireEvent.press(await screen.findByRole('button', { name: 'Envoyer mon travail' }));
    await waitFor(() => expect(showDialog).toHaveBeenCalledWith('Devoir remis', text));
  });

  // The archive keeps the type `application/pdf`, so its name alone must cause the refusal. The
  // other file is one byte over the limit, the smallest size that is too big.
  test.each([
    [
      'a refused format',
      { ...pdf, name: 'archive.zip' },
      'Format non accepté : PDF, image (JPG, PNG, WEBP), Word ou texte.',
    ],
    ['a file over 15\u00a0Mo', { ...pdf, size: SUBMISSION_MAX_BYTES + 1 }, 'Le fichier dépasse 15\u00a0Mo.'],
  ])('%s shows its message and chooses nothing', async (_name, picked, message) => {
    fakeDocumentPicker.willPick(picked);
    fireEvent.press(await openPanel());
    expect(await screen.findByText(message)).toBeTruthy();
    // The send button exists only with a chosen file, so its absence shows that the refused one
    // was not kept.
    expect(screen.queryByRole('button', { name: 'Envoyer mon travail' })).toBeNull();
    // The next accepted choice clears the message.
    fakeDocumentPicker.willPick(pdf);
    fireEvent.press(screen.getByRole('button', { name: 'Choisir un fichier' }));
    expect(await screen.findByText('copie.pdf')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });

  test.each([
    [
      'a server error',
      new ApiError(503, 'Le service est momentanément indisponible.'),
      'Le service est momentanément indisponible.',
    ],
    [
      'a time-out',
      new ApiError(0, 'Le serveur met trop de temps à répondre. Vérifiez votre connexion.'),
      'Le serveur met trop de temps à répondre. Vérifiez votre connexion.',
    ],
    [
      'a payment lock',
      new ApiError(402, "Le règlement de la période n'est pas à jour. Rapprochez-vous du secrétariat."),
      "Le règlement de la période n'est pas à jour. Rapprochez-vous du secrétariat.",
    ],
  ])('%s keeps the file and the comment for a second try', async (_name, failure, message) => {
    // Read at each call, so the same `submitAnswer` refuses the first try and accepts the second.
    let fail = true;
    submitAnswer = async () => {
      if (fail) throw failure;
      return { message: 'Devoir remis' };
    };
    fakeDocumentPicker.willPick(pdf);
    fireEvent.press(await openPanel());
    fireEvent.changeText(await screen.findByLabelText('Commentaire (facultatif)'), 'Page 2 manquante');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer mon travail' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('copie.pdf')).toBeTruthy();
    expect(screen.getByLabelText('Commentaire (facultatif)').props.value).toBe('Page 2 manquante');
    // A failure is written in the panel; the dialog is kept for the success that follows.
    expect(showDialog).not.toHaveBeenCalled();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer mon travail' }));
    await waitFor(() =>
      expect(showDialog).toHaveBeenCalledWith('Devoir remis', 'Votre travail a bien été déposé.'),
    );
    expect(screen.queryByText(message)).toBeNull();
  });

  test('while sending, the button says so and a second press sends nothing more', async () => {
    let finish!: (v: unknown) => void;
    // The promise stays pending until the test calls `finish`, which holds the screen in its
    // sending state. `finish` gets its value when the request is made, so it cannot be called
    // before the first press.
    submitAnswer = () => new Promise((resolve) => (finish = resolve));
    fakeDocumentPicker.willPick(pdf);
    fireEvent.press(await openPanel());
    fireEvent.press(await screen.findByRole('button', { name: 'Envoyer mon travail' }));
    const busy = await screen.findByRole('button', { name: 'Envoi en cours…' });
    expect(busy.props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(busy);
    expect(mockApi.mock.calls.filter(([p]) => String(p).endsWith('/submit'))).toHaveLength(1);
    // Lets the request end inside the test, so that no state update arrives after it.
    await act(async () => finish({}));
  });

  // Calls the list's refresh handler directly, in place of the pull gesture. The async `act` lets
  // the new read settle before the test goes on.
  const refresh = () =>
    act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
  // Each row gives one way to lose the network and the matching way to get it back; the test body
  // is the same for both.
  test.each<[string, () => Promise<void>, () => Promise<void>]>([
    [
      'the connection signal says so',
      async () => act(() => onlineManager.setOnline(false)),
      async () => act(() => onlineManager.setOnline(true)),
    ],
    [
      // A page loaded offline in a browser can read as online: the list's own read tells.
      'only the last read of the list found no network',
      async () => {
        // The connection signal is left untouched, so the screen can learn of the loss only from
        // this failed read.
        homeworks = new ApiError(0, NO_CONNECTION_MESSAGE, '/api/student-portal/me/homeworks');
        await refresh();
        expect(await screen.findByLabelText(/^Hors ligne/)).toBeTruthy();
      },
      async () => {
        homeworks = [hw('1')];
        await refresh();
      },
    ],
  ])(
    'offline (%s): the hand-in offers to wait on the phone and the assistant needs the network, until back',
    async (_name, goOffline, goBack) => {
      aiMe = {
        available: true,
        features: { homeworkHelp: true },
        subjects: [{ classSubjectId: 'cs-math', subjectName: 'Maths' }],
      };
      fakeDocumentPicker.willPick(pdf);
      fireEvent.press(await openPanel());
      expect(await screen.findByRole('button', { name: 'Envoyer mon travail' })).toBeTruthy();
      const help = await screen.findByRole('button', { name: "Demander de l'aide à l'assistant" });
      // The instance found while online is asked again after each change, as it reads the current
      // props of a mounted button. An absent `accessibilityState` counts as enabled.
      const helpDisabled = () => help.props.accessibilityState?.disabled === true;
      expect(helpDisabled()).toBe(false);
      try {
        await goOffline();
        expect(await screen.findByText(OFFLINE_HINT)).toBeTruthy();
        expect(screen.getByRole('button', { name: 'Envoyer dès que possible' })).toBeTruthy();
        expect(screen.queryByRole('button', { name: 'Envoyer mon travail' })).toBeNull();
        expect(helpDisabled()).toBe(true);
        // The chosen file stays for when the network is back.
        expect(screen.getByText('copie.pdf')).toBeTruthy();
        await goBack();
        await waitFor(() => expect(screen.queryByText(OFFLINE_HINT)).toBeNull());
        expect(await screen.findByRole('button', { name: 'Envoyer mon travail' })).toBeTruthy();
        expect(helpDisabled()).toBe(false);
      } finally {
        // `onlineManager` is shared by the whole file. If an assertion fails while offline, later
        // tests would otherwise start without a network.
        act(() => onlineManager.setOnline(true));
      }
    },
  );

  test('the cross drops the chosen file', async () => {
    fakeDocumentPicker.willPick(pdf);
    fireEvent.press(await openPanel());
    fireEvent.press(await screen.findByRole('button', { name: 'Retirer le fichier choisi' }));
    expect(screen.queryByText('copie.pdf')).toBeNull();
    expect(screen.getByRole('button', { name: 'Choisir un fichier' })).toBeTruthy();
  });

  test('a camera photo without a name is named from the time, typed JPEG, and shown without a size', async () => {
    fakeImagePicker.willPick({
      uri: 'file:///cache/p.jpg',
      fileName: null,
      mimeType: null,
      size: null,
      width: 10,
      height: 10,
    });
    await openPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Photo' }));
    const name = (await screen.findByText(/^devoir-\d+\.jpg$/)).props.children as string;
    // Cuts "devoir-" (7 characters) and ".jpg" (4) away: "devoir-1700000000000.jpg" leaves
    // 1700000000000, a time in milliseconds. It must lie within a minute of now.
    expect(Math.abs(Number(name.slice(7, -4)) - Date.now())).toBeLessThan(60_000);
    expect(fakeImagePicker.state.launches).toEqual([{ source: 'camera', options: { quality: 0.7 } }]);
    expect(screen.queryByText(/Ko$|Mo$/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer mon travail' }));
    await waitFor(() => expect(showDialog).toHaveBeenCalled());
    const [, options] = mockApi.mock.calls.find(([p]) => String(p).endsWith('/submit'))!;
    // The name sent must be the one shown. Building it again from the clock at sending time would
    // give another number.
    expect(JSON.parse(options.form.get('file'))).toEqual({
      uri: 'file:///cache/p.jpg',
      name,
      mimeType: 'image/jpeg',
      size: null,
    });
  });

  // `as const` keeps the flag names as literal types, so they can index the fake's state.
  test.each([
    [
      'Photo',
      'cameraGranted',
      "Autorisez l'accès à l'appareil photo dans les réglages pour photographier votre devoir.",
    ],
    ['Galerie', 'libraryGranted', "Autorisez l'accès aux photos dans les réglages pour joindre une image."],
  ] as const)(
    'a refused permission for "%s" gives its alert and opens nothing',
    async (button, flag, message) => {
      fakeImagePicker.state[flag] = false;
      await openPanel();
      fireEvent.press(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(showDialog).toHaveBeenCalledWith('Autorisation refusée', message));
      expect(fakeImagePicker.state.launches).toEqual([]);
      expect(screen.getByRole('button', { name: 'Choisir un fichier' })).toBeTruthy();
    },
  );

  test('a cancelled pick changes nothing; a HEIC photo from the gallery is refused', async () => {
    await openPanel();
    // No file was set with `willPick`, so the picker ends as a cancelled one.
    fireEvent.press(screen.getByRole('button', { name: 'Choisir un fichier' }));
    // Gives the cancelled pick time to settle; otherwise the check below could pass before
    // anything had happened.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Envoyer mon travail' })).toBeNull();
    fakeImagePicker.willPick({
      uri: 'file:///p.heic',
      fileName: 'IMG_1.HEIC',
      mimeType: 'image/heic',
      size: 1000,
      width: 1,
      height: 1,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Galerie' }));
    expect(
      await screen.findByText('Format non accepté : PDF, image (JPG, PNG, WEBP), Word ou texte.'),
    ).toBeTruthy();
  });
});

describe('a hand-in waiting on the phone', () => {
  const STUDENT = 'u-1';
  let picked: { uri: string; name: string; mimeType: string; size: number };
  // The queue the screens themselves use, so an entry added here shows up on a card.
  const { handInQueue } = jest.requireActual(
    '@/homework/handInQueue',
  ) as typeof import('@/homework/handInQueue');
  const { fakeHandInStorage } = jest.requireActual(
    '@/platform/handInStorage/fake',
  ) as typeof import('@/platform/handInStorage/fake');
  const submits = () => mockApi.mock.calls.filter(([p]) => String(p).endsWith('/submit'));

  beforeAll(() => {
    const { mkdtempSync, writeFileSync } = jest.requireActual('node:fs') as typeof import('node:fs');
    const { join } = jest.requireActual('node:path') as typeof import('node:path');
    const { tmpdir } = jest.requireActual('node:os') as typeof import('node:os');
    const uri = join(mkdtempSync(join(tmpdir(), 'orva-devoirs-')), 'copie.pdf');
    // The file really exists, unlike the paths used by the other groups. Its text is 14 bytes
    // long, the `size` given below.
    writeFileSync(uri, '%PDF-1.4 copie');
    picked = { uri, name: 'copie.pdf', mimeType: 'application/pdf', size: 14 };
  });

  // The student is set last, once the queue and its storage are empty, so that no earlier entry is
  // taken up.
  beforeEach(async () => {
    await handInQueue.eraseStudent(STUDENT);
    await fakeHandInStorage.reset();
    handInQueue.setStudent(STUDENT);
  });

  // The connection signal and the queue are shared between tests and have to be put back. This
  // runs in `act` because the screen may still be mounted and react to the changes.
  afterEach(async () => {
    await act(async () => {
      onlineManager.setOnline(true);
      await handInQueue.eraseStudent(STUDENT);
      handInQueue.setStudent(null);
    });
  });

  // Unlike `openPanel`, this does not render, so a test can change the connection between opening
  // the page and choosing the file.
  async function choose() {
    fakeDocumentPicker.willPick(picked);
    fireEvent.press(await screen.findByRole('button', { name: 'Choisir un fichier' }));
    expect(await screen.findByText('copie.pdf')).toBeTruthy();
  }

  test('offline, "Envoyer dès que possible" keeps it: the detail says so, nothing is sent, and it can be cancelled', async () => {
    homeworks = [hw('1')];
    show('/devoir/1');
    // Comes after `show`, so that the list's read starts online. By default React Query pauses a
    // query that starts offline, and the homework would not appear.
    act(() => onlineManager.setOnline(false));
    await choose();
    expect(screen.queryByRole('button', { name: 'Envoyer mon travail' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer dès que possible' }));
    expect(await screen.findByText("En attente d'envoi")).toBeTruthy();
    // A waiting hand-in already counts as work given, so the panel offers to replace it.
    expect(screen.getByText('Remplacer mon fichier')).toBeTruthy();
    expect(handInQueue.entriesOf(STUDENT)).toMatchObject([{ homeworkId: '1', fileName: 'copie.pdf' }]);
    expect(submits()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: "Annuler l'envoi" }));
    await waitFor(() => expect(screen.queryByText("En attente d'envoi")).toBeNull());
    expect(handInQueue.entriesOf(STUDENT)).toEqual([]);
  });

  // No answer or a 503 may pass with time, so waiting is worth offering. A 409 is the school's
  // decision, and sending the same file later is not offered.
  test.each<[string, boolean, ApiError]>([
    ['no answer', true, new ApiError(0, 'Connexion impossible. Vérifiez votre connexion internet.')],
    ['a 503', true, new ApiError(503, 'Le service est momentanément indisponible.')],
    ['a refusal (409)', false, new ApiError(409, 'Dépôt fermé.')],
  ])('after %s, the queue is offered: %s', async (_, offered, failure) => {
    submitAnswer = async () => {
      throw failure;
    };
    homeworks = [hw('1')];
    show('/devoir/1');
    await choose();
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer mon travail' }));
    expect(await screen.findByText(failure.message)).toBeTruthy();
    // Turns presence into a boolean, so one line covers both the offered and the refused rows.
    expect(screen.queryByRole('button', { name: 'Envoyer dès que possible' }) !== null).toBe(offered);
  });

  test('the tab card of a waiting homework, and of a refused one', async () => {
    homeworks = [hw('1'), hw('2'), hw('3')];
    await handInQueue.add(STUDENT, '1', picked, '');
    await handInQueue.add(STUDENT, '2', picked, '');
    // Another student's entry never shows.
    await handInQueue.add('u-2', '3', picked, '');
    // Set before rendering, so that whenever an entry is sent, it is refused.
    submitAnswer = async () => {
      throw new ApiError(413, 'Le fichier est trop volumineux.');
    };
    show('/devoirs');
    await waitFor(() =>
      expect(cardLabels()).toEqual([
        `Devoir 1, Mathématiques, Dans 3\u00a0jours, En attente d'envoi`,
        `Devoir 2, Mathématiques, Dans 3\u00a0jours, En attente d'envoi`,
        'Devoir 3, Mathématiques, Dans 3\u00a0jours, À rendre',
      ]),
    );
    // Sends what is waiting for this student. The 413 is a refusal, so the card goes from waiting
    // to "Envoi refusé". The empty `then` drops the result, leaving `act` a promise without a
    // value.
    await act(() => handInQueue.flush(STUDENT).then(() => {}));
    await waitFor(() =>
      expect(cardLabels()[0]).toBe('Devoir 1, Mathématiques, Dans 3\u00a0jours, Envoi refusé'),
    );
    // The hooks of this group erase entries for `STUDENT` alone, so the other student's entry has
    // to be erased here.
    await act(() => handInQueue.eraseStudent('u-2'));
  });
});
