// Contract of the haptic feedback facility. Every call may reject (no vibrator, web without
// vibration API); callers decide what to do with that.
export type HapticNotification = 'success' | 'warning' | 'error';

export interface HapticsAdapter {
  selection(): Promise<void>;
  impactLight(): Promise<void>;
  notification(type: HapticNotification): Promise<void>;
}
