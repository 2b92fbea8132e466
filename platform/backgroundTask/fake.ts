import type { BackgroundTaskAdapter, BackgroundTaskOutcome } from './contract';

// Plain Node (tests, tools): an in-memory scheduler. `fakeBackgroundTask.run(name)` runs a
// defined task the way the system would.
const bodies = new Map<string, () => Promise<BackgroundTaskOutcome>>();
const registered = new Map<string, { minimumIntervalMinutes: number }>();
const state = { available: true, fail: false };

export const fakeBackgroundTask = {
  state,
  registered,
  isDefined: (name: string) => bodies.has(name),
  run(name: string): Promise<BackgroundTaskOutcome> {
    const body = bodies.get(name);
    if (!body) throw new Error(`task ${name} is not defined`);
    return body();
  },
  /** Forgets registrations and settings; definitions stay, as they do for a process. */
  reset(): void {
    registered.clear();
    state.available = true;
    state.fail = false;
  },
};

function check(): void {
  if (state.fail) throw new Error('scheduler');
}

export const backgroundTaskDevice: BackgroundTaskAdapter = {
  define(name, body) {
    if (!bodies.has(name)) bodies.set(name, body);
  },
  async isAvailable() {
    check();
    return state.available;
  },
  async isRegistered(name) {
    check();
    return registered.has(name);
  },
  async register(name, options) {
    check();
    if (!bodies.has(name)) throw new Error(`task ${name} is not defined`);
    registered.set(name, options);
  },
  async unregister(name) {
    check();
    registered.delete(name);
  },
};
