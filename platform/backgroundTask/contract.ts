// Contract of the background task scheduler.
export type BackgroundTaskOutcome = 'success' | 'failed';

export interface BackgroundTaskAdapter {
  /** Defines the task body unless the scheduler already knows the name; call at process start. */
  define(name: string, body: () => Promise<BackgroundTaskOutcome>): void;
  /** True when the scheduler can run background tasks on this device. */
  isAvailable(): Promise<boolean>;
  isRegistered(name: string): Promise<boolean>;
  register(name: string, options: { minimumIntervalMinutes: number }): Promise<void>;
  unregister(name: string): Promise<void>;
}
