import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiError } from '@/core/failure';
import { fakeReloads } from '@/platform/sharedChunk/fake';
import * as root from '@/screens/_layout';
import { mockApi } from '@/tests/apiEdge';

// The real root layout and its error boundary; the school API answers that nobody is signed in, so
// the app opens on the login route, stood in for by a screen that fails to draw.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());
// The phone has no code to fetch; the web loader's failure is what the fake reads.
jest.mock('@/platform/sharedChunk', () => jest.requireActual('@/platform/sharedChunk/fake'));
jest.mock('@/platform/splash', () => ({ splashDevice: { hold: jest.fn(), hide: jest.fn() } }));

let failure: Error | null;
function FailingLogin() {
  if (failure) throw failure;
  return <Text>Connexion</Text>;
}

function notLoaded(): Error {
  const error = new Error('Loading module /_expo/static/js/web/login-0.js failed.');
  error.name = 'AsyncRequireError';
  return error;
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  mockApi.mockImplementation(async (path: string) => {
    throw new ApiError(401, 'Votre session a expiré. Reconnectez-vous.', path);
  });
});
afterEach(() => jest.restoreAllMocks());

// `renderRouter`, not `renderScreens`: the error pages are the real root layout's boundary.
const start = () =>
  renderRouter(
    { _layout: root, '(app)/(tabs)/index': () => <Text>Accueil</Text>, login: FailingLogin },
    { initialUrl: '/login' },
  );

test('a screen that fails to draw gives a French page; "Réessayer" draws it again', async () => {
  failure = new TypeError("Cannot read properties of undefined (reading 'map')");
  start();
  expect(await screen.findByText('Un problème est survenu')).toBeTruthy();
  expect(screen.queryByText(/Cannot read/)).toBeNull();
  failure = null;
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('Connexion')).toBeTruthy();
});

test('a screen whose code did not come says so; "Recharger" opens the app again', async () => {
  failure = notLoaded();
  start();
  expect(await screen.findByText('Écran non chargé')).toBeTruthy();
  const before = fakeReloads();
  fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
  expect(fakeReloads()).toBe(before + 1);
});
