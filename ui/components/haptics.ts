import { ignoreInDev, reportInDev } from '@/lib/devLog';
import { hapticsDevice } from '@/platform/haptics';
// Fire and forget: a phone without a vibrator must never turn feedback into an error.
function fire(run: () => Promise<void>): void {
  try {
    run().catch(ignoreInDev('ui/components/haptics'));
  } catch (error) {
    // Synchronous failure of the facility: same as above, feedback is optional.
    reportInDev('ui/components/haptics', error);
  }
}

export const haptics = {
  /** Selection tick: chips, menu rows, back button, list items, tabs. */
  tap: () => fire(() => hapticsDevice.selection()),
  /** Light impact: start of a pull-to-refresh or a join. */
  light: () => fire(() => hapticsDevice.impactLight()),
  success: () => fire(() => hapticsDevice.notification('success')),
  error: () => fire(() => hapticsDevice.notification('error')),
  warning: () => fire(() => hapticsDevice.notification('warning')),
} as const;
