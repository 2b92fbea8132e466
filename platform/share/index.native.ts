/*
 * Hands files to expo-sharing; shareFile does not check availability itself, so isAvailable is a
 * separate question.
 */
import * as Sharing from 'expo-sharing';

import type { ShareAdapter } from './contract';

export const shareDevice: ShareAdapter = {
  isAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (uri, { mimeType, dialogTitle }) => Sharing.shareAsync(uri, { mimeType, dialogTitle }),
};
