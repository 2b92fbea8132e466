import { act, fireEvent, render as rtlRender, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiError } from '@/core/api';
import { updateMyPassword } from '@/core/session';
import { showDialog } from '@/platform/dialog';
import ChangePasswordScreen from '@/screens/mot-de-passe';
import { haptics } from '@/ui/components/haptics';
import { colors } from '@/ui/theme';
import { PHONE_METRICS } from '@/tests/screenLayout';

const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/core/session', () => ({ ...jest.requireActual('@/core/session'), updateMyPassword: jest.fn() }));
jest.mock('@/platform/dialog', () => ({ showDialog: jest.fn() }));

const update = updateMyPassword as jest.Mock;
const render = (ui: ReactElement) =>
  rtlRender(ui, {
    wrapper: ({ children }) => <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>,
  });

const LENGTH = 'Au moins 8 caractères.';
const MISMATCH = 'Les deux mots de passe ne correspondent pas.';
const NO_CURRENT = 'Saisissez votre mot de passe actuel.';

beforeEach(() => {
  jest.clearAllMocks();
  update.mockResolvedValue(null);
});

function fill(current: string, next: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), current);
  fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), next);
  fireEvent.changeText(screen.getByLabelText('Confirmer'), confirm);
}
const save = () => screen.getByRole('button', { name: 'Enregistrer' });
/** Border of the rounded field holding an input: danger when the field carries the error. */
const borderOf = (label: string) => screen.getByLabelText(label).parent?.parent?.props.style;

describe('ChangePasswordScreen', () => {
  test('every rule is reported at once, under its own field, and nothing is sent', () => {
    render(<ChangePasswordScreen />);
    expect(screen.getByText('8 caractères minimum')).toBeOnTheScreen();
    fill('', 'abcdefg', 'abcdefh');
    fireEvent.press(save());
    expect(screen.getByText(NO_CURRENT)).toBeOnTheScreen();
    expect(screen.getByText(LENGTH)).toBeOnTheScreen();
    expect(screen.getByText(MISMATCH)).toBeOnTheScreen();
    // The length error takes the place of the hint.
    expect(screen.queryByText('8 caractères minimum')).toBeNull();
    expect(update).not.toHaveBeenCalled();
    expect(haptics.warning).toHaveBeenCalledTimes(1);
  });

  test('a wrong current password is shown under that field, not in the notice', async () => {
    update.mockRejectedValue(
      new ApiError(401, 'Le mot de passe actuel est incorrect.', '/api/users/update-my-password'),
    );
    render(<ChangePasswordScreen />);
    fill('ancien123', 'nouveau123', 'nouveau123');
    await act(async () => fireEvent.press(save()));
    expect(update).toHaveBeenCalledWith('ancien123', 'nouveau123');
    expect(screen.getByText('Le mot de passe actuel est incorrect.')).toBeOnTheScreen();
    expect(borderOf('Mot de passe actuel')).toEqual(
      expect.arrayContaining([expect.objectContaining({ borderColor: colors.danger })]),
    );
    expect(borderOf('Nouveau mot de passe')).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ borderColor: colors.danger })]),
    );
    expect(haptics.error).toHaveBeenCalledTimes(1);
    expect(showDialog).not.toHaveBeenCalled();
  });

  test('any other failure goes to the warning notice alone', async () => {
    update.mockRejectedValue(new ApiError(429, 'Trop de tentatives. Patientez quelques minutes.'));
    render(<ChangePasswordScreen />);
    fill('ancien123', 'nouveau123', 'nouveau123');
    await act(async () => fireEvent.press(save()));
    expect(screen.getByText('Trop de tentatives. Patientez quelques minutes.')).toBeOnTheScreen();
    expect(borderOf('Mot de passe actuel')).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ borderColor: colors.danger })]),
    );
  });

  test('success: one request even when pressed twice, then the dialog whose OK closes the screen', async () => {
    let finish!: () => void;
    update.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    render(<ChangePasswordScreen />);
    fill('ancien123', 'nouveau123', 'nouveau123');
    fireEvent.press(save());
    fireEvent(screen.getByLabelText('Confirmer'), 'submitEditing');
    expect(update).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect(showDialog).toHaveBeenCalledWith(
      'Mot de passe modifié',
      'Utilisez désormais votre nouveau mot de passe pour vous connecter.',
      [expect.objectContaining({ text: 'OK' })],
    );
    (showDialog as jest.Mock).mock.calls[0][2][0].onPress();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
