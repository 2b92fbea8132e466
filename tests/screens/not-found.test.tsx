/*
 * Opens addresses in a small route tree and checks that unmatched ones draw the not-found page,
 * whose button leads to a home that depends on the session status. The mocked `useAuth` reads
 * `mockStatus`, so a test sets it before calling `show`.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AuthStatus } from '@/core/authStore';
import NotFoundScreen from '@/screens/+not-found';
import { renderScreens } from '@/tests/screenLayout';

const NOT_FOUND_TITLE = 'Page introuvable';
const NOT_FOUND_MESSAGE = 'Cette adresse ne mène à aucune page de l’application.';
const NOT_FOUND_HOME = 'Retour à l’accueil';

let mockStatus: AuthStatus = 'signedOut';
// Jest hoists this call above the declarations and lets its factory use outside variables whose
// names begin with "mock".
jest.mock('@/core/auth', () => ({ useAuth: () => ({ status: mockStatus }) }));

function show(url: string) {
  return renderScreens(
    {
      index: () => <Text>Accueil</Text>,
      login: () => <Text>Connexion</Text>,
      'devoir/[id]': () => <Text>Devoir</Text>,
      '+not-found': NotFoundScreen,
    },
    url,
  );
}

describe('NotFoundScreen', () => {
  // Covers a plain unknown path, a known route with one segment too many, and percent-encoded
  // letters with a query. A status still loading leads to /login, like signed out.
  test.each([
    { url: '/nulle-part', status: 'signedIn', home: '/', drawn: 'Accueil' },
    { url: '/devoir/12/suite', status: 'signedIn', home: '/', drawn: 'Accueil' },
    { url: '/%C3%A9l%C3%A8ve?x=1', status: 'signedOut', home: '/login', drawn: 'Connexion' },
    { url: '/nulle-part', status: 'loading', home: '/login', drawn: 'Connexion' },
  ] as const)(
    '$url ($status): the French page, whose button leads to $home',
    async ({ url, status, home, drawn }) => {
      mockStatus = status;
      const view = show(url);
      expect(await screen.findByText(NOT_FOUND_TITLE)).toBeTruthy();
      expect(screen.getByText(NOT_FOUND_MESSAGE)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: NOT_FOUND_HOME }));
      expect(await screen.findByText(drawn)).toBeTruthy();
      expect(view.getPathname()).toBe(home);
      expect(screen.queryByText(NOT_FOUND_TITLE)).toBeNull();
    },
  );

  test('a known address does not reach it', async () => {
    show('/devoir/12');
    expect(await screen.findByText('Devoir')).toBeTruthy();
    expect(screen.queryByText(NOT_FOUND_TITLE)).toBeNull();
  });
});
