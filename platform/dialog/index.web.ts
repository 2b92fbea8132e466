import type { DialogAdapter } from './contract';
import { createDialogQueue } from './queue';

// react-native-web's Alert does nothing and the browser's own boxes look like nothing of the app,
// so the app draws its dialogs (ui's DialogHost, mounted by the root layout).
const queue = createDialogQueue();

export const dialogDevice: DialogAdapter = {
  show: (title, message, buttons) => queue.show(title, message, buttons),
  queue,
};

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && queue.current()) queue.dismiss();
  });
}
