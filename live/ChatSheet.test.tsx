/*
 * Checks the chat sheet from the outside: when it scrolls, what each line reads, what closes it,
 * and that one draft is sent once. Each test builds its element with `sheet`, which fills in the
 * props the test leaves out, and changes them later by rendering a second element over the first.
 * The scroll tests run on a fake clock, stepped to just before and then onto the delay; the last
 * test instead holds a promise open to stay in the middle of a send.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RoomChatMessage } from '@/platform/room/contract';

import { ChatSheet, SCROLL_DELAY_MS } from './ChatSheet';

/**
 * With measurements given up front, the provider draws its children at once instead of waiting for
 * the native side to report them.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The time is built from local parts and is the same for each message, so 9h05 is expected in the
 * captions and the timestamp alone cannot tell two keys apart.
 */
const message = (i: number, from?: RoomChatMessage['from'], withId = true): RoomChatMessage => ({
  id: withId ? `m${i}` : undefined,
  timestamp: new Date(2025, 1, 3, 9, 5).getTime(),
  message: `Message ${i}`,
  from,
});
const prof = { isLocal: false, name: 'Étienne Joseph', identity: 'prof' };

/**
 * Callbacks left out are new mocks at each call: a test that counts calls, or renders again,
 * passes its own. `visible` is true unless given.
 */
function sheet(props: Partial<Parameters<typeof ChatSheet>[0]>) {
  const all = {
    visible: true,
    onClose: jest.fn(),
    messages: [],
    onSend: jest.fn(async () => {}),
    sending: false,
    ...props,
  };
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ChatSheet {...all} />
    </SafeAreaProvider>
  );
}

describe('scrolling to the end', () => {
  let scrolls: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // Spied on the prototype, since the list instance is created inside the sheet and no test
    // holds it.
    scrolls = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
  });
  afterEach(() => {
    scrolls.mockRestore();
    jest.useRealTimers();
  });

  test('80 ms after opening on a long conversation, and after each new message; a newer change cancels the older', () => {
    const long = Array.from({ length: 60 }, (_, i) => message(i, prof));
    const view = render(sheet({ visible: false, messages: long }));
    act(() => jest.advanceTimersByTime(500));
    expect(scrolls).not.toHaveBeenCalled();

    view.rerender(sheet({ visible: true, messages: long }));
    act(() => jest.advanceTimersByTime(SCROLL_DELAY_MS - 1));
    expect(scrolls).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrolls).toHaveBeenCalledTimes(1);
    expect(scrolls).toHaveBeenLastCalledWith({ animated: true });

    // Two messages in quick succession: one scroll, 80 ms after the second.
    view.rerender(sheet({ messages: [...long, message(60, prof)] }));
    // 50 ms, then 79 more: 129 ms after the first message its own timer would have fired, so a
    // count still at 1 proves it was cancelled.
    act(() => jest.advanceTimersByTime(50));
    view.rerender(sheet({ messages: [...long, message(60, prof), message(61, prof)] }));
    act(() => jest.advanceTimersByTime(SCROLL_DELAY_MS - 1));
    expect(scrolls).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(scrolls).toHaveBeenCalledTimes(2);
  });

  test('an empty conversation does not scroll', () => {
    render(sheet({ messages: [] }));
    act(() => jest.advanceTimersByTime(1000));
    expect(scrolls).not.toHaveBeenCalled();
    expect(screen.getByText("Aucun message pour l'instant.")).toBeTruthy();
    expect(screen.getByText('Posez vos questions au professeur ici.')).toBeTruthy();
  });
});

test('each line shows its sender and its time; messages without an id stay apart', () => {
  render(
    sheet({
      messages: [
        message(1, { isLocal: true, name: 'Jean Dupont', identity: 'eleve-1' }),
        message(2, { isLocal: false, name: '  ', identity: 'eleve-7' }, false),
        message(3, { isLocal: false, name: '', identity: '' }, false),
        message(4, undefined, false),
        { ...message(5, prof), message: 'bonjour\u0007\u202e à tous' },
      ],
    }),
  );
  for (const caption of ['Vous · 09h05', 'eleve-7 · 09h05', 'Étienne Joseph · 09h05']) {
    expect(screen.getByText(caption)).toBeTruthy();
  }
  // Two lines fall back to this name: the one whose name and identity are both empty, and the one
  // with no sender.
  expect(screen.getAllByText('Participant · 09h05')).toHaveLength(2);
  expect(screen.getByText('bonjour à tous')).toBeTruthy();
  expect(screen.getAllByText(/^Message \d$/)).toHaveLength(4);
  const list = screen.UNSAFE_getByType(FlatList);
  // Messages 2 to 4 share a timestamp and have no id; their positions 1, 2 and 3 keep the keys
  // different.
  const keys = (list.props.data as RoomChatMessage[]).map((m, i) => list.props.keyExtractor(m, i));
  expect(new Set(keys).size).toBe(keys.length);
});

test('the close button, the free area above the sheet and the back button each close through onClose', () => {
  const onClose = jest.fn();
  render(sheet({ onClose }));
  fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
  fireEvent.press(screen.getByRole('button', { name: 'Fermer la discussion' }));
  // The back button has no element to press, so the modal's handler is called directly.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onClose).toHaveBeenCalledTimes(3);
});

test('the send key sends once while a message is under way', async () => {
  // Set when `onSend` runs, so it can be called only after a first submit.
  let release!: () => void;
  const onSend = jest.fn(() => new Promise<void>((res) => (release = res)));
  const view = render(sheet({ onSend }));
  const field = screen.getByLabelText('Message');
  fireEvent.changeText(field, 'Bonjour');
  // Before the room reports its sending flag, the sheet itself keeps the second press out.
  fireEvent(field, 'submitEditing');
  fireEvent(field, 'submitEditing');
  view.rerender(sheet({ onSend, sending: true }));
  expect(screen.getByRole('button', { name: 'Envoyer' }).props.accessibilityState).toMatchObject({
    disabled: true,
  });
  fireEvent(screen.getByLabelText('Message'), 'submitEditing');
  // Awaited inside `act`, so that the state the sheet sets once the promise resolves is applied
  // before the test ends.
  await act(async () => release());
  expect(onSend).toHaveBeenCalledTimes(1);
  expect(onSend).toHaveBeenCalledWith('Bonjour');
});
