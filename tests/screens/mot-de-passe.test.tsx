/*
 * Drives the password change screen through a real router and checks what the pupil sees against
 * what is sent. A test sets `answer`, opens the screen with `show`, types with `fill` and presses
 * the save button; the mocked `api` then calls `answer`, which decides between success, refusal
 * and a request left pending. Results are read from the screen text, the bodies returned by
 * `sent`, the haptics and the mocked dialog. `answer` has to be set before the press, because it
 * is called when the request arrives.
 */
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { ApiError } from '@/core/failure';
import { dialogDevice } from '@/platform/dialog';
import ChangePasswordScreen from '@/screens/(app)/mot-de-passe';
import { renderScreens } from '@/tests/screenLayout';
import { haptics } from '@/ui/components/haptics';
import { colors } from '@/ui/theme';
import { mockApi } from '@/tests/apiEdge';

// The school API is stood in for at `api`: the session call, the screen and the router are real.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());
// The real device is spread first so its other members keep working; `show` becomes a spy whose
// recorded buttons a test can press by hand.
jest.mock('@/platform/dialog', () => ({
  dialogDevice: { ...jest.requireActual('@/platform/dialog').dialogDevice, show: jest.fn() },
}));

const PATH = '/api/users/update-my-password';
/** The bodies sent to the password endpoint. */
const sent = () => mockApi.mock.calls.filter(([path]) => path === PATH).map(([, options]) => options.json);
let answer: () => Promise<unknown>;

/** The profile, then the password screen pushed over it, as the profile's row does. */
async function show() {
  const view = renderScreens(
    {
      profil: () => <Text>Profil</Text>,
      'mot-de-passe': ChangePasswordScreen,
    },
    '/profil',
  );
  // Starting at /profil and pushing gives the password screen an entry to go back to. The success
  // test depends on it when OK closes the screen.
  act(() => router.push('/mot-de-passe'));
  // Waiting for the first field lets `fill` use synchronous queries.
  await screen.findByLabelText('Mot de passe actuel');
  return view;
}

const LENGTH = 'Au moins 8 caractères.';
const MISMATCH = 'Les deux mots de passe ne correspondent pas.';
const NO_CURRENT = 'Saisissez votre mot de passe actuel.';

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so `answer` and the API mock are set
  // again below to undo what the previous test changed.
  jest.clearAllMocks();
  answer = async () => ({ message: 'Mot de passe mis à jour' });
  mockApi.mockImplementation(async (path: string) => {
    if (path === PATH) return answer();
    // A request to another path is rejected with a 404 rather than left hanging.
    throw new ApiError(404, "L'élément demandé est introuvable.", path);
  });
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
  test('every rule is reported at once, under its own field, and nothing is sent', async () => {
    await show();
    expect(screen.getByText('8 caractères minimum')).toBeOnTheScreen();
    // Three rules break at once: the current password is empty, "abcdefg" has 7 characters where 8
    // are needed, and the confirmation differs in its last letter.
    fill('', 'abcdefg', 'abcdefh');
    fireEvent.press(save());
    expect(screen.getByText(NO_CURRENT)).toBeOnTheScreen();
    expect(screen.getByText(LENGTH)).toBeOnTheScreen();
    expect(screen.getByText(MISMATCH)).toBeOnTheScreen();
    // The length error takes the place of the hint.
    expect(screen.queryByText('8 caractères minimum')).toBeNull();
    expect(sent()).toEqual([]);
    expect(haptics.warning).toHaveBeenCalledTimes(1);
  });

  test('a wrong current password is shown under that field, not in the notice', async () => {
    answer = async () => {
      throw new ApiError(401, 'Le mot de passe actuel est incorrect.', PATH);
    };
    await show();
    fill('ancien123', 'nouveau123', 'nouveau123');
    // The async act lets the rejected request settle and the screen draw again before the
    // synchronous checks.
    await act(async () => fireEvent.press(save()));
    // The confirmation is compared on the phone and is not part of the body.
    expect(sent()).toEqual([{ currentPassword: 'ancien123', newPassword: 'nouveau123' }]);
    expect(screen.getByText('Le mot de passe actuel est incorrect.')).toBeOnTheScreen();
    expect(borderOf('Mot de passe actuel')).toEqual(
      expect.arrayContaining([expect.objectContaining({ borderColor: colors.danger })]),
    );
    // The new password's border stays normal, so the 401 marks the current password field and not
    // the whole form.
    expect(borderOf('Nouveau mot de passe')).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ borderColor: colors.danger })]),
    );
    expect(haptics.error).toHaveBeenCalledTimes(1);
    expect(dialogDevice.show).not.toHaveBeenCalled();
  });

  test('any other failure goes to the warning notice alone', async () => {
    answer = async () => {
      throw new ApiError(429, 'Trop de tentatives. Patientez quelques minutes.', PATH);
    };
    await show();
    fill('ancien123', 'nouveau123', 'nouveau123');
    await act(async () => fireEvent.press(save()));
    expect(screen.getByText('Trop de tentatives. Patientez quelques minutes.')).toBeOnTheScreen();
    expect(borderOf('Mot de passe actuel')).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ borderColor: colors.danger })]),
    );
  });

  test('success: one request even when pressed twice, then the dialog whose OK closes the screen', async () => {
    // Assigned when `answer` runs, that is at the first press; calling it earlier would throw.
    let finish!: () => void;
    answer = () => new Promise<void>((resolve) => (finish = resolve));
    await show();
    fill('ancien123', 'nouveau123', 'nouveau123');
    fireEvent.press(save());
    // The keyboard's submit is a second way to save. It comes while the first request is still
    // pending and must not start another.
    fireEvent(screen.getByLabelText('Confirmer'), 'submitEditing');
    expect(sent()).toHaveLength(1);
    await act(async () => finish());
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect(dialogDevice.show).toHaveBeenCalledWith(
      'Mot de passe modifié',
      'Utilisez désormais votre nouveau mot de passe pour vous connecter.',
      [expect.objectContaining({ text: 'OK' })],
    );
    // Reads the first dialog call, its third argument (the buttons), then the first button, OK.
    act(() => (dialogDevice.show as jest.Mock).mock.calls[0][2][0].onPress());
    expect(await screen.findByText('Profil')).toBeOnTheScreen();
    // With no history left, the password screen was removed rather than covered by a second
    // profile.
    expect(testRouter.canGoBack()).toBe(false);
  });
});
