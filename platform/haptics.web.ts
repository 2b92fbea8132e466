// expo-haptics falls back to the browser vibration API where there is one.
import * as Haptics from 'expo-haptics';

import type { HapticNotification, HapticsAdapter } from './hapticsTypes';

const NOTIFICATION_TYPES: Record<HapticNotification, Haptics.NotificationFeedbackType> = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
};

export const hapticsDevice: HapticsAdapter = {
  selection: () => Haptics.selectionAsync(),
  impactLight: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  notification: (type) => Haptics.notificationAsync(NOTIFICATION_TYPES[type]),
};
