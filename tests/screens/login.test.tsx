import { act, fireEvent, render as rtlRender, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { ApiError } from '@/core/api';
import { haptics } from '@/ui/components/haptics';
import { colors } from '@/ui/theme';
import { PHONE_METRICS } from '@/tests/screenLayout';
import LoginScreen from '@/screens/login';

const mockAuth = {
  status: 'signedOut' as const,
  user: null,
  notice: null as string | null,
  clearNotice: jest.fn(),
  signIn: jest.fn<Promise<void>, [string, string]>(),
  signOut: jest.fn(),
};
jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));

const render = (ui: ReactElement) =>
  rtlRender(ui, {
    wrapper: ({ children }) => <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>,
  });

const MISSING = 'Saisissez votre identifiant et votre mot de passe.';

beforeEach(() => {
  jest.clearAllMocks();
  mockAuth.notice = null;
  mockAuth.signIn.mockResolvedValue(undefined);
});

function fill(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Identifiant'), username);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
}
const submitButton = () => screen.getByRole('button', { name: 'Se connecter' });

/** Background of the box that holds a message text. */
function boxColour(text: string): string | undefined {
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node) {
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
  ])('username %j with password %j is refused on the device', (username, password) => {
    render(<LoginScreen />);
    fill(username, password);
    fireEvent.press(submitButton());
    expect(screen.getByText(MISSING)).toBeOnTheScreen();
    expect(boxColour(MISSING)).toBe(colors.dangerBg);
    expect(mockAuth.signIn).not.toHaveBeenCalled();
    expect(haptics.warning).toHaveBeenCalledTimes(1);
  });

  test('fields are sent as typed: the password of spaces is accepted, trimming is left to signIn', async () => {
    render(<LoginScreen />);
    fill('  jdupont ', '   ');
    await act(async () => fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing'));
    expect(mockAuth.signIn).toHaveBeenCalledWith('  jdupont ', '   ');
    expect(haptics.success).toHaveBeenCalledTimes(1);
  });

  test('two quick presses send one sign-in, and the button is busy meanwhile', async () => {
    let finish!: () => void;
    mockAuth.signIn.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    render(<LoginScreen />);
    fill('jdupont', 'motdepasse');
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
    expect(mockAuth.signIn).toHaveBeenCalledTimes(1);
    expect(submitButton()).toBeBusy();
    await act(async () => finish());
    expect(submitButton()).not.toBeBusy();
  });

  test('the expiry notice is neutral; a failed attempt replaces it with the failure in danger colours', async () => {
    mockAuth.notice = 'Votre session a expiré. Reconnectez-vous.';
    mockAuth.signIn.mockRejectedValue(
      new ApiError(401, 'Identifiant ou mot de passe incorrect.', '/api/users/login'),
    );
    const { rerender } = render(<LoginScreen />);
    expect(boxColour('Votre session a expiré. Reconnectez-vous.')).toBe(colors.cielPale);

    fill('jdupont', 'faux');
    await act(async () => fireEvent.press(submitButton()));
    expect(mockAuth.clearNotice).toHaveBeenCalledTimes(1);
    mockAuth.notice = null;
    rerender(<LoginScreen />);
    expect(boxColour('Identifiant ou mot de passe incorrect.')).toBe(colors.dangerBg);
    expect(screen.queryByText('Votre session a expiré. Reconnectez-vous.')).toBeNull();
    expect(haptics.error).toHaveBeenCalledTimes(1);
    // The fields keep what was typed.
    expect(screen.getByLabelText('Identifiant')).toHaveProp('value', 'jdupont');
  });

  test('typing removes the local error but not the notice', () => {
    mockAuth.notice = 'Votre session a expiré. Reconnectez-vous.';
    render(<LoginScreen />);
    fireEvent.press(submitButton());
    expect(screen.getByText(MISSING)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Identifiant'), 'j');
    expect(screen.queryByText(MISSING)).toBeNull();
    expect(screen.getByText('Votre session a expiré. Reconnectez-vous.')).toBeOnTheScreen();
    expect(mockAuth.clearNotice).not.toHaveBeenCalled();
  });

  test('the picture and the school name are announced', () => {
    render(<LoginScreen />);
    expect(screen.getByLabelText('Façade du Collège Vermeil du Port-Valmire')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Collège Vermeil du Port-Valmire' })).toBeOnTheScreen();
  });
});
