import type { HapticsAdapter } from './contracts';

// Plain Node: nothing to vibrate.
export const hapticsDevice: HapticsAdapter = {
  selection: async () => {},
  impactLight: async () => {},
  notification: async () => {},
};
