import type { ShareAdapter, ShareFileOptions } from './contract';

// Plain Node (tests, tools): a share sheet that the test switches on or off, or makes fail.
function initial() {
  return {
    available: true,
    fail: false,
    shared: [] as ({ uri: string } & ShareFileOptions)[],
  };
}

const state = initial();

export const fakeShare = {
  state,
  reset(): void {
    Object.assign(state, initial());
  },
};

export const shareDevice: ShareAdapter = {
  isAvailable: async () => state.available,
  shareFile: async (uri, options) => {
    if (state.fail) throw new Error('Partage interrompu');
    state.shared.push({ uri, ...options });
  },
};
