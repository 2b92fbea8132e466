/*
 * Feeds hand-made key events to sendOnEnter and compares how often it sent and how often it
 * cancelled the key's default action.
 */
import { sendOnEnter } from './enterToSend';

/**
 * Builds just the event parts these cases need, hence the cast; returning counts makes a double
 * send fail too.
 */
const press = (nativeEvent: { key: string; shiftKey?: boolean; isComposing?: boolean }) => {
  const preventDefault = jest.fn();
  const send = jest.fn();
  sendOnEnter({ nativeEvent, preventDefault } as never, send);
  return { sent: send.mock.calls.length, prevented: preventDefault.mock.calls.length };
};

test.each([
  ['Enter sends and writes no new line', { key: 'Enter' }, { sent: 1, prevented: 1 }],
  ['Shift+Enter writes its new line', { key: 'Enter', shiftKey: true }, { sent: 0, prevented: 0 }],
  [
    'an Enter that ends a composition is left alone',
    { key: 'Enter', isComposing: true },
    { sent: 0, prevented: 0 },
  ],
  ['another key is typed', { key: 'a' }, { sent: 0, prevented: 0 }],
])('%s', (_case, event, outcome) => {
  expect(press(event)).toEqual(outcome);
});
