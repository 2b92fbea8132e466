/*
 * Renders the dialog host on a real queue made for each test, so the queue and its drawing are
 * checked together. Dialogs enter through show, and a press on a drawn button goes back through
 * the queue, which changes what the host draws next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createDialogQueue } from '@/platform/dialog/queue';

import { DialogHost } from './DialogHost';

test('draws the dialog in front, and a pick closes it and runs the action', () => {
  const queue = createDialogQueue();
  const enable = jest.fn();
  const later = jest.fn();
  render(<DialogHost queue={queue} />);
  expect(screen.queryByRole('header')).toBeNull();

  // Showing a dialog changes the store the mounted host listens to, so it runs inside act to have
  // the redraw done before the checks.
  act(() =>
    queue.show('Activer les notifications ?', 'Soyez prévenu des nouveaux devoirs.', [
      { text: 'Plus tard', style: 'cancel', onPress: later },
      { text: 'Activer', onPress: enable },
    ]),
  );
  expect(screen.getByRole('header', { name: 'Activer les notifications ?' })).toBeOnTheScreen();
  expect(screen.getByText('Soyez prévenu des nouveaux devoirs.')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Activer' }));
  expect(enable).toHaveBeenCalledTimes(1);
  expect(later).not.toHaveBeenCalled();
  expect(screen.queryByRole('header')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

test('the next dialog follows once the first is answered', () => {
  const queue = createDialogQueue();
  render(<DialogHost queue={queue} />);
  act(() => {
    // No buttons are given here, yet the dialog can still be answered: the test closes it with an
    // "OK" button.
    queue.show('Premier');
    queue.show('Second', 'Encore un.');
  });
  expect(screen.getByRole('header', { name: 'Premier' })).toBeOnTheScreen();
  // The second dialog waits its turn; its message must not appear while the first is open.
  expect(screen.queryByText('Encore un.')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByRole('header', { name: 'Second' })).toBeOnTheScreen();
  expect(screen.getByText('Encore un.')).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: 'Premier' })).toBeNull();
});
