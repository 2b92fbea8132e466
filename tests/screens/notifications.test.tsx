/*
 * Runs the notifications screen against a mocked `api` that serves the list, the mark-as-read call
 * and the unread count. `list` and `readAnswer` hold what the mock gives back and are read at
 * request time, so a test can swap them before `show` or between a failure and its retry. Effects
 * are checked through the row labels, the styles, the router's path and history, and the bodies
 * returned by `posted`.
 */
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ApiError } from '@/core/failure';
import type { NotificationListAnswer as NotificationList } from '@/notifications/data/records';
import NotificationsScreen from '@/screens/(app)/notifications';
import { colors, fonts } from '@/ui/theme';
import { renderScreens } from '@/tests/screenLayout';
import { mockApi } from '@/tests/apiEdge';

// The school API is stood in for at `api`: everything from the resource to the screen is real.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());

/**
 * Times are relative to the real clock, so the "Il y a" labels hold whenever the tests run.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60000).toISOString();

/**
 * The ages 5, 90, 30 and 120 minutes are out of order on purpose for the order test: sorting by
 * date would move rows. n1 has a null `readAt` and n2 has none, and both count as unread, which
 * matches `unread: 2`. n4 has no `homeworkId`, so it has no homework to open.
 */
const LIST: NotificationList = {
  unread: 2,
  items: [
    {
      id: 'n1',
      type: 'HOMEWORK',
      title: 'Nouveau devoir',
      body: 'Mathématiques : exercices 4 à 7',
      createdAt: minutesAgo(5),
      readAt: null,
      homeworkId: '41',
    },
    {
      id: 'n2',
      type: 'DOCUMENT',
      title: 'Nouveau document',
      body: '',
      createdAt: minutesAgo(90),
      documentId: 'd3',
    },
    {
      id: 'n3',
      type: 'ANNOUNCEMENT',
      title: 'Sortie au musée',
      body: 'Autorisation à rendre',
      createdAt: minutesAgo(30),
      readAt: minutesAgo(10),
      announcementId: 'a1',
    },
    {
      id: 'n4',
      type: 'HOMEWORK',
      title: 'Devoir sans lien',
      body: 'Voir le cahier',
      createdAt: minutesAgo(120),
      readAt: minutesAgo(100),
    },
  ],
};

/**
 * An Error here makes the list request fail; a list is answered as a copy.
 */
let list: NotificationList | Error;
let readAnswer: Promise<unknown>;
/**
 * Bodies of the mark-as-read requests, in the order sent.
 */
const posted = () =>
  mockApi.mock.calls.filter(([path]) => path === '/api/notifications/read').map(([, o]) => o.json);

beforeEach(() => {
  jest.clearAllMocks();
  list = structuredClone(LIST);
  readAnswer = Promise.resolve({ unread: 0 });
  mockApi.mockImplementation(async (path: string) => {
    // The question mark keeps this branch to the list itself; the read and unread-count paths
    // share the prefix before it.
    if (path.startsWith('/api/notifications?')) {
      if (list instanceof Error) throw list;
      // Copied for each answer, so a change made to the received data cannot reach `list` and show
      // up in a later fetch.
      return structuredClone(list);
    }
    if (path === '/api/notifications/read') return readAnswer;
    if (path === '/api/notifications/unread-count') return { unread: 0, latestAt: null };
    throw new ApiError(404, "L'élément demandé est introuvable.", path);
  });
});

/**
 * The screen is the first entry in the history, with nothing to go back to.
 */
function show() {
  return renderScreens(
    {
      index: () => <Text>Accueil</Text>,
      notifications: NotificationsScreen,
      'devoir/[id]': () => <Text>Écran devoir</Text>,
      documents: () => <Text>Écran documents</Text>,
      'annonce/[id]': () => <Text>Écran annonce</Text>,
    },
    '/notifications',
  );
}

/**
 * Flattens nested style arrays and merges them from left to right, so a later style wins as it
 * does on screen; empty or false entries add nothing.
 */
const style = (node: ReactTestInstance) =>
  [node.props.style].flat(Infinity).reduce((acc, s) => ({ ...acc, ...(s || {}) }), {});
/**
 * The title is followed by a comma in the label, and the pattern is not anchored, so it finds the
 * row with or without the "Non lu" prefix.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`${title},`) });

describe('NotificationsScreen', () => {
  test('rows in the order received, with the unread and read looks', async () => {
    show();
    expect(await screen.findByText('Nouveau devoir')).toBeTruthy();
    // Buttons without a label and the back button are dropped, which leaves the header action, the
    // rows and the link below them.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => l && l !== 'Retour');
    expect(labels).toEqual([
      'Tout marquer comme lu',
      'Non lu, Nouveau devoir, Mathématiques : exercices 4 à 7, Il y a 5\u00a0min',
      // An empty body gives no body line, and no empty part in the label.
      'Non lu, Nouveau document, Il y a 1\u00a0h',
      'Sortie au musée, Autorisation à rendre, Il y a 30\u00a0min',
      'Devoir sans lien, Voir le cahier, Il y a 2\u00a0h',
      // Under the list, the way to the delivery check.
      'Mes notifications fonctionnent-elles ?',
    ]);
    // An unread title is bold and its time coloured; a read one is semibold with a muted time.
    expect(style(screen.getByText('Nouveau devoir')).fontFamily).toBe(fonts.bold);
    expect(style(screen.getByText('Sortie au musée')).fontFamily).toBe(fonts.semibold);
    expect(style(screen.getByText('Il y a 5\u00a0min')).color).toBe(colors.phare);
    expect(style(screen.getByText('Il y a 30\u00a0min')).color).toBe(colors.textMuted);
    // Hidden elements are included so that dots kept out of the accessibility tree are counted:
    // one each for n1 and n2.
    expect(screen.getAllByTestId('unread-dot', { includeHiddenElements: true })).toHaveLength(2);
  });

  test('"Tout lu" marks all read and goes away at once, before the server answers', async () => {
    let answer!: (v: unknown) => void;
    // The answer is held back, so whatever changes before it is released comes from the app's own
    // immediate update.
    readAnswer = new Promise((resolve) => (answer = resolve));
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Tout marquer comme lu' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Tout marquer comme lu' })).toBeNull());
    expect(posted()).toEqual([{ all: true }]);
    expect(row('Nouveau devoir').props.accessibilityLabel).not.toMatch(/^Non lu/);
    expect(screen.queryAllByTestId('unread-dot', { includeHiddenElements: true })).toHaveLength(0);
    // Released inside act so the request ends before the test does.
    await act(async () => answer({ unread: 0 }));
  });

  test('no "Tout lu" when the list says nothing is unread, even if items lack readAt', async () => {
    // n1 and n2 still look unread item by item; the button follows the list's count instead.
    list = { ...LIST, unread: 0 };
    show();
    expect(await screen.findByText('Nouveau devoir')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tout marquer comme lu' })).toBeNull();
  });

  // Each case gives the row pressed, the screen and path expected, and the bodies posted. The
  // announcement already has a `readAt`, so its press posts nothing.
  test.each([
    [
      'an unread homework opens it and marks it read',
      'Nouveau devoir',
      'Écran devoir',
      '/devoir/41',
      [{ ids: ['n1'] }],
    ],
    [
      'a document opens the course documents',
      'Nouveau document',
      'Écran documents',
      '/documents',
      [{ ids: ['n2'] }],
    ],
    ['a read announcement opens it without a request', 'Sortie au musée', 'Écran annonce', '/annonce/a1', []],
  ])('%s', async (_name, title, target, path, bodies) => {
    const view = show();
    await screen.findByText(title);
    fireEvent.press(row(title));
    expect(await screen.findByText(target)).toBeTruthy();
    expect(view.getPathname()).toBe(path);
    expect(posted()).toEqual(bodies);
  });

  test('a homework without its id opens the list again', async () => {
    const view = show();
    await screen.findByText('Devoir sans lien');
    // The path is /notifications before and after the press, so the history is what proves that a
    // navigation took place.
    expect(testRouter.canGoBack()).toBe(false);
    fireEvent.press(row('Devoir sans lien'));
    await waitFor(() => expect(testRouter.canGoBack()).toBe(true));
    expect(view.getPathname()).toBe('/notifications');
    expect(posted()).toEqual([]);
  });

  test('loading shows five skeleton cards; an empty list its empty state', async () => {
    list = { items: [], unread: 0 };
    show();
    // Checked right after rendering, before the mocked answer can settle.
    expect(screen.getAllByLabelText('Chargement')).toHaveLength(5);
    expect(await screen.findByText('Aucune notification')).toBeTruthy();
  });

  test('a failed load shows the error with a retry that fetches again', async () => {
    list = new ApiError(
      500,
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
      '/api/notifications',
    );
    show();
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    // The mock reads `list` at each request, so the retry receives this one.
    list = structuredClone(LIST);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Nouveau devoir')).toBeTruthy();
  });
});
