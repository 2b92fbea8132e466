/*
 * Drives the login screen inside the real root layout, from refused input through sign-in to an
 * expired session. `signedInOnServer` plays the server's session: the current-user request
 * succeeds or fails by it, sign-in normally opens it and sign-out closes it. `loginAnswer` decides
 * what the next sign-in returns, so a test replaces it before submitting. Most checks read the
 * request bodies, the path, the message and the colour of the box around it.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Tabs } from 'expo-router';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { notifyUnauthorized } from '@/core/api';
import { ApiError } from '@/core/failure';
import SignedInLayout from '@/screens/(app)/_layout';
import RootLayout from '@/screens/_layout';
import { STUDENT_USER } from '@/tests/users';
import LoginScreen from '@/screens/login';
import { haptics } from '@/ui/components/haptics';
import { colors } from '@/ui/theme';
import { mockApi } from '@/tests/apiEdge';

// The school API is stood in for at `api`: the sign-in state, the root stack and the screen are real.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());
jest.mock('@/platform/splash', () => ({ splashDevice: { hold: jest.fn(), hide: jest.fn() } }));

const STUDENT = STUDENT_USER;
const LOGIN = '/api/users/login';
const MISSING = 'Saisissez votre identifiant et votre mot de passe.';
const EXPIRED = 'Votre session a expiré. Reconnectez-vous.';
const WRONG = 'Identifiant ou mot de passe incorrect.';

/** What the server answers: whether a session is open, and the answer to the next sign-in. */
let signedInOnServer: boolean;
let loginAnswer: () => Promise<unknown>;

/**
 * Bodies of the sign-in requests alone, in call order; the other requests the app makes are
 * filtered out by path.
 */
const loginBodies = () => mockApi.mock.calls.filter(([path]) => path === LOGIN).map(([, o]) => o.json);

beforeEach(() => {
  // Clears recorded calls, so the exact call counts below start from zero in each test.
  // Implementations survive this, which is why `mockApi` is given its own again below.
  jest.clearAllMocks();
  signedInOnServer = false;
  loginAnswer = async () => {
    // Opening the session here lets the current-user request that follows a sign-in return the
    // student instead of a 401.
    signedInOnServer = true;
    return { session: { type: 'STUDENT' } };
  };
  mockApi.mockImplementation(async (path: string) => {
    if (path === LOGIN) return loginAnswer();
    if (path === '/api/users/me') {
      if (signedInOnServer) return STUDENT;
      throw new ApiError(401, EXPIRED, path);
    }
    if (path === '/api/users/logout') {
      signedInOnServer = false;
      return {};
    }
    // The signed-in stack's own requests (the unread count…) are not this screen's concern.
    throw new ApiError(404, "L'élément demandé est introuvable.", path);
  });
});

// `renderRouter`, not `renderScreens`: sign-in and sign-out move between the real root layout's stacks.
/** The app from its root layout: the home tab stands in as a plain text. */
async function start() {
  const app = renderRouter(
    {
      _layout: RootLayout,
      '(app)/_layout': SignedInLayout,
      '(app)/(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
      '(app)/(tabs)/index': () => <Text>Accueil</Text>,
      login: LoginScreen,
    },
    { initialUrl: '/' },
  );
  // The start address is `/`, but a signed-out app is redirected, so either path is accepted here
  // and callers check which one they got.
  await waitFor(() => expect(app.getPathname()).toMatch(/^\/(login)?$/));
  return app;
}

async function startSignedOut() {
  const app = await start();
  // Waiting for the field first makes sure the login screen is drawn before the path is compared.
  await screen.findByLabelText('Identifiant');
  expect(app.getPathname()).toBe('/login');
  return app;
}

function fill(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Identifiant'), username);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
}
const submitButton = () => screen.getByRole('button', { name: 'Se connecter' });

/** Background of the box that holds a message text. */
function boxColour(text: string): string | undefined {
  // Climbs from the text to the nearest ancestor with a background. Only host views, whose type is
  // a string, count: a component may receive a style it does not draw itself.
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node) {
    // Nested style arrays are flattened and merged left to right, so a later entry wins as it does
    // on screen; falsy entries add nothing.
    const style = [node.props.style].flat(Infinity).reduce((acc, s) => ({ ...acc, ...(s || {}) }), {});
    if (typeof node.type === 'string' && style.backgroundColor) return style.backgroundColor;
    node = node.parent;
  }
  return undefined;
}

describe('LoginScreen', () => {
  test.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['jdupont', ''],
  ])('username %j with password %j is refused on the device', async (username, password) => {
    await startSignedOut();
    fill(username, password);
    fireEvent.press(submitButton());
    expect(screen.getByText(MISSING)).toBeOnTheScreen();
    expect(boxColour(MISSING)).toBe(colors.dangerBg);
    // The refusal comes before any request: a username of only spaces is treated as empty.
    expect(loginBodies()).toEqual([]);
    expect(haptics.warning).toHaveBeenCalledTimes(1);
  });

  test('the username is sent trimmed and the password as typed, even all spaces; the home tab follows', async () => {
    const app = await startSignedOut();
    fill('  jdupont ', '   ');
    // Submits from the keyboard on the password field, a path the button presses in the other
    // tests do not cover.
    await act(async () => fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing'));
    expect(loginBodies()).toEqual([{ username: 'jdupont', password: '   ' }]);
    expect(await screen.findByText('Accueil')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
    expect(haptics.success).toHaveBeenCalledTimes(1);
  });

  test('two quick presses send one sign-in, and the button is busy meanwhile', async () => {
    let finish!: () => void;
    loginAnswer = () =>
      new Promise((resolve) => {
        // `finish` gets its value only once a sign-in has called `loginAnswer`, so it cannot be
        // used before the press. Until then the request stays pending, which keeps the button
        // busy.
        finish = () => resolve({ session: { type: 'SCHOOL_ADMIN' } });
      });
    await startSignedOut();
    fill('jdupont', 'motdepasse');
    fireEvent.press(submitButton());
    // The second press comes with no wait in between, while the first sign-in is still unanswered.
    fireEvent.press(submitButton());
    expect(loginBodies()).toHaveLength(1);
    expect(submitButton()).toBeBusy();
    await act(async () => finish());
    expect(submitButton()).not.toBeBusy();
    // Not a student: the session is closed and the screen says why.
    expect(screen.getAllByText(/réservée aux élèves/)[0]).toBeOnTheScreen();
    expect(mockApi).toHaveBeenCalledWith('/api/users/logout', expect.anything());
  });

  test('an expired session brings the neutral notice; a failed attempt replaces it with the failure in danger colours', async () => {
    signedInOnServer = true;
    const app = await start();
    await screen.findByText('Accueil');
    // The server's session is closed before the app is told, so asking for the current user again
    // would also get a 401.
    signedInOnServer = false;
    await act(async () => notifyUnauthorized());
    expect(await screen.findByText(EXPIRED)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/login');
    expect(boxColour(EXPIRED)).toBe(colors.cielPale);

    // Set only now, after the notice has been checked. It carries the same 401 status as the
    // expired session but another message, which is how the two are told apart.
    loginAnswer = async () => {
      throw new ApiError(401, WRONG, LOGIN);
    };
    fill('jdupont', 'faux');
    await act(async () => fireEvent.press(submitButton()));
    expect(await screen.findByText(WRONG)).toBeOnTheScreen();
    expect(boxColour(WRONG)).toBe(colors.dangerBg);
    expect(screen.queryByText(EXPIRED)).toBeNull();
    expect(haptics.error).toHaveBeenCalledTimes(1);
    // The fields keep what was typed.
    expect(screen.getByLabelText('Identifiant')).toHaveProp('value', 'jdupont');
  });

  test('typing removes the local error but not the notice', async () => {
    signedInOnServer = true;
    await start();
    await screen.findByText('Accueil');
    signedInOnServer = false;
    await act(async () => notifyUnauthorized());
    await screen.findByText(EXPIRED);
    // Both fields are still empty, so this raises the local error next to the notice without
    // sending a request.
    fireEvent.press(submitButton());
    expect(screen.getByText(MISSING)).toBeOnTheScreen();
    // One letter is enough to clear the local error, even though the password is still missing.
    fireEvent.changeText(screen.getByLabelText('Identifiant'), 'j');
    expect(screen.queryByText(MISSING)).toBeNull();
    expect(screen.getByText(EXPIRED)).toBeOnTheScreen();
  });

  test('the picture and the school name are announced', async () => {
    await startSignedOut();
    expect(screen.getByLabelText('Façade du Collège Vermeil du Port-Valmire')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Collège Vermeil du Port-Valmire' })).toBeOnTheScreen();
  });
});
