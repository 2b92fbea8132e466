import type { BrowserAdapter, BrowserOptions } from './contract';

// Plain Node (tests, tools): records what would open; the test can make the browser fail.
function initial() {
  return { fail: false, opened: [] as { url: string; options: BrowserOptions }[] };
}

const state = initial();

export const fakeBrowser = {
  state,
  reset(): void {
    Object.assign(state, initial());
  },
};

export const browserDevice: BrowserAdapter = {
  async open(url, options) {
    if (state.fail) throw new Error("Impossible d'ouvrir le navigateur.");
    state.opened.push({ url, options: { ...options } });
  },
};
