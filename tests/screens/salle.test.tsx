/*
 * Takes the live class screen from the lobby through the room to the chat, with fakes only at the
 * edges: API, room client, permissions, dialogs and host check. Before each test the room client
 * and the answers are renewed, and a test changes them before the press that will use them.
 * Joining goes through the permission prompt, the join call and then the fake room, which logs its
 * operations as strings in order. Tests push events into that room, or hold an operation open with
 * a gate, then check the screen, the log and the number of leave calls.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';

import { ApiError } from '@/core/failure';
import type { MediaPermissionAnswer } from '@/platform/mediaPermissions/contract';
import { createFakeRoomClient, type FakeRoom, type FakeRoomClient, gate } from '@/platform/room/fake';
import SalleScreen from '@/screens/(app)/salle/[id]';
import { renderScreens } from '@/tests/screenLayout';
import { mockApi } from '@/tests/apiEdge';

// The school API, the room client, the permission prompt and the dialogs are stood in for; the
// controller, the lobby, the room view and the chat are the real ones.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());
/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names start with
 * "mock". The prefix here and below is therefore required.
 */
let mockClient: FakeRoomClient;
/**
 * Reads the variable when called, so each test gets the client its own setup created.
 */
const mockLoad = jest.fn(async () => mockClient);
// The arrow delays the lookup: the factory can run while the imports load, before mockLoad has a
// value.
jest.mock('@/platform/room', () => ({ roomDevice: { loadClient: () => mockLoad() } }));
let mockAnswers: Partial<Record<string, MediaPermissionAnswer>> = {};
const mockOpenSettings = jest.fn(async () => {});
jest.mock('@/platform/mediaPermissions', () => ({
  mediaPermissionsDevice: {
    bluetoothWithMicrophone: () => false,
    // A permission a test does not mention is granted: with { camera: 'blocked' }, asking for both
    // devices gives the microphone granted and the camera blocked.
    request: async (names: string[]) =>
      Object.fromEntries(names.map((n) => [n, mockAnswers[n] ?? 'granted'])),
    openSettings: () => mockOpenSettings(),
  },
}));
/**
 * Records the title, message and buttons without opening anything; tests answer a dialog by
 * calling a button's onPress themselves.
 */
const mockDialog = jest.fn();
jest.mock('@/platform/dialog', () => ({
  dialogDevice: {
    ...jest.requireActual('@/platform/dialog').dialogDevice,
    show: (...args: unknown[]) => mockDialog(...args),
  },
}));
const mockKeepAwake = jest.fn();
jest.mock('@/platform/keepAwake', () => ({ useKeepAwake: () => mockKeepAwake() }));
// Jest runs without native dynamic import; the chunk the route loads is the real module.
jest.mock('@/live/loadSalleRoom', () => ({
  loadSalleRoom: async () => jest.requireActual('@/live/SalleRoom'),
}));
let mockDevHost = false;
jest.mock('@/platform/devHost', () => ({
  devHostDevice: {
    // A getter, so the flag is read at each access and a test can change it after the module has
    // loaded. A plain property would stay at its first value.
    get insideGenericHost() {
      return mockDevHost;
    },
  },
}));

const ME = '/api/student-portal/me/live-sessions';
/**
 * The id has to agree with the 71 in the route and in the join and leave paths below.
 */
const SESSION = {
  id: '71',
  status: 'LIVE',
  title: 'Révision : équations',
  classSubject: { subject: { name: 'Mathématiques' } },
  teacher: { user: { firstname: 'Étienne', lastname: 'Joseph' } },
  canJoin: true,
};
let sessions: unknown;
/**
 * Holds what the join call gives: an Error is thrown, a gate is waited on before the usual body is
 * returned, and anything else is returned as it is.
 */
let join: unknown;

beforeEach(() => {
  jest.clearAllMocks();
  mockClient = createFakeRoomClient();
  mockAnswers = {};
  mockDevHost = false;
  sessions = { liveSessions: [SESSION] };
  join = { title: 'Révision : équations', serverUrl: 'wss://salle.example', token: 'jeton' };
  mockApi.mockImplementation(async (path: string) => {
    // A copy for each request, so that code changing its cached list cannot alter the fixture
    // shared by the tests.
    if (path === ME) return structuredClone(sessions);
    if (path === `${ME}/71/join`) {
      if (join instanceof Error) throw join;
      if (join && typeof join === 'object' && 'promise' in join) {
        await (join as { promise: Promise<void> }).promise;
        return { title: 'Révision : équations', serverUrl: 'wss://salle.example', token: 'jeton' };
      }
      return join;
    }
    if (path === `${ME}/71/leave`) return { ok: true };
    // An unexpected path fails loudly instead of resolving to undefined.
    throw new ApiError(404, 'Introuvable', path);
  });
});

const calls = (suffix: string) => mockApi.mock.calls.filter(([p]) => p === `${ME}/71/${suffix}`).length;

function show(initialUrl = '/salle/71') {
  const view = renderScreens(
    {
      // Gives the screen somewhere to go back to; this text appearing is how tests know the class
      // was left.
      index: () => <Text>Liste des cours</Text>,
      'salle/[id]': SalleScreen,
    },
    initialUrl,
  );
  return { view, client: view.client };
}

/**
 * The first room made by the current client. It is undefined until the screen has created one, so
 * call this only after joining has begun.
 */
const room = (): FakeRoom => mockClient.rooms[0];

async function enterRoom() {
  show();
  fireEvent.press(await screen.findByRole('button', { name: 'Rejoindre maintenant' }));
  // The leave button exists only once the room is showing, so callers can query the room directly
  // afterwards.
  await screen.findByRole('button', { name: 'Quitter le cours' });
}

describe('the lobby', () => {
  test('names the session from the cached list and joins with both devices', async () => {
    show();
    expect(await screen.findByRole('header', { name: 'Révision : équations' })).toBeTruthy();
    await screen.findByText('Mathématiques · Étienne Joseph');
    expect(screen.getByRole('switch', { name: 'Micro' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Rejoindre maintenant' }));
    await screen.findByRole('button', { name: 'Quitter le cours' });
    expect(mockClient.registered).toBe(1);
    expect(room().options).toEqual({ adaptiveStream: true, dynacast: true, cameraSide: 'user' });
    // The log is compared as a whole because order counts: the connection comes first, then the
    // microphone, then the camera.
    expect(room().calls).toEqual(['connect wss://salle.example jeton', 'microphone on', 'camera on user']);
    expect(mockClient.audioSession.calls[0]).toBe('start');
    expect(mockKeepAwake).toHaveBeenCalled();
  });

  test('falls back to "Cours en direct" when the session is not in the list', async () => {
    // The list loads but holds only session 99, so nothing matches the 71 of the route and the
    // general title is used.
    sessions = { liveSessions: [{ ...SESSION, id: '99' }] };
    show();
    expect(await screen.findByRole('header', { name: 'Cours en direct' })).toBeTruthy();
  });

  test('a blocked camera switches it off with the blocked notice, whose button opens the settings', async () => {
    mockAnswers = { camera: 'blocked' };
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Rejoindre maintenant' }));
    await screen.findByText(/L'accès au micro ou à la caméra est bloqué/);
    expect(screen.getByRole('switch', { name: 'Caméra' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(screen.getByRole('switch', { name: 'Micro' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // Permissions are asked before the API is called, so a blocked device stops the entry without
    // a join to undo.
    expect(calls('join')).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir les réglages' }));
    expect(mockOpenSettings).toHaveBeenCalledTimes(1);
    // Joining again goes in with the microphone only.
    fireEvent.press(screen.getByRole('button', { name: 'Rejoindre maintenant' }));
    await screen.findByRole('button', { name: 'Quitter le cours' });
    // The camera is still blocked, but its switch is now off, so the second attempt goes through
    // and no camera entry is logged.
    expect(room().calls).toEqual(['connect wss://salle.example jeton', 'microphone on']);
  });

  test('the generic development host shows its notice without loading the room client', async () => {
    mockDevHost = true;
    show();
    expect(await screen.findByRole('header', { name: /indisponibles/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    expect(mockLoad).not.toHaveBeenCalled();
  });

  test('a room client that cannot load (offline) shows the connection error; "Réessayer" loads it again', async () => {
    // Only the first load fails; the next call falls back to the normal implementation and returns
    // the client.
    mockLoad.mockRejectedValueOnce(new Error('chunk failed'));
    show();
    expect(await screen.findByRole('header', { name: 'Connexion impossible' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('button', { name: 'Rejoindre maintenant' })).toBeTruthy();
    expect(mockLoad).toHaveBeenCalledTimes(2);
  });

  test('a 409 before the class opens ends in "Pas encore commencé" with a way back', async () => {
    join = new ApiError(409, 'Le cours n’a pas encore commencé.');
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Rejoindre maintenant' }));
    expect(await screen.findByRole('header', { name: 'Pas encore commencé' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour aux cours' }));
    await screen.findByText('Liste des cours');
    // The join was refused, so there is no presence to give back and no leave call is due.
    expect(calls('leave')).toBe(0);
  });

  test('leaving the screen while the join call waits: one leave call once it answers, no connection', async () => {
    // The gate keeps the join call open, so the screen can be removed while the answer is still on
    // its way.
    const held = gate();
    join = held;
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Rejoindre maintenant' }));
    await screen.findByRole('header', { name: 'Connexion au cours…' });
    await act(async () => screen.unmount());
    await act(async () => held.resolve());
    // The server may have counted the student as present once the join answered, so a leave call
    // is still needed although the screen is gone.
    await waitFor(() => expect(calls('leave')).toBe(1));
    expect(room().calls).not.toContain('connect wss://salle.example jeton');
  });
});

describe('the room', () => {
  test("the teacher's share takes the stage, the student's tile leads the strip", async () => {
    await enterRoom();
    act(() => {
      room().join({ identity: 'nadia', name: 'Nadia Pierre', camera: {} });
      // The name differs from "Étienne Joseph" in accent, case and spacing, yet must be recognised
      // as the teacher's. The label keeps the name as received except for the leading space.
      room().join({ identity: 'prof', name: ' etienne  JOSEPH', camera: {}, screenShare: {} });
    });
    const stage = await screen.findByLabelText("etienne  JOSEPH, professeur, partage d'écran");
    expect(within(stage).getByText('Écran de etienne  JOSEPH')).toBeTruthy();
    expect(within(stage).getByTestId('video prof:screen contain')).toBeTruthy();
    expect(screen.getByText('3 participants · Mathématiques')).toBeTruthy();
    // The stage label also starts with the teacher's name and comes first in the tree; slice(1)
    // drops it and leaves the strip. There the teacher comes before Nadia although she joined
    // earlier.
    const strip = screen
      .getAllByLabelText(/^(Vous|Nadia|etienne)/)
      .map((e) => e.props.accessibilityLabel)
      .slice(1);
    expect(strip).toEqual(['Vous', 'etienne  JOSEPH, professeur', 'Nadia Pierre']);
    expect(screen.getByTestId('video eleve-1:camera cover mirrored')).toBeTruthy();
  });

  test('alone in the room: the note and the student on the stage', async () => {
    await enterRoom();
    expect(screen.getByText("Vous êtes seul dans la salle pour l'instant.")).toBeTruthy();
    expect(screen.getByText('1 participant · Mathématiques')).toBeTruthy();
  });

  test('the reconnection banner follows the connection state', async () => {
    await enterRoom();
    act(() => room().setConnectionState('signalReconnecting'));
    expect(screen.getByText('Connexion perdue, reconnexion en cours…')).toBeTruthy();
    act(() => room().setConnectionState('other'));
    expect(screen.queryByText('Connexion perdue, reconnexion en cours…')).toBeNull();
  });

  test('switching the microphone on without the permission shows the denied alert; the microphone stays off', async () => {
    await enterRoom();
    fireEvent.press(screen.getByRole('button', { name: 'Couper le micro' }));
    // Pressed only once the switch-off has settled: the control ignores presses while one is pending.
    await screen.findByRole('button', { name: 'Activer le micro', disabled: false });
    // Set after entering, so joining was granted and only the request made by switching the
    // microphone back on is blocked.
    mockAnswers = { microphone: 'blocked' };
    fireEvent.press(screen.getByRole('button', { name: 'Activer le micro' }));
    await waitFor(() => expect(mockDialog).toHaveBeenCalled());
    const [title, message, buttons] = mockDialog.mock.calls[0];
    expect(title).toBe('Micro non autorisé');
    expect(message).toBe(
      "ORVA Élèves n'a pas accès à le micro. Autorisez-le dans les réglages de votre téléphone (Applications › ORVA Élèves › Autorisations).",
    );
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Plus tard', 'Ouvrir les réglages']);
    // Checked on the room itself, not only on the button, to show that the refused switch never
    // reached the microphone.
    expect(room().local.microphone).toBe(false);
  });

  test('a camera busy elsewhere shows "Caméra indisponible"; the control shows what the room reports', async () => {
    await enterRoom();
    fireEvent.press(screen.getByRole('button', { name: 'Couper la caméra' }));
    // Pressed only once the switch-off has settled: the control ignores presses while one is pending.
    await screen.findByRole('button', { name: 'Activer la caméra', disabled: false });
    // Armed after the camera went off, so the failure hits the switch-on. NotReadableError is the
    // name browsers give to a camera they cannot open, often because another program holds it.
    room().nextCamera = new Error('NotReadableError');
    fireEvent.press(screen.getByRole('button', { name: 'Activer la caméra' }));
    await waitFor(() => expect(mockDialog).toHaveBeenCalledWith('Caméra indisponible', expect.any(String)));
    expect(screen.getByRole('button', { name: 'Activer la caméra' })).toBeTruthy();
  });

  test('the camera side flips once while a flip is pending', async () => {
    await enterRoom();
    const held = gate();
    // The restart stays pending until the gate opens, so the second press lands during the first
    // flip and must be ignored.
    room().nextRestart = held;
    const flip = screen.getByRole('button', { name: 'Changer de caméra' });
    fireEvent.press(flip);
    fireEvent.press(flip);
    await act(async () => held.resolve());
    expect(room().calls.filter((c) => c.startsWith('restart'))).toEqual(['restart environment']);
    // The back camera is not mirrored.
    await screen.findByTestId('video eleve-1:camera contain');
  });

  test('the audio output opens on Bluetooth and cycles headset, speaker', async () => {
    // Set before entering, so the outputs are there when the audio session starts. Bluetooth is
    // chosen although the speaker is listed first; from there the presses follow the list and
    // wrap: bluetooth, headset, speaker.
    mockClient.audioSession.outputs = ['speaker', 'bluetooth', 'headset'];
    await enterRoom();
    const output = await screen.findByRole('button', { name: 'Sortie audio : Bluetooth. Changer' });
    fireEvent.press(output);
    await screen.findByRole('button', { name: 'Sortie audio : Casque. Changer' });
    fireEvent.press(screen.getByRole('button', { name: 'Sortie audio : Casque. Changer' }));
    await screen.findByRole('button', { name: 'Sortie audio : Haut-parleur. Changer' });
    // Two presses, two selections: opening on Bluetooth logs no select of its own.
    expect(mockClient.audioSession.calls.filter((c) => c.startsWith('select'))).toEqual([
      'select headset',
      'select speaker',
    ]);
  });

  test('the hardware back asks first; "Rester" keeps the class, "Quitter" leaves once', async () => {
    const handlers: (() => boolean)[] = [];
    // There is no hardware button under Jest, so the handlers are collected here and the test
    // calls the newest one itself, as React Native asks the latest registered first.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler as () => boolean);
      return { remove: () => handlers.splice(handlers.indexOf(handler as () => boolean), 1) };
    });
    await enterRoom();
    // Returning true tells React Native the press was handled; otherwise the default back action
    // would leave the class without asking.
    expect(handlers.at(-1)?.()).toBe(true);
    const [title, message, buttons] = mockDialog.mock.calls[0];
    expect([title, message]).toEqual([
      'Quitter le cours ?',
      "Vous pourrez le rejoindre à nouveau tant qu'il est en direct.",
    ]);
    // The staying button may have no onPress at all, hence the optional call.
    act(() => buttons[0].onPress?.());
    expect(screen.getByRole('button', { name: 'Quitter le cours' })).toBeTruthy();
    act(() => buttons[1].onPress());
    await screen.findByText('Liste des cours');
    expect(calls('leave')).toBe(1);
    expect(room().calls).toContain('disconnect');
  });

  test('the leave button goes back with one leave call and releases the audio session', async () => {
    await enterRoom();
    fireEvent.press(screen.getByRole('button', { name: 'Quitter le cours' }));
    await screen.findByText('Liste des cours');
    // Releasing the audio can finish after the list is already showing, so it is waited for.
    await waitFor(() => expect(mockClient.audioSession.calls).toContain('stop'));
    expect(calls('leave')).toBe(1);
  });

  test.each([
    ['roomDeleted', 'Le cours est terminé', "Le professeur a mis fin au cours. Merci d'avoir participé !"],
    ['participantRemoved', 'Vous avez quitté la salle', 'Le professeur vous a retiré du cours.'],
    [
      'other',
      'Connexion impossible',
      'La connexion au cours a été perdue. Vérifiez votre connexion internet puis réessayez.',
    ],
  ] as const)('a disconnection (%s) shows "%s" after one leave call', async (reason, title, message) => {
    await enterRoom();
    // The room ends the connection here, not the student, yet the API must still be told exactly
    // once.
    act(() => room().drop(reason));
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(calls('leave')).toBe(1);
  });
});

describe('the chat', () => {
  test('the badge counts messages from others, capped at "9+", with the full count in the label', async () => {
    await enterRoom();
    act(() => {
      for (let i = 0; i < 10; i += 1)
        room().receive({
          id: `m${i}`,
          message: `Question ${i}`,
          from: { isLocal: false, name: '', identity: 'nadia' },
        });
      // The student's own message must not count: eleven arrive, the label says 10, and since 10
      // is above 9 the badge reads "9+".
      room().receive({
        id: 'own',
        message: 'moi',
        from: { isLocal: true, name: 'Jean', identity: 'eleve-1' },
      });
    });
    const chat = screen.getByRole('button', { name: 'Discussion, 10 nouveaux messages' });
    // Drawn on the button but left out for screen readers, which read the label's full count.
    expect(within(chat).queryByText('9+')).toBeNull();
    expect(within(chat).getByText('9+', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(chat);
    expect(await screen.findByText('Question 9')).toBeTruthy();
    // A sender without a name shows the identity.
    expect(screen.getAllByText(/^nadia · \d\dh\d\d$/)).toHaveLength(10);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    // Opening the chat marks the messages as read, so after closing it the label has no count
    // left.
    expect(screen.getByRole('button', { name: 'Discussion' })).toBeTruthy();
  });

  test('sends the trimmed text once; a failure keeps the text with the error line', async () => {
    await enterRoom();
    fireEvent.press(screen.getByRole('button', { name: 'Discussion' }));
    const field = await screen.findByLabelText('Message');
    expect(field.props.maxLength).toBe(1000);
    const send = () => screen.getByRole('button', { name: 'Envoyer' });

    fireEvent.changeText(field, '   ');
    expect(send().props.accessibilityState).toMatchObject({ disabled: true });
    // The keyboard's send key does not go through the button, so the blank text must be refused on
    // this path too.
    fireEvent(field, 'submitEditing');
    expect(room().calls.filter((c) => c.startsWith('send'))).toEqual([]);

    room().nextSend = new Error('offline');
    fireEvent.changeText(field, '  Bonjour  ');
    fireEvent.press(send());
    expect(await screen.findByText('Message non envoyé. Vérifiez votre connexion.')).toBeTruthy();
    // The field keeps the text exactly as typed, spaces included; trimming applies only to what is
    // sent.
    expect(screen.getByLabelText('Message').props.value).toBe('  Bonjour  ');

    const held = gate();
    room().nextSend = held;
    fireEvent.press(send());
    // The next attempt clears the error line first; a second press while sending does nothing.
    expect(screen.queryByText('Message non envoyé. Vérifiez votre connexion.')).toBeNull();
    // Submitting by keyboard while the button's send is pending covers both ways of sending with
    // one guard.
    fireEvent(screen.getByLabelText('Message'), 'submitEditing');
    await act(async () => held.resolve());
    // One entry for the failed attempt and one for the retry; a third would mean the submit during
    // sending got through.
    expect(room().calls.filter((c) => c.startsWith('send'))).toEqual(['send Bonjour', 'send Bonjour']);
    // The field is emptied only once the send has succeeded, so a failure never loses the text.
    await waitFor(() => expect(screen.getByLabelText('Message').props.value).toBe(''));
    expect(screen.getByText('Bonjour')).toBeTruthy();
    expect(screen.getByText(/^Vous · \d\dh\d\d$/)).toBeTruthy();
  });

  test('the typed text survives closing and opening the sheet', async () => {
    await enterRoom();
    fireEvent.press(screen.getByRole('button', { name: 'Discussion' }));
    fireEvent.changeText(await screen.findByLabelText('Message'), 'Une question');
    fireEvent.press(screen.getByRole('button', { name: 'Fermer la discussion' }));
    fireEvent.press(screen.getByRole('button', { name: 'Discussion' }));
    // The field is looked up again because the sheet was closed in between; the draft must
    // therefore be kept somewhere that outlives the sheet.
    expect((await screen.findByLabelText('Message')).props.value).toBe('Une question');
    expect(screen.getByText("Aucun message pour l'instant.")).toBeTruthy();
  });
});
