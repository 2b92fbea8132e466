/*
 * Renders the live-classes screen through the test router and checks what each server answer puts
 * on it. A test puts the answer in the shared `list`, then renders; the mocked API looks at `list`
 * on every read, so changing it mid-test changes what the next read gets. Most tests wait for a
 * text or button that needs the answer before asserting that something else is absent, since an
 * absence would also hold while loading. Read counts and the query cache's observer serve to check
 * focus and polling.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { ApiError } from '@/core/failure';
import { queryKeys } from '@/core/keys';
import { LIVE_POLL_MS } from '@/live/data/queries';
import LiveScreen from '@/screens/(app)/(tabs)/direct';
import OutsideTabs from '@/screens/(app)/cours-en-direct';
import { renderScreens, testQueryClient } from '@/tests/screenLayout';
import { mockApi } from '@/tests/apiEdge';

// Jest hoists this call above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());

const LIST = '/api/student-portal/me/live-sessions';
/**
 * Holds the whole response body, or an Error to make the read fail. It is `unknown` so that
 * malformed bodies can be served too.
 */
let list: unknown;

/**
 * `extra` is spread last, so a test can override any default, even with null. The start carries no
 * zone offset, which JavaScript's Date reads as local time.
 */
const live = (id: string, extra = {}) => ({
  id,
  status: 'LIVE',
  classSubject: { subject: { name: 'Mathématiques' } },
  teacher: { user: { firstname: 'Étienne', lastname: 'Joseph' } },
  startedAt: '2025-02-03T09:05:00',
  canJoin: true,
  ...extra,
});
/**
 * Undefined points give no participation at all, while 0 still gives a participation object; the
 * points test relies on that difference.
 */
const ended = (id: string, points: unknown) => ({
  id,
  status: 'ENDED',
  classSubject: { subject: { name: `Histoire ${id}` } },
  startedAt: '2025-02-01T10:00:00',
  myParticipation: points === undefined ? null : { points },
});

beforeEach(() => {
  // Clears the recorded calls, so `reads()` starts from zero in each test.
  jest.clearAllMocks();
  list = { liveSessions: [] };
  mockApi.mockImplementation(async (path: string) => {
    // The clone gives each read its own object, as a real response would, so nothing done to it
    // can reach the test's data.
    if (path === LIST) return list instanceof Error ? Promise.reject(list) : structuredClone(list);
    // Any other path is rejected, so an unexpected request fails instead of resolving to
    // undefined.
    throw new ApiError(404, 'Introuvable', path);
  });
});

/**
 * Counts requests made, including failed ones, because Jest records a call whatever its promise
 * does.
 */
const reads = () => mockApi.mock.calls.filter(([p]) => p === LIST).length;

function show(initialUrl = '/direct', client = testQueryClient()) {
  return renderScreens(
    {
      direct: LiveScreen,
      'cours-en-direct': OutsideTabs,
      'salle/[id]': () => <Text>Salle</Text>,
    },
    initialUrl,
    client,
  );
}

test('a class under way: its card with the teacher, the start and the join button that opens the room', async () => {
  list = { liveSessions: [live('71')] };
  const view = show();
  await screen.findByText('Étienne Joseph · depuis 09h05');
  // The screen's title and the card's pill.
  expect(screen.getAllByText('En direct', { exact: true })).toHaveLength(2);
  const join = screen.getByRole('button', { name: 'Rejoindre' });
  expect(join.props.accessibilityHint).toBe("Ouvre la salle du cours dans l'application");
  fireEvent.press(join);
  await screen.findByText('Salle');
  expect(view.getPathname()).toBe('/salle/71');
});

test('a session without a usable id is left out, as the tab bar and the home leave it out', async () => {
  // Destructuring removes the key itself, so this session has no `id` property, unlike the next
  // one, whose id is an empty string.
  const { id: _none, ...noId } = live('0');
  list = { liveSessions: [noId, live('', { classSubject: { subject: { name: 'Physique' } } }), live('71')] };
  show();
  // The session without an id has this same subject name, and findByText rejects several matches,
  // so this also shows that its card is missing.
  await screen.findByText('Mathématiques');
  expect(screen.getAllByRole('button', { name: 'Rejoindre' })).toHaveLength(1);
  expect(screen.queryByText('Physique')).toBeNull();
});

test('"/cours-en-direct" is the same screen', async () => {
  list = { liveSessions: [live('71')] };
  show('/cours-en-direct');
  expect(await screen.findByRole('header', { name: 'En direct' })).toBeTruthy();
  fireEvent.press(await screen.findByRole('button', { name: 'Rejoindre' }));
  await screen.findByText('Salle');
});

test('a live class that cannot be joined says so and has no button; one without teacher or start has no line', async () => {
  // 'bientôt' is not a date, so both halves of the "teacher · depuis" line are missing at once.
  list = { liveSessions: [live('71', { canJoin: false, teacher: null, startedAt: 'bientôt' })] };
  show();
  await screen.findByText('Accès au cours indisponible pour le moment.');
  expect(screen.queryByRole('button', { name: 'Rejoindre' })).toBeNull();
  expect(screen.queryByText(/depuis/)).toBeNull();
  expect(screen.queryByText(/Étienne/)).toBeNull();
});

test('only past classes: the no-class card, no "À venir", the past rows with their points', async () => {
  // Covers a number, a string with a decimal comma, no participation and zero.
  list = { liveSessions: [ended('1', 1), ended('2', '1,5'), ended('3', undefined), ended('4', 0)] };
  show();
  await screen.findByText('Aucun cours en direct pour le moment.');
  expect(screen.queryByText('À venir')).toBeNull();
  expect(screen.getByText('Passés')).toBeTruthy();
  expect(screen.getAllByText(/^\d+(,\d+)? pts?$/).map((t) => t.props.children)).toEqual([
    '1\u00a0pt',
    '1,5\u00a0pts',
    '0\u00a0pt',
  ]);
});

test('seven classes to come show the first five in the server order', async () => {
  // The first class has no date yet must stay first, so a sort by date that moved undated classes
  // to the end would fail here.
  list = {
    liveSessions: Array.from({ length: 7 }, (_, i) => ({
      id: String(i),
      status: 'SCHEDULED',
      classSubject: { subject: { name: `Cours ${i}` } },
      scheduledAt: i === 0 ? null : '2025-02-05T14:00:00',
    })),
  };
  show();
  await screen.findByText('À venir');
  expect(screen.getAllByText(/^Cours \d$/).map((t) => t.props.children)).toEqual([
    'Cours 0',
    'Cours 1',
    'Cours 2',
    'Cours 3',
    'Cours 4',
  ]);
  expect(screen.getByText('Date à venir')).toBeTruthy();
});

test.each([
  ['an empty list', { liveSessions: [] }, 'Aucun cours en ligne'],
  ['no list at all', {}, 'Aucun cours en ligne'],
  [
    'only unknown statuses',
    { liveSessions: [{ id: '1', status: 'CANCELLED' }] },
    'Aucun cours en direct pour le moment.',
  ],
])('%s: shown as its own state', async (_, answer, text) => {
  list = answer;
  show();
  expect(await screen.findByText(text)).toBeTruthy();
});

// The home's banner and the tab bar's dot keep a fresh copy of the list: the tab still reads it.
test('the first focus reads the list even over a fresh cached copy; a cold open reads it once', async () => {
  const client = testQueryClient();
  // Data set this way counts as just fetched, so a read that depended on staleness alone could be
  // skipped and the empty list would stay.
  client.setQueryData(queryKeys.live, { liveSessions: [] });
  list = { liveSessions: [live('71')] };
  show('/direct', client);
  expect(await screen.findByRole('button', { name: 'Rejoindre' })).toBeTruthy();
  // Exactly one: mounting and gaining focus must not each send a request.
  expect(reads()).toBe(1);
});

test('a failure shows the error with a retry that reloads', async () => {
  list = new ApiError(503, 'Le serveur est indisponible.');
  show();
  await screen.findByText('Le serveur est indisponible.');
  // Swapped before the press, because the retry reads `list` as soon as it calls the API.
  list = { liveSessions: [live('71')] };
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  await screen.findByRole('button', { name: 'Rejoindre' });
});

test('polls every 60 s while shown, not while the room covers it, and reads again on return', async () => {
  list = { liveSessions: [live('71')] };
  const { client } = renderScreens({ direct: LiveScreen, 'salle/[id]': () => <Text>Salle</Text> }, '/direct');
  // Time is not moved here (the router's timers and the poll do not mix): the poll is read from
  // the cache's observer, and the reads are counted.
  const interval = () =>
    client
      .getQueryCache()
      .find({ queryKey: queryKeys.live })
      ?.observers.map((o) => o.options.refetchInterval);
  await screen.findByRole('button', { name: 'Rejoindre' });
  // The one-element array also shows that a single observer watches the list.
  expect(interval()).toEqual([LIVE_POLL_MS]);
  expect(reads()).toBe(1);

  fireEvent.press(screen.getByRole('button', { name: 'Rejoindre' }));
  await screen.findByText('Salle');
  // [false], not []: the tab stays mounted under the room and keeps its observer, with only its
  // interval turned off.
  await waitFor(() => expect(interval()).toEqual([false]));

  // Navigation called directly needs its own act; fireEvent already wraps presses in one.
  act(() => router.back());
  await waitFor(() => expect(reads()).toBe(2));
  expect(interval()).toEqual([LIVE_POLL_MS]);
});
