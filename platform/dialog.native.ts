import { Alert } from 'react-native';

import type { DialogAdapter } from './contracts';
import { createDialogQueue } from './dialogQueue';

export const dialogDevice: DialogAdapter = {
  show(title, message, buttons) {
    Alert.alert(title, message, buttons, { cancelable: false });
  },
  /** The system draws the dialogs: the app's queue stays empty. */
  queue: createDialogQueue(),
};
