/*
 * Carries out the adapter's three feedback calls through expo-haptics and hands back the library's
 * promises; notification types go through a table that must cover each HapticNotification key.
 */
import * as Haptics from 'expo-haptics';

import type { HapticNotification, HapticsAdapter } from './contracts';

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
