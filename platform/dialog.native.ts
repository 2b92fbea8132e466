import { Alert } from 'react-native';

import { createDialogQueue } from './dialogQueue';
import type { ShowDialog } from './dialogTypes';

export type { DialogButton, DialogQueue, PendingDialog } from './dialogTypes';

export const showDialog: ShowDialog = (title, message, buttons) => {
  Alert.alert(title, message, buttons, { cancelable: false });
};

/** The system draws the dialogs here: the app's queue stays empty. */
export const dialogQueue = createDialogQueue();
