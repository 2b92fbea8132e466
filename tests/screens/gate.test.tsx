/*
 * Mounts the real root layout and signed-in layout around small placeholder screens, to check
 * which routes open with and without a session. mockSession holds the state of the server: getMe
 * answers with its student or fails with a 401. A test sets it before rendering to start signed
 * in, or presses the login button, which fills it and calls the real signIn. The outcome is read
 * from the drawn text, the current path and whether the router can go back.
 */
import { Button, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Tabs, useRouter } from 'expo-router';

import { useAuth } from '@/core/auth';
import * as signedInLayout from '@/screens/(app)/_layout';
import RootLayout from '@/screens/_layout';
import { STUDENT_USER } from '@/tests/users';

// The session endpoints are stood in for; everything between them and the stack is real.
const mockSession = { me: null as null | { type: string } };
jest.mock('@/platform/splash', () => ({ splashDevice: { hold: jest.fn(), hide: jest.fn() } }));
// The notification controller runs with the stack; its device layer is the in-memory one here.
jest.mock('@/core/session', () => {
  // The rest of the session module stays real; just the three calls that would reach the server
  // are replaced.
  const actual = jest.requireActual('@/core/session');
  const { ApiError } = jest.requireActual('@/core/api');
  return {
    ...actual,
    login: jest.fn(async () => ({ session: { type: 'STUDENT' } })),
    getMe: jest.fn(async () => {
      // Read at call time, so changing mockSession changes the next answer. Jest lets a hoisted
      // factory use this outer variable because its name starts with "mock".
      if (!mockSession.me) throw new ApiError(401, 'Votre session a expiré. Reconnectez-vous.');
      return mockSession.me;
    }),
    logout: jest.fn(async () => {}),
  };
});

const STUDENT = STUDENT_USER;

function Login() {
  const { signIn } = useAuth();
  return (
    <Button
      title="Se connecter"
      onPress={() => {
        // Set before signIn, so that a getMe made during the sign-in finds the student instead of
        // a 401.
        mockSession.me = STUDENT;
        void signIn('jdupont', 'x');
      }}
    />
  );
}
function Home() {
  const router = useRouter();
  // A push puts the password screen above the tabs, which gives the sign-out test a history to
  // clear.
  return <Button title="Changer le mot de passe" onPress={() => router.push('/mot-de-passe')} />;
}
function Password() {
  const { signOut } = useAuth();
  return <Button title="Se déconnecter" onPress={() => void signOut()} />;
}

/**
 * Each of these draws its own route name, so a test can tell by the text which one opened.
 */
const OTHER_ROUTES = [
  'bulletin/[stepId]',
  'documents',
  'notifications',
  'annonce/[id]',
  'salle/[id]',
  'horaire',
  'absences',
  'assistant/index',
  'assistant/nouveau',
  'assistant/[id]',
  'assistant/quiz',
  'cours-en-direct',
];

// The signed-in routes as the app has them: under the (app) group, with its real layout module
// (its settings put the tabs under a deep link).
// Rendered with `renderRouter`, not `renderScreens`: the guard under test is the real root layout's.
const routes = {
  ...Object.fromEntries(OTHER_ROUTES.map((name) => [`(app)/${name}`, () => <Text>{name}</Text>])),
  _layout: RootLayout,
  '(app)/_layout': signedInLayout,
  '(app)/(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(app)/(tabs)/index': Home,
  '(app)/(tabs)/profil': () => <Text>Profil</Text>,
  '(app)/devoir/[id]': () => <Text>Devoir</Text>,
  '(app)/mot-de-passe': Password,
  login: Login,
};

beforeEach(() => {
  // Signed out is the starting point; tests that need a session set it before they render.
  mockSession.me = null;
});

test.each([
  ['/devoir/42', 'Devoir'],
  ['/cours-en-direct', 'cours-en-direct'],
])('signed out shows the login route, even for a deep link to %s', async (initialUrl, shown) => {
  const app = renderRouter(routes, { initialUrl });
  expect(await screen.findByText('Se connecter')).toBeTruthy();
  // The login must replace the target, not cover it: the text of the linked screen may not be in
  // the tree at all.
  expect(screen.queryByText(shown)).toBeNull();
  expect(app.getPathname()).toBe('/login');
});

test('sign-in opens the home tab; sign-out from a pushed screen leaves only the login', async () => {
  const app = renderRouter(routes, { initialUrl: '/' });
  fireEvent.press(await screen.findByText('Se connecter'));
  const toPassword = await screen.findByText('Changer le mot de passe');
  expect(app.getPathname()).toBe('/');
  fireEvent.press(toPassword);
  await waitFor(() => expect(app.getPathname()).toBe('/mot-de-passe'));
  // Sign-out is asynchronous and changes the route tree, so the press runs inside an awaited act.
  await act(async () => fireEvent.press(await screen.findByText('Se déconnecter')));
  await waitFor(() => expect(app.getPathname()).toBe('/login'));
  expect(screen.queryByText('Changer le mot de passe')).toBeNull();
  expect(screen.queryByText('Se déconnecter')).toBeNull();
  // With no history left, going back cannot return to a signed-in screen.
  expect(testRouter.canGoBack()).toBe(false);
});

test('a session restored at start opens on the home tab', async () => {
  mockSession.me = STUDENT;
  const app = renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('Changer le mot de passe')).toBeTruthy();
  expect(app.getPathname()).toBe('/');
});

test('signed in, a deep link to the live list outside the tabs opens it', async () => {
  mockSession.me = STUDENT;
  const app = renderRouter(routes, { initialUrl: '/cours-en-direct' });
  expect(await screen.findByText('cours-en-direct')).toBeTruthy();
  // The path is kept: the guard must not send a signed-in student to the home tab instead.
  expect(app.getPathname()).toBe('/cours-en-direct');
});

describe('a route file nobody names is guarded by the folder it is in', () => {
  // Files the layouts do not list: the group alone decides whether they open signed out.
  const withNewFiles = {
    ...routes,
    '(app)/nouvel-ecran': () => <Text>Nouvel écran</Text>,
    '(app)/rubrique/[id]': () => <Text>Rubrique</Text>,
    'aide-publique': () => <Text>Aide publique</Text>,
  };

  // One plain route and one with a parameter, since both must inherit the guard of their group.
  test.each([
    ['/nouvel-ecran', 'Nouvel écran'],
    ['/rubrique/7', 'Rubrique'],
  ])('signed out, %s under the group shows the login instead', async (initialUrl, shown) => {
    const app = renderRouter(withNewFiles, { initialUrl });
    expect(await screen.findByText('Se connecter')).toBeTruthy();
    expect(screen.queryByText(shown)).toBeNull();
    expect(app.getPathname()).toBe('/login');
  });

  test('signed out, a file outside the group is drawn', async () => {
    const app = renderRouter(withNewFiles, { initialUrl: '/aide-publique' });
    expect(await screen.findByText('Aide publique')).toBeTruthy();
    // Shows that the login appears because of the group and not for unknown routes in general.
    expect(app.getPathname()).toBe('/aide-publique');
  });

  test('signed in, a new file under the group opens over the tabs', async () => {
    mockSession.me = STUDENT;
    const app = renderRouter(withNewFiles, { initialUrl: '/nouvel-ecran' });
    expect(await screen.findByText('Nouvel écran')).toBeTruthy();
    expect(app.getPathname()).toBe('/nouvel-ecran');
    // The deep link opened this screen directly, so a possible way back means that the tabs were
    // placed beneath it.
    expect(testRouter.canGoBack()).toBe(true);
  });
});
