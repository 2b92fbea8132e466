import { act, screen, waitFor } from 'expo-router/testing-library';
import { sample } from 'fast-check';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import BulletinsTab from '@/screens/(app)/(tabs)/bulletins';
import DevoirsTab from '@/screens/(app)/(tabs)/devoirs';
import DirectTab from '@/screens/(app)/(tabs)/direct';
import HomeTab from '@/screens/(app)/(tabs)/index';
import ProfileTab from '@/screens/(app)/(tabs)/profil';
import AbsencesScreen from '@/screens/(app)/absences';
import ConversationScreen from '@/screens/(app)/assistant/[id]';
import AssistantHome from '@/screens/(app)/assistant/index';
import NewQuestionScreen from '@/screens/(app)/assistant/nouveau';
import QuizScreen from '@/screens/(app)/assistant/quiz';
import LiveClassesScreen from '@/screens/(app)/cours-en-direct';
import AnnouncementScreen from '@/screens/(app)/annonce/[id]';
import BulletinScreen from '@/screens/(app)/bulletin/[stepId]';
import CalculScreen from '@/screens/(app)/bulletin/calcul/[stepId]';
import SimulationScreen from '@/screens/(app)/bulletin/simulation/[stepId]';
import EvolutionScreen from '@/screens/(app)/bulletins/evolution';
import HomeworkScreen from '@/screens/(app)/devoir/[id]';
import DocumentsScreen from '@/screens/(app)/documents';
import TimetableScreen from '@/screens/(app)/horaire';
import NotificationsScreen from '@/screens/(app)/notifications';
import NotificationHealthScreen from '@/screens/(app)/etat-notifications';
import SalleScreen from '@/screens/(app)/salle/[id]';
import { demoAnswersForTests, EXTREMES, type Mutation, mutate, mutationsArb } from '@/tests/malformedRecords';
import { renderScreens } from '@/tests/screenLayout';
import { mockApi } from '@/tests/apiEdge';

// Every answer comes from the demo school and is damaged on its way to `api`; resources, rules,
// cache and screens are the real ones.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());
jest.mock('@/platform/documentPicker', () => jest.requireActual('@/platform/documentPicker/fake'));
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/platform/imagePicker/fake'));
jest.mock('@/platform/notifications', () => jest.requireActual('@/platform/notifications/fake'));
jest.mock('@/platform/dialog', () => ({
  dialogDevice: { ...jest.requireActual('@/platform/dialog').dialogDevice, show: jest.fn() },
}));
jest.mock('@/core/auth', () => ({
  useAuth: () => ({ user: { firstname: 'Jean', lastname: 'Dupont', type: 'STUDENT' }, signOut: jest.fn() }),
}));
jest.mock('@/notifications/usePermissionPromptOnce', () => ({ usePermissionPromptOnce: jest.fn() }));
jest.mock('@/platform/secureStore', () => ({
  secureStoreDevice: { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
}));
jest.mock('@/homework/files', () => ({ openRemoteFile: jest.fn() }));
// The room's lobby reads the live-sessions list; the room client and its chunk are stood in for.
jest.mock('@/platform/room', () => ({
  roomDevice: { loadClient: async () => jest.requireActual('@/platform/room/fake').createFakeRoomClient() },
}));
jest.mock('@/live/loadSalleRoom', () => ({
  loadSalleRoom: async () => jest.requireActual('@/live/SalleRoom'),
}));

const demo = demoAnswersForTests();

interface ScreenCase {
  name: string;
  route: string;
  component: ComponentType;
  url: string;
  /** A list of server records: 5 000 of them must not all be drawn. */
  list?: boolean;
  /** A button the screen draws once the code it loads on demand is in, before it reads anything. */
  loaded?: string;
}

const SCREENS: ScreenCase[] = [
  { name: 'home tab', route: '(tabs)/index', component: HomeTab, url: '/' },
  {
    name: 'live tab',
    route: '(tabs)/direct',
    component: DirectTab,
    url: '/direct',
    list: true,
  },
  { name: 'profile tab', route: '(tabs)/profil', component: ProfileTab, url: '/profil' },
  { name: 'assistant', route: 'assistant/index', component: AssistantHome, url: '/assistant' },
  {
    name: 'new question',
    route: 'assistant/nouveau',
    component: NewQuestionScreen,
    url: '/assistant/nouveau',
  },
  { name: 'revision quiz', route: 'assistant/quiz', component: QuizScreen, url: '/assistant/quiz' },
  {
    name: 'assistant conversation',
    route: 'assistant/[id]',
    component: ConversationScreen,
    url: '/assistant/c1',
  },
  {
    name: 'live classes',
    route: 'cours-en-direct',
    component: LiveClassesScreen,
    url: '/cours-en-direct',
    list: true,
  },
  {
    name: 'homework tab',
    route: '(tabs)/devoirs',
    component: DevoirsTab,
    url: '/devoirs',
    list: true,
  },
  {
    name: 'report cards tab',
    route: '(tabs)/bulletins',
    component: BulletinsTab,
    url: '/bulletins',
    list: true,
  },
  { name: 'homework detail', route: 'devoir/[id]', component: HomeworkScreen, url: '/devoir/41' },
  {
    name: 'report card',
    route: 'bulletin/[stepId]',
    component: BulletinScreen,
    url: '/bulletin/step-1',
    list: true,
  },
  {
    name: 'report card working',
    route: 'bulletin/calcul/[stepId]',
    component: CalculScreen,
    url: '/bulletin/calcul/step-1',
    list: true,
  },
  {
    name: 'report card simulation',
    route: 'bulletin/simulation/[stepId]',
    component: SimulationScreen,
    url: '/bulletin/simulation/step-1',
    list: true,
  },
  {
    name: 'report card evolution',
    route: 'bulletins/evolution',
    component: EvolutionScreen,
    url: '/bulletins/evolution',
    list: true,
  },
  { name: 'timetable', route: 'horaire', component: TimetableScreen, url: '/horaire' },
  {
    name: 'attendance',
    route: 'absences',
    component: AbsencesScreen,
    url: '/absences',
    list: true,
  },
  {
    name: 'documents',
    route: 'documents',
    component: DocumentsScreen,
    url: '/documents',
    list: true,
  },
  {
    name: 'notifications',
    route: 'notifications',
    component: NotificationsScreen,
    url: '/notifications',
    list: true,
  },
  { name: 'announcement', route: 'annonce/[id]', component: AnnouncementScreen, url: '/annonce/a1' },
  {
    name: 'notification delivery check',
    route: 'etat-notifications',
    component: NotificationHealthScreen,
    url: '/etat-notifications',
  },
  {
    name: 'live room',
    route: 'salle/[id]',
    component: SalleScreen,
    url: '/salle/71',
    loaded: 'Rejoindre maintenant',
  },
];

// Words that only reach the screen when a value was written without being read as its type.
const LEAKED_VALUE = /\bundefined\b|\bNaN\b|\bnull\b|\[object |Invalid Date|Infinity/;

/**
 * Must match the key in EXTREMES exactly. It is used both to leave this case out of the general
 * tests of list screens and to look up its function; with another spelling the lookup would give
 * undefined and the mock would throw.
 */
const LONG_LISTS = 'every list 5 000 items long';
/**
 * Samples per screen: 6 for 18 screens makes 108 damaged-field tests by default.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 6);
// Fixed unless asked otherwise, so a failure replays; FUZZ_SEED explores further.
const SEED = Number(process.env.FUZZ_SEED ?? 1919);

function damages(screenName: string): [string, Mutation[]][] {
  // Adds the character codes of the name to the seed, so screens get different samples that still
  // replay. A name 'ab' would give 1919 + 97 + 98 = 2114.
  const seed = SEED + [...screenName].reduce((h, ch) => h + ch.charCodeAt(0), 0);
  // Each row is [label, mutations]. Only the label is cut to 200 characters; the test receives the
  // full list. Sampling runs while the tests are being declared, because test.each needs its table
  // then.
  return sample(mutationsArb, { seed, numRuns: RUNS }).map((m) => [JSON.stringify(m).slice(0, 200), m]);
}

let errors: string[] = [];
let consoleError: jest.SpyInstance;
/**
 * Looked up by the mock on each request, so one assignment covers every answer the screen asks
 * for. The default changes nothing.
 */
let damage: (answer: unknown) => unknown = (a) => a;

beforeEach(() => {
  errors = [];
  damage = (a) => a;
  // Only answers are damaged: when the demo rejects a request, its error reaches the app as it is.
  mockApi.mockImplementation(async (path: string, options?: { method?: string }) =>
    damage(await demo.answer(path, options)),
  );
  // Collects instead of printing, so a React warning is enough to fail a test even if the screen
  // still draws. Errors are reduced to name and message to keep the failure readable.
  consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '));
  });
});

// Only this spy: the router's test kit keeps spies of its own for the whole file.
afterEach(() => {
  consoleError.mockRestore();
});

/**
 * Host nodes have a string type, unlike components, so this counts the views really drawn.
 */
const hostNodes = () => screen.root.findAll((n) => typeof n.type === 'string');
/**
 * Reads the direct children of host Text nodes, with nested arrays flattened. Numbers are kept
 * because typeof NaN is 'number', and String turns it into a 'NaN' the pattern can find; a null or
 * undefined child draws nothing and is dropped.
 */
const shownTexts = () =>
  screen.root
    .findAll((n) => (n.type as unknown) === 'Text')
    .flatMap((n) => [n.props.children].flat(Infinity))
    .filter((c): c is string | number => typeof c === 'string' || typeof c === 'number')
    .map(String);

async function show(c: ScreenCase) {
  const { client } = renderScreens(
    {
      ...(c.route === '(tabs)/index' ? {} : { index: () => <Text>Accueil</Text> }),
      [c.route]: c.component,
    },
    c.url,
  );
  if (c.loaded) await screen.findByRole('button', { name: c.loaded }, { timeout: 8000 });
  // Every request answered and every answer drawn; a screen still loading after that never ends.
  await waitFor(
    () => {
      expect(client.getQueryCache().findAll().length).toBeGreaterThan(0);
      expect(client.isFetching() + client.isMutating()).toBe(0);
      expect(screen.queryAllByLabelText('Chargement').length).toBe(0);
    },
    { timeout: 8000 },
  );
  // The cache tells its observers on a timer, which the router's test kit keeps fake: a screen that
  // draws before its answer came shows that answer only once the timer has run.
  if (c.loaded) await act(async () => jest.advanceTimersByTime(0));
  await act(async () => {});
}

/** What any answer must leave: a drawn screen with its title, no crash, no raw value, no endless load. */
function expectSoundScreen() {
  // Checked first, because a recorded error explains more than the missing title it may have
  // caused.
  expect(errors).toEqual([]);
  expect(screen.toJSON()).not.toBeNull();
  expect(screen.queryAllByRole('header').length).toBeGreaterThan(0);
  // Each text piece is tested alone. The word boundaries let 'nullement' through and catch 'Note :
  // null'.
  const leaked = shownTexts().filter((t) => LEAKED_VALUE.test(t));
  expect(leaked.map((t) => t.slice(0, 80))).toEqual([]);
}

describe.each(SCREENS)('the $name screen under malformed records', (c) => {
  test('draws the untouched demo answers', async () => {
    await show(c);
    expectSoundScreen();
  });

  // A list screen meets the long lists in its own test below.
  const extremes = Object.keys(EXTREMES).filter((e) => !(c.list && e === LONG_LISTS));
  // Each extreme gets a fresh mount and up to 60 seconds, well above the 8 seconds that show() may
  // wait.
  test.each(extremes)(
    '%s',
    async (extreme) => {
      damage = EXTREMES[extreme];
      await show(c);
      expectSoundScreen();
    },
    60000,
  );

  if (c.list) {
    test('a list of 5 000 records draws only a window of rows', async () => {
      damage = EXTREMES[LONG_LISTS];
      await show(c);
      expectSoundScreen();
      // A drawn row is a few host views: all 5 000 would be tens of thousands.
      expect(hostNodes().length).toBeLessThan(2000);
    }, 60000);
  }

  // One test per sample, each on a fresh screen; its name is the damage, to replay it alone.
  test.each(damages(c.name))('damaged fields %s', async (_name, mutations) => {
    // The same mutations are applied to every answer this screen receives, not to one chosen
    // endpoint.
    damage = (a) => mutate(a, mutations);
    await show(c);
    expectSoundScreen();
  });
});
