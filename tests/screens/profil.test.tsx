/*
 * Tests the profile tab: identity and links, the avatar, sign-out with or without waiting
 * homework, and the photo change from source dialog to upload. `profile`, `modules` and `photo`
 * hold the answers of the mocked `api`, while fakes stand for the image picker and the resizer. A
 * typical path is `show`, a press, `choose` on the recorded dialog, then checks on requests,
 * dialogs, haptics and the screen. The answers and fakes are reset before each test, so a test
 * sets its own before the action that uses them.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Image, Text } from 'react-native';

import { API_URL } from '@/core/addresses';
import { APP_VERSION } from '@/core/api';
import { ApiError, failureMessage } from '@/core/failure';
import type { DialogButton } from '@/platform/dialog/contract';
import { dialogDevice } from '@/platform/dialog';
import { fakeImagePicker } from '@/platform/imagePicker/fake';
import { fakeImageResize } from '@/platform/imageResize/fake';
import ProfileScreen from '@/screens/(app)/(tabs)/profil';
import { haptics } from '@/ui/components/haptics';
import { renderScreens } from '@/tests/screenLayout';
import { mockApi } from '@/tests/apiEdge';

jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());
/**
 * A bare spy: signing out is counted but leaves the screen in place, so a second press can be
 * tried.
 */
const mockSignOut = jest.fn();
jest.mock('@/core/auth', () => ({ useAuth: () => ({ signOut: mockSignOut }) }));
// The file part as the platform's form would carry it (the test runner's FormData takes no file).
const mockParts: unknown[] = [];
jest.mock('@/platform/formFile', () => ({
  formFileDevice: {
    // Records the field and the file's details for `sentPart`, then appends a plain text value so
    // the form still holds the field.
    appendPart: async (form: FormData, field: string, file: object) => {
      mockParts.push({ field, ...file });
      form.append(field, 'file');
    },
  },
}));
jest.mock('@/platform/dialog', () => ({
  dialogDevice: { ...jest.requireActual('@/platform/dialog').dialogDevice, show: jest.fn() },
}));
// The fakes take the place of the whole modules, so the screen and the tests share the same
// scripted picker and resizer.
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/platform/imagePicker/fake'));
jest.mock('@/platform/imageResize', () => jest.requireActual('@/platform/imageResize/fake'));

const ME = '/api/student-portal/me';
const dialog = dialogDevice.show as jest.Mock;
const picker = fakeImagePicker.state;

/**
 * Builds an enrollment in class 9e année B; the year and whether it is current are what the class
 * line tests vary.
 */
const enrollment = (isCurrent: boolean, yearString: string, status = 'ACTIVE') => ({
  status,
  classSession: {
    academicYear: { isCurrent, yearString },
    class: { classType: { name: '9e année' }, letter: 'B' },
  },
});

/**
 * The null photo matters: it gives the button its "Ajouter ma photo" name, which `pick` looks for.
 */
const PROFILE = {
  user: {
    firstname: 'Jean',
    lastname: 'Dupont',
    username: 'jdupont',
    profilePhoto: null as string | null,
    birthDate: '2011-03-14',
  },
  studentCode: 'CVP-2019-0142',
  enrollments: [enrollment(true, '2025-2026')],
};

/**
 * `profile` and `modules` may be a value, an Error or a function; `give` below turns each into an
 * answer.
 */
let profile: unknown;
let modules: unknown;
let photo: () => Promise<unknown>;

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because the form mock keeps pushing to this same array.
  mockParts.length = 0;
  profile = structuredClone(PROFILE);
  modules = { modules: {} };
  photo = async () => ({ photoUrl: '/uploads/photos/nouvelle.png' });
  fakeImagePicker.reset();
  fakeImageResize.reset();
  mockApi.mockImplementation(async (path: string) => {
    // A function is called, which allows a pending promise; an Error becomes a rejection; anything
    // else is cloned, so the app never holds the test's own object.
    const give = (value: unknown) =>
      typeof value === 'function'
        ? value()
        : value instanceof Error
          ? Promise.reject(value)
          : structuredClone(value);
    if (path === ME) return give(profile);
    if (path === '/api/school-info/public') return give(modules);
    if (path === `${ME}/photo`) return photo();
    throw new ApiError(404, 'Introuvable', path);
  });
});

function show() {
  const view = renderScreens(
    {
      profil: ProfileScreen,
      'mot-de-passe': () => <Text>Écran mot de passe</Text>,
    },
    '/profil',
  );
  return { view, client: view.client };
}

/** Presses the button of the last dialog shown that carries this text. */
function choose(text: string) {
  // Without a dialog, or with one that has no buttons, the list is empty and the error below names
  // the text that was sought.
  const buttons: DialogButton[] = dialog.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no dialog button "${text}"`);
  // Run inside act because the handler may change the screen's state.
  act(() => button.onPress?.());
}

const photoCalls = () => mockApi.mock.calls.filter(([path]) => path === `${ME}/photo`);
/**
 * The first part is the current test's own, since the list is emptied before each test.
 */
const sentPart = () => mockParts[0];

describe('ProfileScreen', () => {
  test('identity, information rows, links and the version', async () => {
    show();
    expect(await screen.findByText('Jean Dupont')).toBeTruthy();
    expect(screen.getByText('9e année B')).toBeTruthy();
    expect(screen.getByLabelText('Matricule : CVP-2019-0142')).toBeTruthy();
    expect(screen.getByLabelText('Identifiant : jdupont')).toBeTruthy();
    expect(screen.getByLabelText('Date de naissance : 14 mars 2011')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ajouter ma photo' })).toBeTruthy();
    expect(screen.getByText(`Version ${APP_VERSION}`)).toBeTruthy();
    // The module links wait for their own request, so the exact list of buttons below is read once
    // they have appeared.
    await screen.findByRole('button', { name: 'Mon horaire' });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Ajouter ma photo',
      'Mon horaire',
      'Mes absences',
      'Documents de cours',
      'Mot de passe',
      'Mes notifications fonctionnent-elles ?',
      'Se déconnecter',
    ]);
  });

  // The year is added when the enrollment is not a current one: "9e année B · 2024-2025". With a
  // past and a current one, the current one wins though it comes second, and its year is left out.
  test.each([
    ['no enrollment', [], 'Aucune inscription'],
    ['a past year', [enrollment(false, '2024-2025')], '9e année B · 2024-2025'],
    [
      'a current year among others',
      [enrollment(false, '2024-2025'), enrollment(true, '2025-2026')],
      '9e année B',
    ],
  ])('class line with %s', async (_case, enrollments, line) => {
    profile = { ...PROFILE, enrollments };
    show();
    expect(await screen.findByText(line)).toBeTruthy();
  });

  test('missing fields read as dashes; a photo makes the button "Changer ma photo"', async () => {
    // Covers both kinds of gap: `studentCode` is null, while the username, birth date, last name
    // and enrollments are absent.
    profile = { user: { firstname: 'Jean', profilePhoto: '/uploads/photos/jean.png' }, studentCode: null };
    show();
    expect(await screen.findByRole('button', { name: 'Changer ma photo' })).toBeTruthy();
    expect(screen.getByText('Aucune inscription')).toBeTruthy();
    // The text has to match in full, so a missing last name leaves nothing such as "undefined"
    // behind.
    expect(screen.getByText('Jean')).toBeTruthy();
    for (const label of ['Matricule', 'Identifiant', 'Date de naissance'])
      expect(screen.getByLabelText(`${label} : non renseigné`)).toBeTruthy();
    // A stored path is relative, so the API address is put in front of it.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: `${API_URL}/uploads/photos/jean.png`,
    });
  });

  test.each([
    ['a stored upload', '/uploads/photos/jean.png', `${API_URL}/uploads/photos/jean.png`],
    // Another host: its address as given, a plain image request that carries no session header.
    [
      'a picture on another host',
      'https://photos.example.org/jean.png',
      'https://photos.example.org/jean.png',
    ],
  ])('the avatar of %s', async (_case, profilePhoto, uri) => {
    profile = { ...PROFILE, user: { ...PROFILE.user, profilePhoto } };
    show();
    await screen.findByRole('button', { name: 'Changer ma photo' });
    // The whole source is compared, so an added headers entry would fail here too.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri });
  });

  test('a failed profile keeps the links, sign-out and version under its error; retry loads it', async () => {
    profile = new ApiError(500, failureMessage(500, null), ME);
    show();
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    for (const name of ['Documents de cours', 'Mot de passe', 'Se déconnecter'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByText(`Version ${APP_VERSION}`)).toBeTruthy();
    // Put right before the press: the retry asks the mock again, and the mock reads `profile` at
    // that moment.
    profile = structuredClone(PROFILE);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Jean Dupont')).toBeTruthy();
  });

  test('links follow the school modules: none of the two while unknown, both once the request fails', async () => {
    // Replaced by the real reject once the modules request is made; the empty function is a
    // starting value.
    let fail: (e: Error) => void = () => {};
    modules = () => new Promise((_, reject) => (fail = reject));
    show();
    await screen.findByText('Jean Dupont');
    // While the answer is pending, the two module links stay out and the other links are already
    // usable.
    expect(screen.queryByRole('button', { name: 'Mon horaire' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mes absences' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Documents de cours' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mot de passe' })).toBeTruthy();
    // A failed request counts as both modules being on, so a network problem does not take the
    // links away.
    await act(async () => fail(new ApiError(0, 'Connexion impossible.', '/api/school-info/public')));
    expect(await screen.findByRole('button', { name: 'Mon horaire' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mes absences' })).toBeTruthy();
  });

  test('a module switched off hides its link; a link opens its screen', async () => {
    // The timetable has no entry here and its link still shows: a module is hidden when it is
    // explicitly false, not when it is absent.
    modules = { modules: { studentAttendance: false } };
    const { view } = show();
    expect(await screen.findByRole('button', { name: 'Mon horaire' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mes absences' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Mot de passe' }));
    expect(await screen.findByText('Écran mot de passe')).toBeTruthy();
    expect(view.getPathname()).toBe('/mot-de-passe');
  });

  test('sign-out asks first, then shows its spinner and signs out once', async () => {
    show();
    await screen.findByText('Jean Dupont');
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    // The message is undefined because no homework is waiting; the test with queued work expects a
    // sentence in its place.
    expect(dialog).toHaveBeenLastCalledWith('Se déconnecter ?', undefined, [
      expect.objectContaining({ text: 'Annuler', style: 'cancel' }),
      expect.objectContaining({ text: 'Se déconnecter', style: 'destructive' }),
    ]);
    // Cancelling must leave no trace: no sign-out, no spinner, and a button that can be pressed
    // again.
    choose('Annuler');
    expect(mockSignOut).not.toHaveBeenCalled();
    expect(screen.queryByTestId('sign-out-spinner')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    choose('Se déconnecter');
    expect(screen.getByTestId('sign-out-spinner')).toBeTruthy();
    // Two dialogs have opened by now but one warning was given, so it does not come with each
    // opening.
    expect(haptics.warning).toHaveBeenCalledTimes(1);
    expect(mockSignOut).toHaveBeenCalledTimes(1);
    // Pressed again while it runs: no second dialog, no second sign-out.
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(dialog).toHaveBeenCalledTimes(2);
  });
});

test('with work waiting on the phone, sign-out says so and erases it once confirmed', async () => {
  // The real queue is used with a real file on disk, so the count in the dialog and the erasure
  // come from its own code.
  const { handInQueue } = jest.requireActual(
    '@/homework/handInQueue',
  ) as typeof import('@/homework/handInQueue');
  const { mkdtempSync, writeFileSync } = jest.requireActual('node:fs') as typeof import('node:fs');
  const { join } = jest.requireActual('node:path') as typeof import('node:path');
  const { tmpdir } = jest.requireActual('node:os') as typeof import('node:os');
  const uri = join(mkdtempSync(join(tmpdir(), 'orva-profil-')), 'copie.pdf');
  // The content is 8 characters long, which agrees with the `size: 8` declared for both entries.
  writeFileSync(uri, '%PDF-1.4');
  // u-1 is the student in use. Of the two entries added below, one belongs to u-1, hence "1
  // devoir" in the dialog and not 2.
  handInQueue.setStudent('u-1');
  await handInQueue.add('u-1', '41', { uri, name: 'copie.pdf', mimeType: 'application/pdf', size: 8 }, '');
  await handInQueue.add('u-2', '41', { uri, name: 'copie.pdf', mimeType: 'application/pdf', size: 8 }, '');
  show();
  await screen.findByText('Jean Dupont');
  fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
  expect(dialog).toHaveBeenLastCalledWith(
    'Se déconnecter ?',
    "1 devoir en attente d'envoi. Se déconnecter l'effacera.",
    [expect.objectContaining({ text: 'Annuler' }), expect.objectContaining({ text: 'Se déconnecter' })],
  );
  choose('Annuler');
  // Opening the dialog and cancelling it erases nothing.
  expect(handInQueue.entriesOf('u-1')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
  choose('Se déconnecter');
  expect(mockSignOut).toHaveBeenCalledTimes(1);
  await act(async () => {});
  // The erasure is asynchronous and may end after the sign-out call, so it is polled rather than
  // checked at once.
  await waitFor(() => expect(handInQueue.entriesOf('u-1')).toEqual([]));
  // Another student's work is theirs to keep.
  expect(handInQueue.entriesOf('u-2')).toHaveLength(1);
  // The shared setup does not reset the queue, so u-2's entry and the current student are removed
  // here to keep them from later tests.
  await act(async () => {
    await handInQueue.eraseStudent('u-2');
    handInQueue.setStudent(null);
  });
});

describe('photo change', () => {
  // Scripts the picker, opens the source dialog and chooses a source. The image is set first
  // because the launch follows the choice; null stands for a cancelled pick. It returns without
  // waiting for the upload, so callers wait for the effect they need.
  async function pick(image: unknown, source: 'Galerie' | 'Appareil photo' = 'Galerie') {
    fakeImagePicker.willPick(image as never);
    fireEvent.press(await screen.findByRole('button', { name: 'Ajouter ma photo' }));
    expect(dialog).toHaveBeenLastCalledWith('Changer ma photo', undefined, [
      expect.objectContaining({ text: 'Appareil photo' }),
      expect.objectContaining({ text: 'Galerie' }),
      expect.objectContaining({ text: 'Annuler', style: 'cancel' }),
    ]);
    choose(source);
  }

  // 5242880 is 5 × 1024 × 1024, so the limit itself is accepted. An unknown size passes as well,
  // and an unknown type is sent as JPEG.
  test.each([
    ['a JPEG of exactly 5 Mo', { mimeType: 'image/jpeg', size: 5242880 }, 'photo.jpg', 'image/jpeg'],
    ['a PNG', { mimeType: 'image/png', size: 1200 }, 'photo.png', 'image/png'],
    ['a WEBP', { mimeType: 'image/webp', size: null }, 'photo.webp', 'image/webp'],
    ['an image of no reported type', { mimeType: null, size: 300 }, 'photo.jpg', 'image/jpeg'],
  ])(
    '%s that the phone cannot resize is sent as it is, under its name and type',
    async (_case, image, name, type) => {
      // A failed resize is not shown as an error: the picked file is sent instead.
      fakeImageResize.willAnswer(new Error('Image illisible'));
      show();
      // The picked file name is ignored; the name sent is "photo" with an extension that follows
      // the type.
      await pick({ uri: 'file:///cache/picked', fileName: 'IMG_1.x', width: 1, height: 1, ...image });
      await waitFor(() => expect(photoCalls()).toHaveLength(1));
      expect(sentPart()).toEqual({
        field: 'photo',
        uri: 'file:///cache/picked',
        name,
        mimeType: type,
        size: image.size,
      });
      expect(picker.launches).toEqual([{ source: 'library', options: { quality: 0.7, square: true } }]);
    },
  );

  test('a picked photo goes as a 512 px square JPEG, the button busy from the pick to the answer', async () => {
    let resized: (image: { uri: string; width: number; height: number; size: number }) => void = () => {};
    // Holding the resize back separates two waits that look alike on screen: preparing the photo
    // and sending it.
    fakeImageResize.willAnswer(new Promise((resolve) => (resized = resolve)));
    show();
    await pick({
      uri: 'file:///cache/picked',
      mimeType: 'image/png',
      size: 4_800_000,
      width: 3024,
      height: 4032,
    });
    await waitFor(() => expect(screen.getByTestId('photo-spinner')).toBeTruthy());
    expect(fakeImageResize.state.calls).toEqual([
      { uri: 'file:///cache/picked', options: { side: 512, quality: 0.7 } },
    ]);
    const button = screen.getByRole('button', { name: 'Ajouter ma photo' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The button is already busy although no request has left, which shows that the resize is
    // counted as part of the change.
    expect(photoCalls()).toHaveLength(0);

    await act(async () =>
      resized({ uri: 'file:///cache/square.jpg', width: 512, height: 512, size: 61_440 }),
    );
    await waitFor(() => expect(photoCalls()).toHaveLength(1));
    // The picked PNG of 4,800,000 bytes leaves as a JPEG of 61,440: name, type and size describe
    // the resized file, not the original.
    expect(sentPart()).toEqual({
      field: 'photo',
      uri: 'file:///cache/square.jpg',
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      size: 61_440,
    });
    await waitFor(() => expect(screen.queryByTestId('photo-spinner')).toBeNull());
    expect(haptics.success).toHaveBeenCalledTimes(1);
  });

  // 5242881 is one more than the accepted 5242880, which fixes the limit to the byte.
  test.each([
    [
      'a HEIC photo',
      { mimeType: 'image/heic', size: 10 },
      'Format non supporté',
      'Acceptés : JPG, PNG, WEBP.',
    ],
    ['one byte over 5 Mo', { mimeType: 'image/jpeg', size: 5242881 }, 'Photo trop lourde', '5 Mo maximum.'],
  ])('%s is refused and nothing is sent', async (_case, image, title, message) => {
    show();
    await pick({ uri: 'file:///cache/picked', ...image });
    await waitFor(() => expect(dialog).toHaveBeenLastCalledWith(title, message));
    expect(photoCalls()).toHaveLength(0);
    // The refusal comes before the resize, so a photo that is too heavy is not shrunk to fit.
    expect(fakeImageResize.state.calls).toEqual([]);
  });

  test('a refused permission says so and opens no picker; a cancelled pick says nothing', async () => {
    // Set before the pick, since permission is asked once "Appareil photo" is chosen.
    picker.cameraGranted = false;
    show();
    await pick(null, 'Appareil photo');
    await waitFor(() =>
      expect(dialog).toHaveBeenLastCalledWith(
        'Autorisation refusée',
        "Autorisez l'accès dans les réglages du téléphone.",
      ),
    );
    expect(picker.permissionRequests).toEqual(['camera']);
    expect(picker.launches).toEqual([]);

    // Cleared so that the count below starts from the second attempt.
    dialog.mockClear();
    await pick(null, 'Galerie');
    await waitFor(() => expect(picker.launches).toEqual([{ source: 'library', options: expect.anything() }]));
    // The one dialog is the choice of source; cancelling the pick adds no message.
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(photoCalls()).toHaveLength(0);
  });

  test('offline, the photo button says the network is needed before any camera opens', async () => {
    show();
    // Found while still online, so the profile has loaded before the connection is cut.
    const button = await screen.findByRole('button', { name: 'Ajouter ma photo' });
    act(() => onlineManager.setOnline(false));
    try {
      fireEvent.press(button);
      expect(dialog).toHaveBeenLastCalledWith(
        'Connexion requise',
        'Connexion requise : réessayez une fois en ligne.',
      );
      expect(picker.permissionRequests).toEqual([]);
    } finally {
      // The online state is shared by the whole test file. Restoring it in finally keeps later
      // tests online even when a check above fails.
      act(() => onlineManager.setOnline(true));
    }
  });

  test('while sending: a spinner and a disabled button; then the new photo shows at once', async () => {
    let finish: (answer: unknown) => void = () => {};
    // The upload stays pending until `finish` is called, which keeps the busy state on screen long
    // enough to check.
    photo = () => new Promise((resolve) => (finish = resolve));
    show();
    await pick({ uri: 'file:///cache/picked', mimeType: 'image/png', size: 10 }, 'Appareil photo');
    const button = await screen.findByRole('button', { name: 'Ajouter ma photo' });
    await waitFor(() => expect(screen.getByTestId('photo-spinner')).toBeTruthy());
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent.press(button);
    // Still the one dialog opened by `pick`: the press on the busy button opened no second one.
    expect(dialog).toHaveBeenCalledTimes(1);

    // The profile fetched again after the change never answers: the avatar shows the cached update.
    profile = () => new Promise(() => {});
    await act(async () => finish({ photoUrl: '/uploads/photos/nouvelle.png' }));
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
        uri: `${API_URL}/uploads/photos/nouvelle.png`,
      }),
    );
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('photo-spinner')).toBeNull();
  });

  test('a 413 shows "Envoi impossible" with the server reason', async () => {
    // A refusal by the server, unlike the size check on the phone: the photo was small enough to
    // be sent and the 413 comes back as the answer.
    photo = async () => {
      throw new ApiError(413, failureMessage(413, null), `${ME}/photo`);
    };
    show();
    await pick({ uri: 'file:///cache/picked', mimeType: 'image/jpeg', size: 10 });
    await waitFor(() =>
      expect(dialog).toHaveBeenLastCalledWith('Envoi impossible', 'Le fichier est trop volumineux.'),
    );
    expect(haptics.error).toHaveBeenCalledTimes(1);
    // After a failure the button is free again, so the pupil can try another photo.
    expect(screen.getByRole('button', { name: 'Ajouter ma photo' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });
});
