import * as Haptics from 'expo-haptics';

// Haptic feedback, one body for every platform: expo-haptics falls back to the browser's vibration
// API where there is one. Every call may reject (no vibrator, no vibration API); callers decide.
type HapticNotification = 'success' | 'warning' | 'error';

export interface HapticsAdapter {
  selection(): Promise<void>;
  impactLight(): Promise<void>;
  notification(type: HapticNotification): Promise<void>;
}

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
