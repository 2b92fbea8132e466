import { Alert } from 'react-native';

import type { ShowDialog } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

export const showDialog: ShowDialog = (title, message, buttons) => {
  Alert.alert(title, message, buttons, { cancelable: false });
};
