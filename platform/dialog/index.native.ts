import { Alert } from 'react-native';

import type { DialogAdapter } from './contract';
import { createDialogQueue } from './queue';

export const dialogDevice: DialogAdapter = {
  show(title, message, buttons) {
    Alert.alert(title, message, buttons, { cancelable: false });
  },
  /** The system draws the dialogs: the app's queue stays empty. */
  queue: createDialogQueue(),
};
