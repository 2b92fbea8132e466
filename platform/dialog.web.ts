import { createDialogQueue } from './dialogQueue';
import type { ShowDialog } from './dialogTypes';

export type { DialogButton, DialogQueue, PendingDialog } from './dialogTypes';

// react-native-web's Alert does nothing and the browser's own boxes look like nothing of the app,
// so the app draws its dialogs (ui's DialogHost, mounted by the root layout).
export const dialogQueue = createDialogQueue();

export const showDialog: ShowDialog = (title, message, buttons) => dialogQueue.show(title, message, buttons);

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && dialogQueue.current()) dialogQueue.dismiss();
  });
}
